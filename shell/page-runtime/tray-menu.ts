// The XEmbed tray menu's page script, installed as the window's bridge. Up and Down go through the rows shown,
// Home and End go to the first and the last, Enter or Space picks one (or opens its sub-menu), Right opens a sub-menu and Left closes the one the focus is
// in; Escape, or the focus going elsewhere, leaves the menu. It reports the size the menu needs.
import { PAGE_WIRE_GLOBAL } from '../page-wire';
import { TRAY_MENU_CHANNEL, type TrayMenuReport } from './reports';

const wire = globalThis[PAGE_WIRE_GLOBAL];
const report = (message: TrayMenuReport) => wire?.send(TRAY_MENU_CHANNEL, [message]);
let done = false;
const finish = (message: TrayMenuReport) => {
  if (done) return;
  done = true;
  report(message);
};

addEventListener('DOMContentLoaded', () => {
  const allRows = () => Array.from(document.querySelectorAll<HTMLButtonElement>('button'));
  const shown = () => allRows().filter((row) => row.offsetParent !== null);
  const open = (row: HTMLButtonElement, expanded: boolean) => {
    row.setAttribute('aria-expanded', String(expanded));
    if (row.nextElementSibling instanceof HTMLElement) row.nextElementSibling.hidden = !expanded;
  };
  const pick = (row: HTMLButtonElement) => {
    if (row.getAttribute('aria-disabled') === 'true') return;
    if (row.getAttribute('aria-haspopup')) {
      const expanded = row.getAttribute('aria-expanded') !== 'true';
      // One sub-menu open at a time beside it.
      const siblings = row.closest('ul')?.querySelectorAll<HTMLButtonElement>(':scope > li > button[aria-expanded="true"]') ?? [];
      for (const other of siblings) if (other !== row) open(other, false);
      open(row, expanded);
      return;
    }
    finish({ kind: 'choose', path: (row.dataset.path ?? '').split('.').map(Number) });
  };
  for (const row of allRows()) {
    row.addEventListener('click', () => pick(row));
    row.addEventListener('mouseenter', () => row.focus());
  }
  addEventListener(
    'keydown',
    (event) => {
      const rows = shown();
      const current = rows.findIndex((row) => row === document.activeElement);
      const row = rows[current];
      if (event.key === 'Escape') finish({ kind: 'close' });
      else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
        const step = event.key === 'ArrowDown' ? 1 : -1;
        rows[(current + step + rows.length) % rows.length]?.focus();
      } else if (event.key === 'Home' || event.key === 'End') (event.key === 'Home' ? rows[0] : rows.at(-1))?.focus();
      else if ((event.key === 'Enter' || event.key === ' ') && row) pick(row);
      else if (event.key === 'ArrowRight' && row?.getAttribute('aria-haspopup') && row.getAttribute('aria-expanded') !== 'true') pick(row);
      else if (event.key === 'ArrowLeft') {
        const parent = document.activeElement?.closest('ul[role="menu"]')?.previousElementSibling;
        if (parent instanceof HTMLButtonElement) {
          open(parent, false);
          parent.focus();
        }
      } else return;
      event.preventDefault();
    },
    true,
  );
  addEventListener('blur', () => finish({ kind: 'close' }));
  const size = () => {
    const box = document.body.getBoundingClientRect();
    report({ kind: 'size', width: Math.ceil(box.width), height: Math.ceil(box.height) });
  };
  new ResizeObserver(size).observe(document.body);
  shown()[0]?.focus();
});
