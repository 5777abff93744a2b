// The notification-area icon: the application's second handle beside the dock. Its tooltip
// tells whether an update is out; its menu, built afresh from the settings cache each time,
// offers the update, the dock, the assistant, the settings sections and one-click switches of
// the input device, the dock position and the hotkey behaviour.
import { join } from 'node:path';
import { audioDeviceLabel } from '../../common/audio/device-label';
import type { MessageParams } from '../../common/i18n/interpolate';
import { audioDevicesOf, type AudioDevice } from '../../protocol/audio';
import type { Settings } from '../../protocol/settings';
import type { UpdateState } from '../../protocol/updates';
import type { MenuItem, Shell, ShellImage, ShellTray, ShellWindow } from '../../shell/api';
import type { Logger } from '../logging/logger';

export interface TrayDeps {
  shell: Pick<Shell, 'loadImage' | 'createTray' | 'app'>;
  /**
   * Decides whether the update balloon can be shown: `win32` and `linux` qualify, and on other
   * platforms the menu and tooltip carry the news alone.
   */
  platform: NodeJS.Platform;
  t: (key: string, params?: MessageParams | null) => string;
  /**
   * Read afresh at each menu build. A field may still be undefined: the dock position and
   * dictation mode submenus are then disabled, and no input device is checked.
   */
  getSettingsCache: () => Settings;
  getDockWindow: () => ShellWindow | undefined;
  /** Opens or raises the settings window, on the section when one is given. */
  openSettingsWindow: (section?: string) => void;
  openAssistant: () => void;
  /** `[TrayManager]` */
  logger: Logger;
}

export interface TrayManager {
  /**
   * `save` is handed an object with just the one changed field, such as `{ dock_position: 'top'
   * }`, not the whole settings.
   */
  createTray(publicAssetsFolder: string, quit: () => void, save: (settings: Settings) => void): void;
  setTrayUpdateState(state: UpdateState): void;
  setTrayInputDevices(devices: readonly unknown[]): void;
  rebuildTray(): void;
  destroyTray(): void;
}

const PRODUCT_NAME = 'Talvenor';

const separator: MenuItem = { type: 'separator' };

/**
 * The variables below outlive the tray object. The setters may therefore run before `createTray`:
 * they store their values, `rebuildTray` returns early, and the first build inside `createTray`
 * picks the values up.
 */
