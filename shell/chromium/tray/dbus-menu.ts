// The tray's menu as a `com.canonical.dbusmenu` object: the host reads the layout and sends
// clicks back by item id. The menu is rebuilt often (every settings event), so a click may come
// for a layout the host read before the last rebuild: an item left in its place with its kind and
// label keeps its id, and such a click still runs it; an item that changed gets an id never used
// before, so a click on its old one finds nothing instead of running whichever item took its place.
import dbus from 'dbus-next';
import type { MenuItem } from '../../api';

const { Interface } = dbus.interface;
const { Variant } = dbus;

/** One node of `GetLayout`'s answer: id, properties, children (each a variant of a node). */
export type LayoutNode = [number, Record<string, dbus.Variant>, dbus.Variant[]];

interface PlacedItem {
  item: MenuItem;
  /** False when the item or a submenu above it is disabled. */
  reachable: boolean;
}

const ROOT_ID = 0;

// A lone underscore marks the access key in dbusmenu labels; ours are plain text.
function escapeLabel(label: string): string {
  return label.replaceAll('_', '__');
}

function itemProperties(item: MenuItem): Record<string, dbus.Variant> {
  if (item.type === 'separator') return { type: new Variant('s', 'separator') };
  const properties: Record<string, dbus.Variant> = { label: new Variant('s', escapeLabel(item.label ?? '')) };
  if (item.enabled === false) properties.enabled = new Variant('b', false);
  if (item.type === 'radio') {
    properties['toggle-type'] = new Variant('s', 'radio');
    properties['toggle-state'] = new Variant('i', item.checked ? 1 : 0);
  }
  if (item.submenu) properties['children-display'] = new Variant('s', 'submenu');
  return properties;
}

export class MenuLayout {
  revision = 0;
  private nextId = 1;
  private root: LayoutNode = [ROOT_ID, { 'children-display': new Variant('s', 'submenu') }, []];
  private placed = new Map<number, PlacedItem>();
  /** Each item's id by its place: index, kind and label in every menu down to it. */
  private idsByPlace = new Map<string, number>();

  /**
   * Puts these items in place of the current ones, whose clicks they take over; false when the
   * host would see the same layout as before (same ids and properties), which it needn't re-read.
   */
  replace(items: readonly MenuItem[]): boolean {
    const previousIds = this.idsByPlace;
    this.placed = new Map();
    this.idsByPlace = new Map();
    const root: LayoutNode = [ROOT_ID, { 'children-display': new Variant('s', 'submenu') }, this.place(items, true, '', previousIds)];
    if (sameNode(root, this.root)) return false;
    this.root = root;
    this.revision += 1;
    return true;
  }

  private place(items: readonly MenuItem[], reachable: boolean, parentPlace: string, previousIds: ReadonlyMap<string, number>): dbus.Variant[] {
    return items.map((item, index) => {
      const place = `${parentPlace}/${index}:${item.type ?? 'normal'}:${item.label ?? ''}`;
      const id = previousIds.get(place) ?? this.nextId++;
      this.idsByPlace.set(place, id);
      const itemReachable = reachable && item.enabled !== false;
      this.placed.set(id, { item, reachable: itemReachable });
      const node: LayoutNode = [id, itemProperties(item), this.place(item.submenu ?? [], itemReachable, place, previousIds)];
      return new Variant('(ia{sv}av)', node);
    });
  }

  /** The node with this id, cut `depth` levels down (-1: whole). */
  node(id: number, depth: number): LayoutNode | undefined {
    const found = id === ROOT_ID ? this.root : findNode(this.root, id);
    return found && cut(found, depth);
  }

  /** Runs the item's click; false when no current item has this id. */
  click(id: number): boolean {
    const placed = this.placed.get(id);
    if (!placed) return false;
    if (placed.reachable) placed.item.click?.();
    return true;
  }

  has(id: number): boolean {
    return id === ROOT_ID || this.placed.has(id);
  }
}

function sameNode(one: LayoutNode, other: LayoutNode): boolean {
  const [oneProperties, otherProperties] = [Object.entries(one[1]), other[1]];
  return (
    one[0] === other[0] &&
    oneProperties.length === Object.keys(otherProperties).length &&
    oneProperties.every(([name, value]) => otherProperties[name]?.signature === value.signature && otherProperties[name].value === value.value) &&
    one[2].length === other[2].length &&
    one[2].every((child, index) => sameNode(child.value as LayoutNode, other[2][index]!.value as LayoutNode))
  );
}

function findNode(node: LayoutNode, id: number): LayoutNode | undefined {
  for (const child of node[2]) {
    const childNode = child.value as LayoutNode;
    if (childNode[0] === id) return childNode;
    const inside = findNode(childNode, id);
    if (inside) return inside;
  }
  return undefined;
}

function cut(node: LayoutNode, depth: number): LayoutNode {
  if (depth === 0) return [node[0], node[1], []];
  return [node[0], node[1], node[2].map((child) => new Variant('(ia{sv}av)', cut(child.value as LayoutNode, depth - 1)))];
}

