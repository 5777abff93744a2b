/*
 * Opens the settings, quick correction and assistant windows on a second display, then changes the
 * display list and checks where each window ends up.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryWindow } from '../../shell/memory';
import { displayWith, windowsOnMemoryShell } from './test-support/window-fixtures';

const area = (width: number, height: number, x = 0, y = 0) => ({ x, y, width, height });
const PRIMARY = displayWith(area(1920, 1080));
const RIGHT = displayWith(area(1280, 800, 1920, 0), 2);

describe('windows after the displays change', () => {
  function openedOnTheRightDisplay() {
    // The cursor lies on the right display, so the windows open there.
    const { shell, windows } = windowsOnMemoryShell({ displays: [PRIMARY, RIGHT], cursor: { x: 2500, y: 400 } });
    windows.settings.openSettingsWindow();
    windows.quickCorrection.openQuickCorrectionWindow();
    windows.assistant.create();
    const opened = {
      settings: windows.getSettingsWindow() as MemoryWindow,
      quickCorrection: windows.getQuickCorrectionWindow() as MemoryWindow,
      assistant: windows.assistant.getWindow() as MemoryWindow,
    };
    return { shell, windows, opened };
  }

  it('come back into the nearest work area, at their size, when their display is gone', () => {
    const { shell, opened } = openedOnTheRightDisplay();
    // Centred on the right display: x is 1920 + (1280 - 1050) / 2 = 2035 and y is (800 - 650) / 2
    // = 75.
    expect(opened.settings.bounds).toEqual({ x: 2035, y: 75, width: 1050, height: 650 });
    shell.setDisplays([PRIMARY]);
    // Only x has to change: the right edge is pulled in to 1920, so x becomes 1920 - 1050 = 870,
    // while y already fits.
    expect(opened.settings.bounds).toEqual({ x: 870, y: 75, width: 1050, height: 650 });
    expect(opened.quickCorrection.bounds).toEqual({ x: 1260, y: 235, width: 660, height: 330 });
    expect(opened.assistant.bounds).toEqual({ x: 1020, y: 120, width: 900, height: 560 });
  });

  it('stay where they are while they still overlap a work area', () => {
    const { shell, opened } = openedOnTheRightDisplay();
    // From x 1500 the window still covers 420 pixels of the primary display, which is enough to
    // leave it alone.
    opened.settings.setBounds({ x: 1500, y: 75, width: 1050, height: 650 });
    shell.setDisplays([PRIMARY]);
    expect(opened.settings.bounds).toEqual({ x: 1500, y: 75, width: 1050, height: 650 });
  });
});
