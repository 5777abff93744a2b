import type { BackendMessage } from '../protocol/backend-messages';
import type { CompleteSettings } from '../protocol/settings';
import { SETTINGS_SAVE_FAILED_NOTICE_KEY, checkSettings, describeRefusedSettings } from '../protocol/settings-schema';
import { UserNotifiedError } from './core/user-notified-error';
import { describeError, type BackendLog } from './log';
import type { ActionRequest } from '../protocol/backend-actions';
import type { ActionHandlers, HandlerTable } from './server';
import type { SettingsStore } from './settings-store';

export interface ActionDependencies {
  settings: SettingsStore;
  log: BackendLog;
  /** Sends to every authenticated client. */
  broadcast: (message: BackendMessage) => void;
  /** Ends the backend once the `close_app` reply is written. */
  exit: () => void;
  /** Called after every save with the object before and after it. */
  onSettingsSaved: (previous: CompleteSettings, saved: CompleteSettings) => void;
  /** The handlers of every other action: the domains' tables (audio, recording, speech, history…) spread into one. */
  domains: Omit<HandlerTable, OwnAction>;
}

type OwnAction = 'get_settings' | 'save_settings' | 'close_app';

const SAVE_FAILED_NOTICE_MS = 6000;

function settingsChanges(request: ActionRequest<'save_settings'>): Readonly<Record<string, unknown>> {
  const { settings } = request;
  if (settings === undefined) throw new Error('settings must be an object');
  return settings;
}

export function createActionHandlers({ settings, log, broadcast, exit, onSettingsSaved, domains }: ActionDependencies): HandlerTable {
  const own: ActionHandlers<OwnAction> = {
    get_settings: (_request, client) => client.reply({ type: 'settings', settings: settings.get() }),
    // The keys that pass the schema are stored; the others are named back to the sender. Every
    // save ends with the stored object, so a page that changed its copy early sees what was kept.
    async save_settings(request, client) {
      const { valid, refused } = checkSettings(settingsChanges(request));
      if (refused.length > 0) {
        const text = `Refused settings: ${describeRefusedSettings(refused)}`;
        log.warn(text);
        await client.reply({ type: 'error', message: text });
      }
      if (Object.keys(valid).length === 0) {
        broadcast({ type: 'settings', settings: settings.get() });
        return;
      }
      const previous = settings.get();
      const saved = await settings.save(valid).catch((error: unknown) => {
        // Pages change their copy before they save: the stored object, which a failed write left
        // as it was, puts every one of them back, so none shows a choice that is not kept.
        broadcast({ type: 'settings', settings: settings.get() });
        broadcast({ type: 'notification', message: { key: SETTINGS_SAVE_FAILED_NOTICE_KEY }, level: 'error', duration: SAVE_FAILED_NOTICE_MS });
        throw new UserNotifiedError(`The settings could not be saved: ${describeError(error)}`);
      });
      broadcast({ type: 'settings', settings: saved });
      onSettingsSaved(previous, saved);
    },
    async close_app(_request, client) {
      await client.reply({ type: 'close_app' });
      exit();
    },
  };
  return { ...domains, ...own };
}
