// The menu a page draws at the last right-click: the items stay here, with their `click`, and
// the page reports which one was chosen. A new menu replaces the one before.
import type { MenuItem } from '../api';
import type { PageMenuItem } from '../page-runtime/wire-messages';

export class PageMenus {
  readonly #menus = new Map<number, readonly MenuItem[]>();
  #nextMenu = 1;

  /** Keeps the menu and gives what the page draws of it. */
  open(items: readonly MenuItem[]): { id: number; items: PageMenuItem[] } {
    const id = this.#nextMenu++;
    this.#menus.clear();
    this.#menus.set(id, items);
    return { id, items: items.map((item) => ({ label: item.label ?? '', enabled: item.enabled !== false, separator: item.type === 'separator' })) };
  }

  /** The page's report of the chosen item: its `click` runs, once, unless it is disabled or a separator. */
  chosen(id: number, index: number): void {
    const items = this.#menus.get(id);
    this.#menus.delete(id);
    const item = items?.[index];
    if (item?.enabled !== false && item?.type !== 'separator') item?.click?.();
  }
}
