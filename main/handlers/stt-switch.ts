// A speech-model switch in two steps, so that the backend switches only after the dock has
// played its switch animation: the page's choice is kept until the dock reports its expansion.
import { composeRequest } from '../../protocol/backend-requests';
import type { SttSwitchRequest } from '../../protocol/page-payloads';
import type { Settings } from '../../protocol/settings';
import { isRecord, readRecord } from '../ipc/page-values';
import type { Unchecked } from '../ipc/page-values';
import type { HandlerContext } from './handler-context';

export const STT_SWITCH_INTENT = 'stt-switch-intent';

export interface SttSwitch {
  /** `switch-stt-model` with {settings, targetDisplayName}. */
  switchModel(payload: unknown): void;
  /** `dock:stt-switch-expansion-complete`: the kept settings are saved now, once. */
  expansionComplete(): void;
}

export function createSttSwitch({ bridge, backend, windows, logger }: HandlerContext): SttSwitch {
  let kept: Settings | undefined;

  return {
    switchModel(payload) {
      const dock = windows.getDockWindow();
      if (!bridge.getIsConnected() || !dock) {
        logger.error('Cannot switch speech model before the dock and backend are ready');
        return;
      }
      const request: Unchecked<SttSwitchRequest> = readRecord(payload);
      if (!isRecord(request.settings)) {
        logger.warn('Ignored a speech-model switch without settings:', payload);
        return;
      }
      kept = request.settings as Settings;
      dock.page.send(STT_SWITCH_INTENT, request.targetDisplayName);
    },

    expansionComplete() {
      const settings = kept;
      kept = undefined;
      if (settings === undefined || !bridge.getIsConnected()) return;
      backend.send(composeRequest('save_settings', { settings }));
    },
  };
}
