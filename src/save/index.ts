export { DAchi } from "./DAchi";
export { DBase } from "./DBase";
export { DForest } from "./DForest";
export { DNest } from "./DNest";
export { DSave } from "./DSave";
export { DTask } from "./DTask";
