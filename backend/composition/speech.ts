/*
 * Creates the model store and the speech service, and ties them together before either is
 * returned. The store comes first because the service takes it directly, while the store's two
 * callbacks look the service up only when they run.
 */
import type { BackendMessage } from '../../protocol/backend-messages';
import type { BackendConfig } from '../config';
import { lateLink } from '../../common/lifetime/late-link';
import type { BackendLog } from '../log';
import type { RecordingStateHolder } from '../recording/state';
import type { ApiKeyReader } from '../secrets/key-store';
import type { SettingsStore } from '../settings-store';
import { createModelStore, type ModelStore } from '../speech/models';
import { createSpeechService, type SpeechService } from '../speech/service';

export interface SpeechParts {
  config: BackendConfig;
  settings: SettingsStore;
  state: RecordingStateHolder;
  getApiKey: ApiKeyReader['getApiKey'];
  broadcast: (message: BackendMessage) => void;
  log: BackendLog;
}

/**
 * The speech models and the service that loads them. Each asks the other (the store which
 * model is in use, the service what the store holds), so the store reaches the service through
 * a late link.
 */
export function buildSpeech({ config, settings, state, getApiKey, broadcast, log }: SpeechParts): { models: ModelStore; speech: SpeechService } {
  const { env, testProviderUrl } = config;
  const speechLink = lateLink<SpeechService>('The speech service');
  const models = createModelStore({
    dataDir: config.dataDir,
    getApiKey,
    publish: broadcast,
    log,
    // Neither callback may run before `link` is called below, so the store must not ask for the
    // active model while it is being created.
    activeModel: () => speechLink.get().selected(),
    onDownloaded: (spec) => speechLink.get().modelDownloaded(spec),
    ...(testProviderUrl === undefined ? {} : { downloadUrl: `${testProviderUrl}/speech-models` }),
  });
  // The fake engine's options are added only when the variable is exactly `fake`. Its text falls
  // back to the default only when unset, and it streams only for `1`.
  const speech = createSpeechService({
    getSettings: settings.get,
    models,
    state,
    getApiKey,
    publish: broadcast,
    log,
    ...(testProviderUrl === undefined ? {} : { testProviderUrl }),
    ...(env.TALVENOR_TEST_STT_ENGINE === 'fake'
      ? { fakeText: env.TALVENOR_TEST_STT_TEXT ?? 'hello from the fake engine', fakeStreams: env.TALVENOR_TEST_STT_STREAMING === '1' }
      : {}),
  });
  // Done before returning, so callers never hold a store whose service is unlinked.
  speechLink.link(speech);
  return { models, speech };
}
