import { buildNode, type LayoutFile, Layouts } from "./layout";
import { Timeline } from "./timeline";
import type { UINode } from "./UINode";

/**
 * A view built from a layout file. Generated subclasses declare one typed field per variable name and per
 * timeline; the constructor fills them from the built tree.
 */
export class LayoutView {
  readonly root: UINode;
  readonly layout: LayoutFile;
  readonly timelines = new Map<string, Timeline>();
  private readonly _byName = new Map<string, UINode>();

  constructor(layoutName: string) {
    const file = Layouts.get(layoutName);
    if (!file) throw new Error(`layout ${layoutName} is not loaded`);
    this.layout = file;
    const fields = this as unknown as Record<string, unknown>;
    this.root = buildNode(file.root, (node, desc) => {
      if (desc.var) fields[desc.var] = node;
      if (desc.name && !this._byName.has(desc.name)) this._byName.set(desc.name, node);
    });
    this.root.setName(this.root.name || file.name);
    this.root.tag = this;
    for (const t of file.timelines ?? []) {
      const tl = new Timeline(t, (n) => this.node(n));
      this.timelines.set(t.name, tl);
      fields[t.name] = tl;
    }
  }

  /** A node by variable name or node name. */
  node(name: string): UINode | null {
    const fields = this as unknown as Record<string, unknown>;
    const byVar = fields[name];
    if (byVar && typeof byVar === "object" && "el" in (byVar as object)) return byVar as UINode;
    return this._byName.get(name) ?? (this.root.name === name ? this.root : null);
  }
}
