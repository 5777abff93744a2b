// A speech-model switch in two steps, so that the backend switches only after the dock has
// played its switch animation: the page's choice is kept until the dock reports its expansion.
import { composeRequest } from '../../protocol/backend-requests';
import type { SttSwitchRequest } from '../../protocol/page-payloads';
import type { Settings } from '../../protocol/settings';
import type { IpcSender } from '../../shell/api';
import { asPlainObject, isPlainObject } from '../../protocol/plain-object';
import type { Unchecked } from '../ipc/page-values';
import type { HandlerContext } from './handler-context';
import type { KeptSettingsSaves } from './kept-settings-saves';

export const STT_SWITCH_INTENT = 'stt-switch-intent';

export interface SttSwitch {
  /** `switch-stt-model` with {settings, targetDisplayName}. */
  switchModel(sender: IpcSender, payload: unknown): void;
  /** `dock:stt-switch-expansion-complete`: the kept settings are saved now, once. */
  expansionComplete(): void;
}

export function createSttSwitch({ bridge, backend, windows, logger }: HandlerContext, keptSettings: KeptSettingsSaves): SttSwitch {
  let kept: { settings: Settings; sender: IpcSender } | undefined;

  // The page showed the new model before asking; a switch that is never made would leave it
  // showing a model that is not in force, so it gets back the settings this process holds.
  const restoreSender = (sender: IpcSender) => {
    const settings = windows.getSettingsCache();
    if (Object.keys(settings).length === 0 || sender.window.isDestroyed()) return;
    sender.window.page.send('settings-updated', settings);
  };

  return {
    switchModel(sender, payload) {
      const dock = windows.getDockWindow();
      if (!bridge.getIsConnected() || !dock) {
        logger.error('Cannot switch speech model before the dock and backend are ready');
        restoreSender(sender);
        return;
      }
      const request: Unchecked<SttSwitchRequest> = asPlainObject(payload);
      if (!isPlainObject(request.settings)) {
        logger.warn('Ignored a speech-model switch without settings:', payload);
        return;
      }
      kept = { settings: request.settings as Settings, sender };
      dock.page.send(STT_SWITCH_INTENT, request.targetDisplayName);
    },

    expansionComplete() {
      const switching = kept;
      kept = undefined;
      if (switching === undefined) return;
      if (!bridge.getIsConnected()) {
        restoreSender(switching.sender);
        return;
      }
      // Kept like a page's save until the backend shows it stored: written to a backend that hangs
      // or dies before reading it, the choice goes to the next one instead of going back by itself.
      const request = composeRequest('save_settings', { settings: switching.settings });
      const lost = keptSettings.expect(request);
      backend.send(request, () => (lost ? lost() : restoreSender(switching.sender)));
    },
  };
}
