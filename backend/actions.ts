import type { BackendRequest } from '../protocol/backend-requests';
import type { Settings } from '../protocol/settings';
import type { RecordingStateHolder } from './recording-state';
import type { ActionHandler } from './server';
import type { SettingsStore } from './settings-store';

export interface ActionDependencies {
  settings: SettingsStore;
  /** The action tables of the domains, each answering its own actions. */
  domains: readonly Readonly<Record<string, ActionHandler>>[];
  recording: RecordingStateHolder;
  /** Sends to every authenticated client. */
  broadcast: (message: { type: string; [field: string]: unknown }) => void;
  /** Ends the backend once the `close_app` reply is written. */
  exit: () => void;
}

function settingsChanges(request: BackendRequest): Settings {
  const { settings } = request;
  if (typeof settings !== 'object' || settings === null || Array.isArray(settings)) {
    throw new Error('settings must be an object');
  }
  return settings as Settings;
}

export function createActionHandlers({ settings, domains, recording, broadcast, exit }: ActionDependencies): Record<string, ActionHandler> {
  return {
    ...Object.assign({}, ...domains),
    get_settings: (_request, client) => client.reply({ type: 'settings', settings: settings.get() }),
    async save_settings(request) {
      const saved = await settings.save(settingsChanges(request));
      broadcast({ type: 'settings', settings: saved });
    },
    get_state: (_request, client) => client.reply(recording.current()),
    // No audio capture is built in yet, so the backend knows no input devices.
    get_audio_devices: (_request, client) => client.reply({ type: 'audio_devices', devices: [] }),
    // The catalogue serves per-application prompts and meeting detection; nothing reads it yet,
    // so it is accepted without an answer, as the application expects.
    set_installed_applications: () => undefined,
    allow_startup_stt_load: () => recording.allowStartupLoad(),
    async close_app(_request, client) {
      await client.reply({ type: 'close_app' });
      exit();
    },
  };
}