export function createTrayManager(deps: TrayDeps): TrayManager {
  const { t, logger } = deps;
  let tray: ShellTray | undefined;
  let image: ShellImage | undefined;
  let quit: () => void = () => undefined;
  let save: (settings: Settings) => void = () => undefined;
  let devices: AudioDevice[] = [];
  let updateAvailable = false;
  let updateVersion: string | undefined;
  // Limits the balloon to one for each offer, although `rebuildTray` asks for it on every refresh.
  let balloonShown = false;

  // Returns a click handler instead of opening the window at once; `openSettings()` gives one that
  // passes no section.
  const openSettings = (section?: string) => () => deps.openSettingsWindow(section);
  // A missing or empty version selects the plain text, so no message is shown with a gap where the
  // number belongs.
  const withVersion = (plainKey: string, versionKey: string) => (updateVersion ? t(versionKey, { version: updateVersion }) : t(plainKey));

  function toolTip(): string {
    return updateAvailable ? withVersion('tray.tooltipUpdateAvailable', 'tray.tooltipUpdateAvailableVersion') : PRODUCT_NAME;
  }

  function radio(label: string, checked: boolean, settings: Settings): MenuItem {
    // The check changes only when the backend's `settings` event has rebuilt the menu.
    return { type: 'radio', label, checked, click: () => save(settings) };
  }

  function buildMenu(): MenuItem[] {
    const cache = deps.getSettingsCache();
    const dock = deps.getDockWindow();
    const dockVisible = dock !== undefined && !dock.isDestroyed() && dock.isVisible();
    const menu: MenuItem[] = [{ label: `${PRODUCT_NAME} v${deps.shell.app.version}`, enabled: false }, separator];

    if (updateAvailable) {
      menu.push({ label: withVersion('tray.updateAvailable', 'tray.updateAvailableVersion'), click: openSettings('home') }, separator);
    }
    menu.push(
      {
        label: t(dockVisible ? 'tray.hideDock' : 'tray.showDock'),
        // The dock is fetched again because it may have been closed or replaced since the menu was
        // built. Its visibility at the click decides, not the label shown, and the rebuild
        // afterwards brings the label back in line.
        click: () => {
          const current = deps.getDockWindow();
          if (current && !current.isDestroyed()) {
            if (current.isVisible()) current.hide();
            else current.show();
          }
          rebuildTray();
        },
      },
      { label: t('settingsGeneral.askMode'), click: () => deps.openAssistant() },
      separator,
      {
        type: 'submenu',
        label: t('tray.inputDevice'),
        submenu:
          devices.length > 0
            ? devices.map((device) => radio(audioDeviceLabel(device, t), device.name === cache.audio_device_name, { audio_device_name: device.name }))
            : [{ label: t('tray.noInputDevices'), enabled: false }],
      },
      {
        type: 'submenu',
        label: t('settingsAppearance.dockPosition'),
        enabled: cache.dock_position !== undefined,
        submenu: [
          radio(t('settingsAppearance.top'), cache.dock_position === 'top', { dock_position: 'top' }),
          radio(t('settingsAppearance.bottom'), cache.dock_position === 'bottom', { dock_position: 'bottom' }),
        ],
      },
      {
        type: 'submenu',
        label: t('menu.stt.recordingModes'),
        enabled: cache.dictation_mode !== undefined,
        submenu: [
          radio(t('settingsHotkeys.tapToToggle'), cache.dictation_mode === 'toggle', { dictation_mode: 'toggle' }),
          radio(t('settingsHotkeys.pushToTalk'), cache.dictation_mode === 'push_to_talk', { dictation_mode: 'push_to_talk' }),
        ],
      },
      { label: t('tray.hotkeys'), click: openSettings('hotkeys') },
      { label: t('tray.appearance'), click: openSettings('appearance') },
      { label: t('tray.settings'), click: openSettings() },
      separator,
      { label: t('tray.exit'), click: () => quit() },
    );
    return menu;
  }

  function showUpdateBalloonOnce(): void {
    // Windows shows it in the notification area, Linux as a desktop notification.
    const canShow = deps.platform === 'win32' || deps.platform === 'linux';
    if (!tray || !image || image.isEmpty() || !updateAvailable || balloonShown || !canShow) return;
    // Set before the call, so a balloon that throws also counts as shown and is not tried again at
    // each mouse-enter.
    balloonShown = true;
    try {
      tray.displayBalloon({
        title: t('tray.updateBalloonTitle'),
        content: withVersion('tray.updateBalloonContent', 'tray.updateBalloonContentVersion'),
        icon: image,
        noSound: true,
        respectQuietTime: true,
      });
    } catch (error) {
      logger.warn('Failed to show update balloon:', error);
    }
  }

  function rebuildTray(): void {
    // Makes a refresh harmless before `createTray` and after `destroyTray`, when there is no icon
    // to update.
    if (!tray || tray.isDestroyed()) return;
    tray.setToolTip(toolTip());
    tray.setContextMenu(buildMenu());
    showUpdateBalloonOnce();
  }

  return {
    createTray(publicAssetsFolder, quitCallback, saveCallback) {
      const iconPath = join(publicAssetsFolder, 'icon.ico');
      image = deps.shell.loadImage(iconPath);
      if (image.isEmpty()) logger.warn(`Tray icon could not be read: ${iconPath}`);
      tray = deps.shell.createTray(image);
      quit = quitCallback;
      save = saveCallback;
      // Needs `tray` to be assigned already, otherwise it would return without setting a tooltip
      // or menu.
      rebuildTray();
      // The menu is rebuilt before it pops up, so it shows the cache, dock visibility and devices
      // as they are at the click.
      tray.on('click', () => {
        rebuildTray();
        tray?.popUpContextMenu();
      });
      // Refreshes the menu while the pointer arrives, ahead of an opening that does not pass
      // through the click handler.
      tray.on('mouse-enter', rebuildTray);
      tray.on('balloon-click', () => deps.openSettingsWindow('home'));
    },
    setTrayUpdateState(state) {
      // A downloaded release is no longer offered, even if the flag were still true. A failed
      // check or download that keeps `updateAvailable` true leaves the offer in the menu.
      updateAvailable = state.updateAvailable && state.status !== 'downloaded';
      updateVersion = updateAvailable && state.info?.version ? state.info.version : undefined;
      // Only the end of an offer re-arms the balloon. A new check keeps the flag of a known update
      // while it runs, so finding the same release again stays quiet.
      if (!updateAvailable) balloonShown = false;
      rebuildTray();
    },
    setTrayInputDevices(list) {
      devices = audioDevicesOf(list);
      rebuildTray();
    },
    rebuildTray,
    // Clears what the setters stored, so a tray created later starts without devices or an offer
    // until they are called again. `quit` and `save` stay until `createTray` replaces them.
    destroyTray() {
      tray?.destroy();
      tray = undefined;
      image = undefined;
      balloonShown = false;
      devices = [];
      updateAvailable = false;
      updateVersion = undefined;
    },
  };
}
