import type { BackendMessage } from '../protocol/backend-messages';
import { createActionHandlers } from './actions';
import type { BackendConfig } from './config';
import type { BackendLog } from './log';
import { createRecordingState } from './recording-state';
import { createClientRegistry, startBackendServer } from './server';
import { openInFileManager } from './core/open-path';
import { createLlmDomain } from './llm/domain';
import { unconnectedClipboard, unconnectedHistory, unconnectedPaste } from './llm/flows/unconnected-ports';
import { openPromptLibrary } from './llm/prompts/prompt-library';
import { createLlmClient } from './llm/providers/client';
import { createSecretsActions } from './secrets/actions';
import { createKeyCheck } from './secrets/key-check';
import { openApiKeyStore } from './secrets/key-store';
import { openSettingsStore } from './settings-store';

export interface RunningBackend {
  /** The port listened on; undefined when listening is switched off. */
  readonly port: number | undefined;
  close(): Promise<void>;
}

export interface BackendHooks {
  log: BackendLog;
  /** Called after `close_app` has been answered. */
  onCloseRequested: () => void;
  pingIntervalMs?: number;
}

export async function startBackend(config: BackendConfig, hooks: BackendHooks): Promise<RunningBackend> {
  const { log } = hooks;
  const settings = await openSettingsStore({ dataDir: config.dataDir, log });
  const clients = createClientRegistry();
  const settingsListeners: (() => void)[] = [];
  const broadcast = (message: BackendMessage) => {
    clients.broadcast(message);
    if (message.type === 'settings') for (const listener of settingsListeners) listener();
  };
  const recording = createRecordingState({ dataDir: config.dataDir, getSettings: settings.get, publish: broadcast, log });
  const keys = await openApiKeyStore({ dataDir: config.dataDir, env: config.env, log });
  const endpoints = config.testProviderUrl === undefined ? {} : { testProviderUrl: config.testProviderUrl };
  const secrets = createSecretsActions({ keys, checkKey: createKeyCheck(settings.get, endpoints), broadcast, log });
  const llm = createLlmDomain({
    library: await openPromptLibrary(config.dataDir),
    client: createLlmClient({ keys, getSettings: settings.get, endpoints }),
    settings,
    broadcast,
    log,
    openFolder: openInFileManager,
    clipboard: unconnectedClipboard,
    paste: unconnectedPaste,
    history: unconnectedHistory,
  });
  settingsListeners.push(llm.settingsChanged);
  const handlers = createActionHandlers({
    settings,
    domains: [secrets, llm.actions],
    recording,
    broadcast,
    exit: hooks.onCloseRequested,
  });

  if (!config.listen) {
    log.info('Not accepting connections (TALVENOR_TEST_NO_LISTEN)');
    return { port: undefined, close: async () => undefined };
  }
  if (!config.sendPings) log.info('Not sending pings (TALVENOR_TEST_NO_PINGS)');
  const server = await startBackendServer({
    port: config.port,
    clients,
    token: config.token,
    handlers,
    log,
    sendPings: config.sendPings,
    ...(hooks.pingIntervalMs === undefined ? {} : { pingIntervalMs: hooks.pingIntervalMs }),
  });
  return { port: server.port, close: () => server.close() };
}
