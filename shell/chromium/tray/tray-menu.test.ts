import { describe, expect, it, vi } from 'vitest';
import type { MenuItem } from '../../api';
import { itemAt } from './tray-menu';
import { menuBounds } from './tray-menu-window';

const top = vi.fn();
const inside = vi.fn();
const menu: MenuItem[] = [
  { label: 'Talvenor v1.0', enabled: false },
  { type: 'separator' },
  { type: 'submenu', label: 'Dock position', submenu: [{ type: 'radio', label: 'Top', click: top }] },
  { type: 'submenu', label: 'Off', enabled: false, submenu: [{ label: 'Inside', click: inside }] },
];

describe('the item a tray menu row chooses', () => {
  it.each([
    { path: [2, 0], found: 'Top' },
    { path: [0], found: undefined },
    { path: [1], found: undefined },
    { path: [2], found: undefined },
    { path: [3, 0], found: undefined },
    { path: [2, 5], found: undefined },
    { path: [9], found: undefined },
  ])('$path: $found', ({ path, found }) => {
    expect(itemAt(menu, path)?.label).toBe(found);
  });
});

describe('where the tray menu opens', () => {
  const area = { x: 0, y: 0, width: 1280, height: 770 };
  it.each([
    { name: 'below and right of a point in the open', at: { x: 100, y: 30 }, expected: { x: 100, y: 30 } },
    { name: 'above a point on a panel at the bottom', at: { x: 100, y: 760 }, expected: { x: 100, y: 560 } },
    { name: 'left of a point by the right edge', at: { x: 1270, y: 10 }, expected: { x: 1070, y: 10 } },
    { name: 'inside the work area from a point beyond it', at: { x: 1300, y: 790 }, expected: { x: 1080, y: 570 } },
  ])('$name', ({ at, expected }) => {
    expect(menuBounds(at, 200, 200, area)).toEqual({ ...expected, width: 200, height: 200 });
  });
});
