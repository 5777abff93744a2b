// A window registers only on its own events, which end with it: what lives for the whole run
// (the application, the screen, the page messages) gains no listener for a window opened.
import { expect, it, vi } from 'vitest';
import { displayWith, windowsOnMemoryShell } from './test-support/window-fixtures';

it('adds no listener to the run-long emitters while windows open and close', () => {
  const { shell, windows } = windowsOnMemoryShell({ displays: [displayWith({ x: 0, y: 0, width: 1920, height: 1040 })] });
  const dock = windows.dock.createDockWindow(() => undefined);
  const registered = [vi.spyOn(shell.app, 'on'), vi.spyOn(shell.screen, 'on'), vi.spyOn(shell.ipc, 'on')];
  for (let round = 0; round < 2; round += 1) {
    windows.settings.openSettingsWindow('home');
    windows.quickCorrection.openQuickCorrectionWindow();
    windows.overlay.openOverlayWindow();
    windows.assistant.create();
    windows.menus.openPromptMenu(960, 1032);
    windows.menus.openLLMMenu(960, 1032);
    expect(shell.windows.filter((window) => !window.isDestroyed()).length).toBeGreaterThan(5);
    for (const window of shell.windows) if (window !== dock && !window.isDestroyed()) window.close();
  }
  expect(registered.map((spy) => spy.mock.calls.map(([event]) => event))).toEqual([[], [], []]);
});
