import { Clock } from "../clock";
import { UINode } from "./UINode";

/**
 * A CSS url() for any address text: quotes, backslashes and control characters are escaped, so no
 * address (one from outside, with a stray quote or a lone surrogate) can end the value or throw.
 */
export function cssUrl(src: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what gets escaped
  const escaped = src.replace(/["\\\u0000-\u001f\u007f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  return `url("${escaped}")`;
}

/** A plain container. */
export class UIBox extends UINode {}

/** A picture by address, stretched to the node's box unless `fit` says otherwise. */
export class UIImage extends UINode {
  private _skin = "";

  constructor() {
    super();
    this.el.style.backgroundRepeat = "no-repeat";
    this.el.style.backgroundPosition = "center";
    this.el.style.backgroundSize = "100% 100%";
  }

  get skin(): string {
    return this._skin;
  }
  set skin(src: string) {
    this._skin = src;
    this.el.style.backgroundImage = src ? cssUrl(src) : "";
  }

  set fit(mode: "fill" | "contain" | "cover") {
    this.el.style.backgroundSize = mode === "fill" ? "100% 100%" : mode;
  }
}

export interface TextStyle {
  fontSize?: number;
  color?: string;
  bold?: boolean;
  weight?: number;
  align?: "left" | "center" | "right";
  valign?: "top" | "middle" | "bottom";
  stroke?: number;
  strokeColor?: string;
  wordWrap?: boolean;
  leading?: number;
  italic?: boolean;
  /** The text shrinks below `fontSize` when it would not fit the node's width (player names). */
  shrink?: boolean;
}

/** A text label. Text from storage, the network or the player goes in as text, never as markup. */
export class UILabel extends UINode {
  private _text = "";
  /** The full font size of a label that shrinks to fit; 0 = it never shrinks. */
  private _fitSize = 0;
  protected readonly textEl: HTMLElement;

  constructor() {
    super();
    this.addClass("ui-label");
    this.textEl = document.createElement("span");
    this.textEl.className = "ui-label-text";
    this.el.appendChild(this.textEl);
    this.applyStyle({ align: "left", valign: "middle" });
  }

  get text(): string {
    return this._text;
  }
  set text(t: string) {
    this._text = t;
    this.textEl.textContent = t;
    if (this._fitSize > 0) {
      this.refit();
      // not laid out yet, or the font still loading: measure again once it is
      Clock.nextFrame(() => this.refit());
    }
  }

  /** Back to the full size, then smaller by the share the text is too wide for the node. */
  private refit(): void {
    const st = this.el.style;
    st.fontSize = `${this._fitSize}px`;
    const w = this.textEl.scrollWidth;
    if (w > this.width && this.width > 0) st.fontSize = `${Math.floor((this._fitSize * this.width) / w)}px`;
  }

  set color(c: string) {
    this.el.style.color = c;
  }

  applyStyle(s: TextStyle): this {
    const st = this.el.style;
    if (s.fontSize !== undefined) st.fontSize = `${s.fontSize}px`;
    if (s.color !== undefined) st.color = s.color;
    if (s.weight !== undefined) st.fontWeight = String(s.weight);
    else if (s.bold !== undefined) st.fontWeight = s.bold ? "800" : "500";
    if (s.italic) st.fontStyle = "italic";
    if (s.align !== undefined) {
      st.textAlign = s.align;
      st.justifyContent = s.align === "left" ? "flex-start" : s.align === "right" ? "flex-end" : "center";
    }
    if (s.valign !== undefined)
      st.alignItems = s.valign === "top" ? "flex-start" : s.valign === "bottom" ? "flex-end" : "center";
    if (s.stroke !== undefined) {
      st.setProperty(
        "-webkit-text-stroke",
        s.stroke > 0 ? `${s.stroke * 2}px ${s.strokeColor ?? "#3a2200"}` : "",
      );
      st.setProperty("paint-order", "stroke fill");
    }
    if (s.wordWrap !== undefined) st.whiteSpace = s.wordWrap ? "pre-wrap" : "pre";
    if (s.leading !== undefined) st.lineHeight = `${s.leading}px`;
    if (s.shrink) {
      this._fitSize = s.fontSize ?? (Number.parseFloat(st.fontSize) || 32);
      document.fonts?.ready.then(() => this.refit());
    }
    return this;
  }
}

/** A tappable node: a styled pill or a picture, with an optional caption. */
export class UIButton extends UIImage {
  private _label: HTMLElement | null = null;
  private _text = "";

  constructor() {
    super();
    this.addClass("ui-button");
  }

  get label(): string {
    return this._text;
  }
  set label(t: string) {
    this._text = t;
    if (!this._label) {
      this._label = document.createElement("span");
      this._label.className = "ui-button-label";
      this.el.appendChild(this._label);
    }
    this._label.textContent = t;
  }

  set disabled(v: boolean) {
    this.el.classList.toggle("is-disabled", v);
  }
}

/** A box that toggles between ticked and unticked on each tap, with a caption. */
export class UICheckBox extends UINode {
  private _selected = false;
  private readonly _mark: HTMLElement;
  private readonly _caption: HTMLElement;

  constructor() {
    super();
    this.addClass("ui-check");
    this.el.setAttribute("role", "checkbox");
    this._mark = document.createElement("span");
    this._mark.className = "ui-check-mark";
    this._caption = document.createElement("span");
    this._caption.className = "ui-check-caption";
    this.el.append(this._mark, this._caption);
    this.el.addEventListener("click", () => {
      this.selected = !this._selected;
      this.emit("change", { kind: "click", id: 0, x: 0, y: 0 });
    });
    this.selected = false;
  }

  get selected(): boolean {
    return this._selected;
  }
  set selected(v: boolean) {
    this._selected = v;
    this.el.setAttribute("aria-checked", String(v));
    this.el.classList.toggle("is-checked", v);
  }

  set label(t: string) {
    this._caption.textContent = t;
  }
}

/**
 * A native text field, so phones get their keyboard and desktops their input methods. While an input
 * method composes a word, no "input" is reported; the composed text is reported once when it ends.
 */
export class UITextInput extends UINode {
  readonly input: HTMLInputElement;
  private _composing = false;

  constructor() {
    super();
    this.addClass("ui-input");
    this.input = document.createElement("input");
    this.input.type = "text";
    this.input.autocomplete = "off";
    this.input.spellcheck = false;
    this.el.appendChild(this.input);
    const fire = (kind: "input" | "change" | "enter") =>
      this.emit(kind, { kind: "click", id: 0, x: 0, y: 0 });
    this.input.addEventListener("compositionstart", () => {
      this._composing = true;
    });
    this.input.addEventListener("compositionend", () => {
      this._composing = false;
      fire("input");
    });
    this.input.addEventListener("input", (e) => {
      if (!this._composing && !(e as InputEvent).isComposing) fire("input");
    });
    this.input.addEventListener("change", () => fire("change"));
    this.input.addEventListener("keydown", (e) => {
      if (e.key === "Enter" && !this._composing && !e.isComposing) fire("enter");
    });
  }

  get text(): string {
    return this.input.value;
  }
  set text(t: string) {
    this.input.value = t;
  }
  get isComposing(): boolean {
    return this._composing;
  }
  set prompt(t: string) {
    this.input.placeholder = t;
  }
  set maxChars(n: number) {
    if (n > 0) this.input.maxLength = n;
    else this.input.removeAttribute("maxLength");
  }
  focus(): void {
    this.input.focus();
  }
  blur(): void {
    this.input.blur();
  }
  /** A field that shows a text to copy: it can be selected, not edited. */
  set readOnly(v: boolean) {
    this.input.readOnly = v;
  }

  /**
   * Selects the whole text and copies it to the clipboard. False when the browser allows neither way; the
   * text then stays selected, for the player's own copy.
   */
  async copy(): Promise<boolean> {
    this.input.focus();
    this.input.select();
    this.input.setSelectionRange(0, this.input.value.length);
    try {
      await navigator.clipboard.writeText(this.input.value);
      return true;
    } catch {
      // older browsers and pages without clipboard permission
      return document.execCommand?.("copy") ?? false;
    }
  }
}

/** A clipping panel, optionally scrolling on one axis. */
export class UIPanel extends UINode {
  constructor() {
    super();
    this.el.style.overflow = "hidden";
  }

  set scroll(axis: "none" | "vertical" | "horizontal") {
    const st = this.el.style;
    st.overflow = "hidden";
    if (axis === "vertical") st.overflowY = "auto";
    if (axis === "horizontal") st.overflowX = "auto";
    this.el.classList.toggle("ui-scroll", axis !== "none");
  }

  get scrollTop(): number {
    return this.el.scrollTop;
  }
  set scrollTop(v: number) {
    this.el.scrollTop = v;
  }
}

/** A number drawn in the game's digit face (bold, rounded, outlined, tabular). */
export class UINumberClip extends UILabel {
  private _value = 0;

  constructor() {
    super();
    this.addClass("ui-digits");
    this.applyStyle({ align: "center" });
  }

  get value(): number {
    return this._value;
  }
  set value(v: number) {
    this._value = v;
    this.text = String(v);
  }
}

/** A scrolling list of rows made by a factory; rows are rebuilt when the count changes. */
export class UIList extends UIPanel {
  private _rows: UINode[] = [];
  spaceY = 0;
  spaceX = 0;
  /** Rows per line; 1 = a plain vertical list. */
  repeatX = 1;
  itemFactory: ((index: number) => UINode) | null = null;

  constructor() {
    super();
    this.scroll = "vertical";
  }

  get rows(): readonly UINode[] {
    return this._rows;
  }

  setCount(count: number): void {
    for (const r of this._rows) r.destroy();
    this._rows = [];
    if (!this.itemFactory) return;
    for (let i = 0; i < count; i++) {
      const row = this.itemFactory(i);
      const col = i % this.repeatX;
      const line = Math.floor(i / this.repeatX);
      row.pos(col * (row.width + this.spaceX) + row.pivotX, line * (row.height + this.spaceY) + row.pivotY);
      this.addChild(row);
      this._rows.push(row);
    }
  }
}
