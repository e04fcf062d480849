/**
 * Layout files: `public/Scenes/views/<Layout>.json`, one node tree per view plus its named timelines.
 *
 * {
 *   "name": "ViewGift",                 // layout name = file name
 *   "viewKind": "dialog",               // dialog | adDialog | main | tip | node : picks the generated base
 *                                       // class (adDialog: a dialog with the rewarded-ad step and ad parts)
 *   "compiled": false,                  // true: built into the program instead of fetched
 *   "group": "Match",                   // fetched with that load group's files (the screens that need it)
 *                                       // instead of at start-up
 *   "root": LayoutNode,                 // its size is the view's design size (usually 1600 × 720)
 *   "timelines": [LayoutTimeline]       // "ani1" opens a dialog forward and closes it backward
 * }
 *
 * LayoutNode: { "kind": box|image|label|button|check|input|panel|clip|list, "name", "var" (becomes a typed
 *   field of the generated class), "x", "y", "w", "h", "pivotX", "pivotY", "scale", "scaleX", "scaleY",
 *   "rotation", "alpha", "visible", "z", "anchors": {left,right,centerX,top,bottom,centerY},
 *   "cls": "panel btn-primary ..." (theme classes), "src" (picture address, relative to the site root),
 *   "fit", "text", "style": TextStyle, "prompt", "maxChars", "scroll", "mouseThrough", "children": [...] }
 *
 * LayoutTimeline: { "name": "ani1", "fps": 60, "frames": 30,
 *   "tracks": [{ "node": "<name or var>", "prop": x|y|alpha|scale|scaleX|scaleY|rotation,
 *                "keys": [{ "f": 0, "v": 0.6, "ease": "backOut" }, ...] }] }
 * A key's ease shapes the run from that key to the next one.
 */
import { fetchJson } from "../net";
import type { Anchors, UINode } from "./UINode";
import {
  type TextStyle,
  UIBox,
  UIButton,
  UICheckBox,
  UIImage,
  UILabel,
  UIList,
  UINumberClip,
  UIPanel,
  UITextInput,
} from "./widgets";

export type NodeKind = "box" | "image" | "label" | "button" | "check" | "input" | "panel" | "clip" | "list";

export interface LayoutNode {
  kind: NodeKind;
  name?: string;
  var?: string;
  x?: number;
  y?: number;
  w?: number;
  h?: number;
  pivotX?: number;
  pivotY?: number;
  scale?: number;
  scaleX?: number;
  scaleY?: number;
  rotation?: number;
  alpha?: number;
  visible?: boolean;
  z?: number;
  anchors?: Anchors;
  cls?: string;
  src?: string;
  fit?: "fill" | "contain" | "cover";
  text?: string;
  style?: TextStyle;
  prompt?: string;
  maxChars?: number;
  scroll?: "none" | "vertical" | "horizontal";
  mouseThrough?: boolean;
  children?: LayoutNode[];
}

export type TimelineProp = "x" | "y" | "alpha" | "scale" | "scaleX" | "scaleY" | "rotation";

export interface LayoutKey {
  f: number;
  v: number;
  ease?: string;
}

export interface LayoutTrack {
  node: string;
  prop: TimelineProp;
  keys: LayoutKey[];
}

export interface LayoutTimeline {
  name: string;
  fps: number;
  frames: number;
  tracks: LayoutTrack[];
}

export type ViewKind = "dialog" | "adDialog" | "main" | "tip" | "node";

export interface LayoutFile {
  name: string;
  viewKind: ViewKind;
  compiled?: boolean;
  group?: string;
  root: LayoutNode;
  timelines?: LayoutTimeline[];
}

export const NODE_CLASSES: Record<NodeKind, new () => UINode> = {
  box: UIBox,
  image: UIImage,
  label: UILabel,
  button: UIButton,
  check: UICheckBox,
  input: UITextInput,
  panel: UIPanel,
  clip: UINumberClip,
  list: UIList,
};

