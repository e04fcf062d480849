/*
 * Loads the styles, then boots with the page's search and body.
 */
import "virtual:game-font.css";
import "./engine/ui/theme.css";
import { boot } from "./boot";
import { Page } from "./engine/page";

boot(Page.search(), Page.body());
