import { describe, expect, it } from 'vitest';
import type { Display } from '../../api';
import { displayChanges } from './display-changes';
import { displaysFrom, scaleFromResources } from './x-screens';

const left = { name: 'HDMI-1', bounds: { x: 0, y: 0, width: 1920, height: 1080 }, primary: false };
const right = { name: 'eDP-1', bounds: { x: 1920, y: 0, width: 1280, height: 800 }, primary: true };

describe('displays of an X server', () => {
  it('puts the primary monitor first and cuts the work area to each monitor', () => {
    // A panel 40 px high along the top of the whole desktop.
    const displays = displaysFrom([left, right], { x: 0, y: 40, width: 3200, height: 1040 }, 1);
    expect(displays.map((display) => [display.label, display.internal, display.bounds, display.workArea])).toEqual([
      ['eDP-1', true, right.bounds, { x: 1920, y: 40, width: 1280, height: 760 }],
      ['HDMI-1', false, left.bounds, { x: 0, y: 40, width: 1920, height: 1040 }],
    ]);
    expect(new Set(displays.map((display) => display.id)).size).toBe(2);
  });

  it('makes the work area the whole monitor without a window manager', () => {
    expect(displaysFrom([left], undefined, 1)[0]!.workArea).toEqual(left.bounds);
  });

  it.each([
    [undefined, 1],
    ['Xft.antialias:\t1\nXft.dpi:\t144\n', 1.5],
    ['Xft.dpi: 96', 1],
    ['Xft.dpi: nonsense', 1],
  ])('takes the scale from the resources %j as %d', (resources, scale) => {
    expect(scaleFromResources(resources)).toBe(scale);
  });

  it('reports a monitor added, one removed and one whose work area changed', () => {
    const [laptop, monitor] = displaysFrom([left, right], undefined, 1) as [Display, Display];
    const shrunk = { ...monitor, workArea: { ...monitor.workArea, height: 1040 } };
    const [added] = displaysFrom([{ name: 'DP-2', bounds: { x: 0, y: 1080, width: 800, height: 600 }, primary: false }], undefined, 1) as [Display];
    expect(displayChanges([laptop, monitor], [shrunk, added])).toEqual([
      { kind: 'removed', display: laptop },
      { kind: 'metrics', display: shrunk, metrics: ['workArea'] },
      { kind: 'added', display: added },
    ]);
    expect(displayChanges([laptop], [structuredClone(laptop)])).toEqual([]);
  });
});
