// What a screen reader is given of a page: Chromium's own accessibility tree, read over the
// DevTools protocol, and the faults a user of one would meet in it.
import type { Page } from 'playwright-core';

export interface AxNode {
  role: string;
  name: string;
  description: string;
  checked?: string;
  /** What a slider, field or select says it holds. */
  value: string;
  /** The name of the menu the node is an item of, when it is one. */
  menu?: string;
}

interface RawValue {
  value?: unknown;
}

interface RawNode {
  nodeId: string;
  parentId?: string;
  ignored: boolean;
  role?: RawValue;
  name?: RawValue;
  description?: RawValue;
  value?: RawValue;
  properties?: { name: string; value: RawValue }[];
}

/** Roles a user operates: each is a stop or a choice, and needs a name of its own. */
export const interactiveRoles = new Set([
  'button',
  'link',
  'checkbox',
  'switch',
  'radio',
  'menuitem',
  'menuitemradio',
  'menuitemcheckbox',
  'tab',
  'textbox',
  'searchbox',
  'combobox',
  'slider',
  'spinbutton',
  'option',
  'PopUpButton',
  'ToggleButton',
]);

const text = (value: RawValue | undefined) => (typeof value?.value === 'string' ? value.value : '');

/** Every node of the page's tree that is not ignored, in document order. */
export async function accessibilityTree(page: Page): Promise<AxNode[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: RawNode[] };
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const menuOf = (node: RawNode): RawNode | undefined => {
      for (let up = node.parentId && byId.get(node.parentId); up; up = up.parentId && byId.get(up.parentId)) {
        if (text(up.role) === 'menu') return up;
      }
      return undefined;
    };
    return nodes
      .filter((node) => !node.ignored)
      .map((node) => {
        const checked = node.properties?.find((property) => property.name === 'checked')?.value.value;
        const menu = menuOf(node);
        return {
          role: text(node.role),
          name: text(node.name).trim(),
          description: text(node.description).trim(),
          value: text(node.value),
          ...(checked === undefined ? {} : { checked: String(checked) }),
          ...(menu ? { menu: text(menu.name) } : {}),
        };
      });
  } finally {
    await session.detach();
  }
}

/** How many polite status regions and alert regions the page has: each page has one of each. */
export function liveRegionCounts(nodes: readonly AxNode[]): { status: number; alert: number } {
  return { status: nodes.filter((node) => node.role === 'status').length, alert: nodes.filter((node) => node.role === 'alert').length };
}

export const interactiveNodes = (nodes: readonly AxNode[]) => nodes.filter((node) => interactiveRoles.has(node.role));

/**
 * The names several interactive nodes share: each is an action that doesn't say which item it
 * acts on ("Delete" in every row), with how often it comes. A menu's items are told apart within
 * their menu, whose name a screen reader gives on the way in.
 */
export function repeatedNames(nodes: readonly AxNode[]): Record<string, number> {
  const counts = new Map<string, number>();
  for (const node of interactiveNodes(nodes)) {
    const key = node.menu === undefined ? node.name : `${node.menu} > ${node.name}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return Object.fromEntries([...counts].filter(([, count]) => count > 1));
}