function pick(properties: Record<string, dbus.Variant>, names: readonly string[]): Record<string, dbus.Variant> {
  if (names.length === 0) return properties;
  return Object.fromEntries(Object.entries(properties).filter(([name]) => names.includes(name)));
}

export interface MenuHooks {
  /** The host is about to show the menu: the place to bring it up to date. */
  aboutToShow: () => void;
  /** A host's handler failed or it sent an unknown event. */
  warn: (text: string, error?: unknown) => void;
}

export class DbusMenuInterface extends Interface {
  constructor(
    private readonly layout: MenuLayout,
    private readonly hooks: MenuHooks,
  ) {
    super('com.canonical.dbusmenu');
  }

  get Version(): number {
    return 3;
  }

  get TextDirection(): string {
    return 'ltr';
  }

  get Status(): string {
    return 'normal';
  }

  get IconThemePath(): string[] {
    return [];
  }

  GetLayout(parentId: number, recursionDepth: number, propertyNames: string[]): [number, LayoutNode] {
    const node = this.layout.node(parentId, recursionDepth);
    if (!node) throw new dbus.DBusError('org.freedesktop.DBus.Error.InvalidArgs', `No menu item ${parentId}`);
    return [this.layout.revision, withProperties(node, propertyNames)];
  }

  GetGroupProperties(ids: number[], propertyNames: string[]): [number, Record<string, dbus.Variant>][] {
    const wanted = ids.length > 0 ? ids : [...this.allIds()];
    return wanted.flatMap((id) => {
      const node = this.layout.node(id, 0);
      return node ? [[id, pick(node[1], propertyNames)] as [number, Record<string, dbus.Variant>]] : [];
    });
  }

  GetProperty(id: number, name: string): dbus.Variant {
    const value = this.layout.node(id, 0)?.[1][name];
    if (!value) throw new dbus.DBusError('org.freedesktop.DBus.Error.InvalidArgs', `No property ${name} on item ${id}`);
    return value;
  }

  Event(id: number, eventId: string): void {
    this.handleEvent(id, eventId);
  }

  EventGroup(events: [number, string, dbus.Variant, number][]): number[] {
    return events.flatMap(([id, eventId]) => (this.handleEvent(id, eventId) ? [] : [id]));
  }

  AboutToShow(id: number): boolean {
    if (id !== ROOT_ID) return false;
    const before = this.layout.revision;
    this.hooks.aboutToShow();
    return this.layout.revision !== before;
  }

  AboutToShowGroup(ids: number[]): [number[], number[]] {
    const known = ids.filter((id) => this.layout.has(id));
    const updated = known.filter((id) => this.AboutToShow(id));
    return [updated, ids.filter((id) => !this.layout.has(id))];
  }

  LayoutUpdated(revision: number, parent: number): [number, number] {
    return [revision, parent];
  }

  ItemsPropertiesUpdated(): [unknown[], unknown[]] {
    return [[], []];
  }

  private *allIds(): Iterable<number> {
    const walk = function* (node: LayoutNode): Iterable<number> {
      yield node[0];
      for (const child of node[2]) yield* walk(child.value as LayoutNode);
    };
    const root = this.layout.node(ROOT_ID, -1);
    if (root) yield* walk(root);
  }

  /** False when no current item has this id. */
  private handleEvent(id: number, eventId: string): boolean {
    if (eventId !== 'clicked') return this.layout.has(id);
    try {
      return this.layout.click(id);
    } catch (error) {
      this.hooks.warn(`A tray menu item's click failed`, error);
      return true;
    }
  }
}

function withProperties(node: LayoutNode, names: readonly string[]): LayoutNode {
  return [node[0], pick(node[1], names), node[2].map((child) => new Variant('(ia{sv}av)', withProperties(child.value as LayoutNode, names)))];
}

DbusMenuInterface.configureMembers({
  properties: {
    Version: { signature: 'u', access: 'read' },
    TextDirection: { signature: 's', access: 'read' },
    Status: { signature: 's', access: 'read' },
    IconThemePath: { signature: 'as', access: 'read' },
  },
  methods: {
    GetLayout: { inSignature: 'iias', outSignature: 'u(ia{sv}av)' },
    GetGroupProperties: { inSignature: 'aias', outSignature: 'a(ia{sv})' },
    GetProperty: { inSignature: 'is', outSignature: 'v' },
    Event: { inSignature: 'isvu', outSignature: '' },
    EventGroup: { inSignature: 'a(isvu)', outSignature: 'ai' },
    AboutToShow: { inSignature: 'i', outSignature: 'b' },
    AboutToShowGroup: { inSignature: 'ai', outSignature: 'aiai' },
  },
  signals: {
    LayoutUpdated: { signature: 'ui' },
    ItemsPropertiesUpdated: { signature: 'a(ia{sv})a(ias)' },
  },
});
