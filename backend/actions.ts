import type { BackendRequest } from '../protocol/backend-requests';
import type { CompleteSettings, Settings } from '../protocol/settings';
import type { ActionHandler } from './server';
import type { SettingsStore } from './settings-store';

export interface ActionDependencies {
  settings: SettingsStore;
  /** Sends to every authenticated client. */
  broadcast: (message: { type: string; [field: string]: unknown }) => void;
  /** Ends the backend once the `close_app` reply is written. */
  exit: () => void;
  /** Called after every save with the object before and after it. */
  onSettingsSaved: (previous: CompleteSettings, saved: CompleteSettings) => void;
  /** The action tables of the domains (audio, recording, speech, history). */
  domains: readonly Record<string, ActionHandler>[];
}

function settingsChanges(request: BackendRequest): Settings {
  const { settings } = request;
  if (typeof settings !== 'object' || settings === null || Array.isArray(settings)) {
    throw new Error('settings must be an object');
  }
  return settings as Settings;
}

export function createActionHandlers({ settings, broadcast, exit, onSettingsSaved, domains }: ActionDependencies): Record<string, ActionHandler> {
  return {
    ...Object.assign({}, ...domains),
    get_settings: (_request, client) => client.reply({ type: 'settings', settings: settings.get() }),
    async save_settings(request) {
      const previous = settings.get();
      const saved = await settings.save(settingsChanges(request));
      broadcast({ type: 'settings', settings: saved });
      onSettingsSaved(previous, saved);
    },
    async close_app(_request, client) {
      await client.reply({ type: 'close_app' });
      exit();
    },
  };
}
