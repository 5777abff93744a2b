import type { Display, Rectangle, ShellWindow } from '../../shell/api';
import type { Clock, TimerHandle } from '../clock';
import { storedDockOpacity } from './dock-opacity';
import { loadRoute } from './environment';
import { keepOnTop } from './keep-on-top';
import { isWithinOnePixel } from './layout';
import type { WindowModuleDeps } from './window-module-deps';

const WIDTH_SHARE = 0.4;
const HEIGHT_REDUCTION = 50;
export const OVERLAY_CLOSE_DELAY_MS = 350;

/** The overlay over the upper part of the display's work area; never smaller than 1 × 1. */
export function overlayBounds(display: Display): Rectangle {
  const area = display.workArea;
  const width = Math.max(1, Math.floor(area.width * WIDTH_SHARE));
  return {
    x: area.x + Math.floor((area.width - width) / 2),
    y: area.y,
    width,
    height: Math.max(1, area.height - HEIGHT_REDUCTION),
  };
}

/** The page reads the duration from its route, so a changed setting applies to the next window. */
export function overlayRoute(duration: unknown): string {
  const value =
    (typeof duration === 'string' && duration !== '') || (typeof duration === 'number' && Number.isFinite(duration)) ? String(duration) : 'permanent';
  return `transcription-preview?duration=${encodeURIComponent(value)}`;
}

export interface OverlayWindow {
  /** Shows the overlay without activating it, creating it first when needed. */
  openOverlayWindow(): ShellWindow;
  closeOverlayWindow(): void;
  getOverlayWindow(): ShellWindow | undefined;
  /** Applies the bounds over the dock's display again, after the displays changed. */
  fitOverlayToDock(): void;
  /** The delayed close after the last reason to show the overlay has ended. */
  scheduleOverlayClose(): void;
  cancelOverlayClose(): void;
  /** `transcription-preview-interactive`: only the overlay's own page may switch it. */
  setOverlayInteractive(sender: ShellWindow, interactive: unknown): void;
}

export interface OverlayWindowDeps extends WindowModuleDeps {
  clock: Clock;
}

export function createOverlayWindow(deps: OverlayWindowDeps): OverlayWindow {
  const { shell, registry, logger } = deps;
  let closeTimer: TimerHandle | undefined;

  const getOverlayWindow = () => registry.get('overlay');

  function targetBounds(): Rectangle {
    const dock = registry.get('dock');
    const display = dock ? shell.screen.getDisplayMatching(dock.getBounds()) : shell.screen.getPrimaryDisplay();
    return overlayBounds(display);
  }

  // Clicks pass through to what lies beneath; movement still reaches the page, so it can tell
  // when the pointer is over its chip and ask to catch the mouse there.
  const letMouseThrough = (window: ShellWindow) => window.setIgnoreMouseEvents(true, { forward: true });

  function createOverlay(bounds: Rectangle): ShellWindow {
    const overlay = shell.createWindow({
      ...bounds,
      frame: false,
      transparent: true,
      hasShadow: false,
      alwaysOnTop: true,
      resizable: false,
      skipTaskbar: true,
      focusable: false,
      type: 'notification',
      show: false,
      icon: deps.environment.windowIconPath(),
      page: deps.environment.pageSettings('dock'),
    });
    registry.hold('overlay', overlay);
    // The chip follows the dock's opacity.
    overlay.setOpacity(storedDockOpacity(deps.cache.getSettingsCache()) ?? 1);
    deps.guard.guardNavigation(overlay, 'transcription-preview-window');
    keepOnTop(overlay, true);
    letMouseThrough(overlay);
    overlay.on('ready-to-show', () => {
      overlay.setBackgroundColor('#00000000');
      overlay.showInactive();
    });
    loadRoute(overlay, logger, overlayRoute(deps.cache.getSettingsCache().transcription_preview_display_duration));
    return overlay;
  }

  function fitOverlay(overlay: ShellWindow, bounds: Rectangle): void {
    if (!isWithinOnePixel(overlay.getBounds(), bounds)) overlay.setBounds(bounds, false);
  }

  function openOverlayWindow(): ShellWindow {
    const bounds = targetBounds();
    const overlay = getOverlayWindow();
    if (!overlay) return createOverlay(bounds);
    fitOverlay(overlay, bounds);
    overlay.showInactive();
    return overlay;
  }

  function fitOverlayToDock(): void {
    const overlay = getOverlayWindow();
    if (overlay) fitOverlay(overlay, targetBounds());
  }

  function closeOverlayWindow(): void {
    const overlay = getOverlayWindow();
    if (!overlay) return;
    registry.forget('overlay', overlay);
    overlay.close();
  }

  function cancelOverlayClose(): void {
    if (closeTimer === undefined) return;
    deps.clock.clearTimeout(closeTimer);
    closeTimer = undefined;
  }

  function scheduleOverlayClose(): void {
    cancelOverlayClose();
    closeTimer = deps.clock.setTimeout(() => {
      closeTimer = undefined;
      closeOverlayWindow();
    }, OVERLAY_CLOSE_DELAY_MS);
  }

  function setOverlayInteractive(sender: ShellWindow, interactive: unknown): void {
    const overlay = getOverlayWindow();
    if (!overlay || sender.id !== overlay.id) return;
    if (typeof interactive !== 'boolean') {
      logger.warn('Ignored a malformed overlay interactivity value:', interactive);
      return;
    }
    if (interactive) overlay.setIgnoreMouseEvents(false);
    else letMouseThrough(overlay);
  }

  return {
    openOverlayWindow,
    closeOverlayWindow,
    getOverlayWindow,
    fitOverlayToDock,
    scheduleOverlayClose,
    cancelOverlayClose,
    setOverlayInteractive,
  };
}