/** The TypeScript class name of each kind, for the generated view classes. */
export const NODE_TYPE_NAMES: Record<NodeKind, string> = {
  box: "UIBox",
  image: "UIImage",
  label: "UILabel",
  button: "UIButton",
  check: "UICheckBox",
  input: "UITextInput",
  panel: "UIPanel",
  clip: "UINumberClip",
  list: "UIList",
};

const _cache = new Map<string, LayoutFile>();

/** The folder of the layout files, relative to the page. */
export const LAYOUT_DIR = "Scenes/views/";

export function layoutPath(name: string, base = ""): string {
  return `${base}${LAYOUT_DIR}${name}.json`;
}

export const Layouts = {
  register(file: LayoutFile): void {
    _cache.set(file.name, file);
  },
  get(name: string): LayoutFile | undefined {
    return _cache.get(name);
  },
  /** Drops the named layouts (tests of their loading start without them). */
  forget(names: readonly string[]): void {
    for (const name of names) _cache.delete(name);
  },
  /** Fetched data as the layout of that name, or null when it is not one. */
  read(name: string, data: unknown): LayoutFile | null {
    const file = data as LayoutFile | null;
    if (!file || typeof file !== "object" || file.name !== name) return null;
    return file.root && typeof file.root === "object" ? file : null;
  },
  /** Fetches the layout files that are not compiled in; a failure leaves the rest usable. */
  async preload(names: readonly string[], base = ""): Promise<string[]> {
    const failed: string[] = [];
    await Promise.all(
      names.map(async (name) => {
        if (_cache.has(name)) return;
        const file = Layouts.read(name, await fetchJson(layoutPath(name, base)));
        if (file) _cache.set(name, file);
        else failed.push(name);
      }),
    );
    return failed;
  },
};

/** Builds the node tree of a layout node; `onNode` sees every node with its description. */
export function buildNode(desc: LayoutNode, onNode: (node: UINode, desc: LayoutNode) => void): UINode {
  const Ctor = NODE_CLASSES[desc.kind] ?? UIBox;
  const n = new Ctor();
  n.setName(desc.name ?? "", desc.var ?? "");
  if (desc.cls) n.addClass(...desc.cls.split(/\s+/));
  n.size(desc.w ?? 0, desc.h ?? 0);
  n.pivot(desc.pivotX ?? 0, desc.pivotY ?? 0);
  n.pos(desc.x ?? 0, desc.y ?? 0);
  if (desc.scale !== undefined) n.scale(desc.scale);
  if (desc.scaleX !== undefined) n.scaleX = desc.scaleX;
  if (desc.scaleY !== undefined) n.scaleY = desc.scaleY;
  if (desc.rotation) n.rotation = desc.rotation;
  if (desc.alpha !== undefined) n.alpha = desc.alpha;
  if (desc.visible === false) n.visible = false;
  if (desc.z !== undefined) n.zOrder = desc.z;
  if (desc.mouseThrough) n.mouseThrough = true;
  if (n instanceof UIImage && desc.src) n.skin = desc.src;
  if (n instanceof UIImage && desc.fit) n.fit = desc.fit;
  if (n instanceof UILabel) {
    if (desc.style) n.applyStyle(desc.style);
    if (desc.text !== undefined) n.text = desc.text;
  }
  if (n instanceof UIButton && desc.text !== undefined) n.label = desc.text;
  if (n instanceof UICheckBox && desc.text !== undefined) n.label = desc.text;
  if (n instanceof UITextInput) {
    if (desc.prompt) n.prompt = desc.prompt;
    if (desc.maxChars) n.maxChars = desc.maxChars;
    if (desc.text) n.text = desc.text;
  }
  if (n instanceof UIPanel && desc.scroll) n.scroll = desc.scroll;
  for (const c of desc.children ?? []) n.addChild(buildNode(c, onNode));
  if (desc.anchors) n.setAnchors(desc.anchors);
  onNode(n, desc);
  return n;
}
