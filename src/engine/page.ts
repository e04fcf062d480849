/** The page the game runs in, for the entry points: its query, its body, and places a dev page reports on. */
export const Page = {
  search(): string {
    return typeof location === "undefined" ? "" : location.search;
  },

  body(): HTMLElement {
    return document.body;
  },

  element(id: string): HTMLElement | null {
    return document.getElementById(id);
  },

  /** A box over the whole page, appended to its body. */
  overlay(): HTMLElement {
    const el = document.createElement("div");
    el.style.cssText = "position:absolute;inset:0";
    document.body.appendChild(el);
    return el;
  },

  /** Puts a value on `window` under a name, for a browser script to read. */
  expose(name: string, value: unknown): void {
    Reflect.set(window, name, value);
  },

  /** Wall-clock wait, for a page that polls before the frame clock runs. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  },
};
