import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IconToolTip } from './icon-tooltip';
import { toolTipBounds } from './tray-tooltip-window';

const icon = { x: 1000, y: 776, width: 24, height: 24 };

describe('when the tray icon shows its tooltip', () => {
  let text: string;
  let seen: string[];
  let toolTip: IconToolTip;
  let place: () => Promise<typeof icon>;
  beforeEach(() => {
    vi.useFakeTimers();
    text = 'Talvenor';
    seen = [];
    place = () => Promise.resolve(icon);
    toolTip = new IconToolTip({
      surface: { show: (shown) => seen.push(`show ${shown}`), hide: () => seen.push('hide') },
      text: () => text,
      iconBounds: () => place(),
      onError: (error) => seen.push(`error ${String(error)}`),
    });
  });
  afterEach(() => vi.useRealTimers());

  it('after the pointer has rested on the icon, with each new text, until the pointer leaves', async () => {
    toolTip.entered();
    await vi.advanceTimersByTimeAsync(499);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    text = 'Talvenor - Update v2.0.0 available';
    toolTip.textChanged();
    await vi.advanceTimersByTimeAsync(0);
    toolTip.end();
    toolTip.textChanged();
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual(['show Talvenor', 'show Talvenor - Update v2.0.0 available', 'hide']);
  });

  it('never when the pointer leaves, or presses a button, before the delay', async () => {
    toolTip.entered();
    await vi.advanceTimersByTimeAsync(200);
    toolTip.end();
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([]);
  });

  it('not where the icon was found only after the pointer left, nor with no text', async () => {
    let found: (bounds: typeof icon) => void = () => undefined;
    place = () => new Promise((resolve) => (found = resolve));
    toolTip.entered();
    await vi.advanceTimersByTimeAsync(500);
    toolTip.end();
    found(icon);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['hide']);

    place = () => Promise.resolve(icon);
    text = '';
    toolTip.entered();
    await vi.advanceTimersByTimeAsync(500);
    expect(seen).toEqual(['hide', 'hide']);
  });
});

describe('where the tray tooltip opens', () => {
  const area = { x: 0, y: 0, width: 1280, height: 800 };
  it.each([
    { name: 'below an icon at the top, centred on it', at: { ...icon, y: 0 }, expected: { x: 962, y: 24 } },
    { name: 'above an icon at the bottom', at: icon, expected: { x: 962, y: 752 } },
    { name: 'inside the screen by its right edge', at: { ...icon, x: 1256 }, expected: { x: 1180, y: 752 } },
  ])('$name', ({ at, expected }) => {
    expect(toolTipBounds(at, 100, 24, area)).toEqual({ ...expected, width: 100, height: 24 });
  });
});
