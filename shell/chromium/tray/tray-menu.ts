// The tray's menu as a page of its own, for the XEmbed tray whose icon has no menu of the panel's:
// rows for the items (a sub-menu opens below its row), radio marks, disabled rows greyed; the
// page's script (installed as the window's bridge) keeps the keys a menu has and reports the
// size it needs, the item chosen, or that it was left.
import type { MenuItem } from '../../api';
import { isPlainObject } from '../../../protocol/plain-object';
import trayMenuPage from '../../page-runtime/tray-menu.ts?page-script';
import type { TrayMenuReport } from '../../page-runtime/reports';

export { TRAY_MENU_CHANNEL } from '../../page-runtime/reports';

export function isTrayMenuReport(value: unknown): value is TrayMenuReport {
  if (!isPlainObject(value)) return false;
  const positive = (number: unknown) => typeof number === 'number' && Number.isFinite(number) && number > 0;
  if (value.kind === 'size') return positive(value.width) && positive(value.height);
  if (value.kind === 'choose') return Array.isArray(value.path) && value.path.length > 0 && value.path.every((index) => Number.isInteger(index) && index >= 0);
  return value.kind === 'close';
}

/** The item at the path, when every menu down to it is enabled; undefined otherwise. */
export function itemAt(items: readonly MenuItem[], path: readonly number[]): MenuItem | undefined {
  let level: readonly MenuItem[] | undefined = items;
  let item: MenuItem | undefined;
  for (const index of path) {
    item = level?.[index];
    if (!item || item.enabled === false || item.type === 'separator') return undefined;
    level = item.submenu;
  }
  return item?.type === 'submenu' ? undefined : item;
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);

const STYLE = `
:root { color-scheme: light dark; --bg: #f6f6f8; --fg: #1d1d22; --muted: #9a9aa6; --hover: #e2e3f3; --line: #dcdce3; }
@media (prefers-color-scheme: dark) { :root { --bg: #26262c; --fg: #ececf1; --muted: #72727e; --hover: #3a3b52; --line: #3a3a43; } }
* { box-sizing: border-box; }
html, body { margin: 0; background: var(--bg); color: var(--fg); font: 13px/1.3 system-ui, sans-serif; user-select: none; }
body { display: inline-block; min-width: 180px; padding: 4px 0; border: 1px solid var(--line); }
ul { list-style: none; margin: 0; padding: 0; }
ul ul { padding-left: 14px; }
li[role="separator"] { height: 1px; margin: 4px 8px; background: var(--line); }
button { all: unset; display: flex; align-items: center; gap: 8px; width: 100%; box-sizing: border-box; padding: 5px 16px 5px 8px; white-space: nowrap; cursor: default; }
button:focus, button:hover { background: var(--hover); }
button[aria-disabled="true"] { color: var(--muted); background: none; }
.mark { width: 12px; text-align: center; }
.arrow { margin-left: auto; padding-left: 16px; }
`;

function rows(items: readonly MenuItem[], path: readonly number[]): string {
  return items
    .map((item, index) => {
      const at = [...path, index];
      if (item.type === 'separator') return '<li role="separator"></li>';
      const disabled = item.enabled === false ? ' aria-disabled="true"' : '';
      const label = `<span>${escapeHtml(item.label ?? '')}</span>`;
      if (item.type === 'submenu') {
        return `<li><button type="button" role="menuitem" aria-haspopup="menu" aria-expanded="false" data-path="${at.join('.')}"${disabled}><span class="mark"></span>${label}<span class="arrow" aria-hidden="true">▾</span></button><ul role="menu" hidden>${rows(item.submenu ?? [], at)}</ul></li>`;
      }
      const radio = item.type === 'radio';
      const role = radio ? `menuitemradio" aria-checked="${item.checked === true}` : 'menuitem';
      return `<li><button type="button" role="${role}" data-path="${at.join('.')}"${disabled}><span class="mark">${radio && item.checked ? '●' : ''}</span>${label}</button></li>`;
    })
    .join('');
}

export function trayMenuDocument(items: readonly MenuItem[], title: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><ul role="menu" aria-label="${escapeHtml(title)}">${rows(items, [])}</ul></body></html>`;
}

/** The menu's page script (shell/page-runtime/tray-menu.ts), bundled for the page. */
export function trayMenuScript(): string {
  return trayMenuPage;
}
