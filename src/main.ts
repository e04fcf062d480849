import "@fontsource/noto-sans-sc/500.css";
import "@fontsource/noto-sans-sc/900.css";
import "./engine/ui/theme.css";
import { boot } from "./boot";
import { Page } from "./engine/page";

boot(Page.search(), Page.body());
