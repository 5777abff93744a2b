// The one registration of every page channel's handler, made once at start-up before the
// bridge first connects, so that early page calls reach a handler and fail or queue as the
// bridge decides.
import { defaultRequestIdSource } from '../../protocol/backend-requests';
import type { RequestIdSource } from '../../protocol/backend-requests';
import type { Shell } from '../../shell/api';
import { createPageIpc } from '../ipc/page-ipc';
import { createUserPathRegistry } from '../ipc/user-paths';
import { createLogger } from '../logging/logger';
import type { Logger } from '../logging/logger';
import type { PageSourceMaps } from '../logging/page-source-maps';
import { registerAppHandlers } from './app-handlers';
import { registerAssistantHandlers } from './assistant-handlers';
import { createAvailability } from './availability';
import { createBackendCalls } from './backend-calls';
import { registerBackendInvokes } from './backend-invokes';
import type { HandlerBridge, HandlerNotifications, HandlerStartup, HandlerWindows, LaterCollaborators, Notify } from './collaborators';
import { registerDockHandlers } from './dock-handlers';
import { sendRegistrar } from './handler-context';
import type { HandlerContext } from './handler-context';
import { registerHotkeyBlock } from './hotkey-block';
import { keepSettingsSavesUntilStored } from './kept-settings-saves';
import { registerPassThrough } from './pass-through';
import { registerWindowHandlers } from './window-handlers';

export interface ChannelHandlerDeps {
  shell: Pick<Shell, 'ipc' | 'app' | 'clipboard' | 'dialog' | 'getAllWindows' | 'media' | 'openPath'>;
  bridge: HandlerBridge;
  /** Starts the shutdown sequence. */
  quit: () => void;
  /** Starts the shutdown sequence, with a new start of the application after it. */
  restart: () => void;
  notify: Notify;
  windows: HandlerWindows;
  notifications: HandlerNotifications;
  startup: HandlerStartup;
  /** The current interface language's text for a catalogue key. */
  translate: (key: string) => string;
  /** Where the run's logs are written. */
  logFolder: string;
  /** Each collaborator left out answers its channels with "… is not available yet". */
  collaborators?: LaterCollaborators;
  /** For tests. */
  requestIds?: RequestIdSource;
  /** `[IpcHandlers]`; for tests. */
  logger?: Logger;
  /** `[Renderer]`; for tests. */
  rendererLogger?: Logger;
  /** Tells the positions in page error reports in our sources. */
  sourceMaps?: PageSourceMaps;
}

export function registerChannelHandlers(deps: ChannelHandlerDeps): void {
  const logger = deps.logger ?? createLogger('[IpcHandlers]');
  const requestIds = deps.requestIds ?? defaultRequestIdSource;
  const ipc = createPageIpc({ shell: deps.shell, logger, rendererLogger: deps.rendererLogger, sourceMaps: deps.sourceMaps });
  const context: HandlerContext = {
    ipc,
    bridge: deps.bridge,
    backend: createBackendCalls({ bridge: deps.bridge, requestIds, logger, getSettings: deps.windows.getSettingsCache }),
    windows: deps.windows,
    available: createAvailability(deps.collaborators ?? {}, logger),
    logger,
    onSend: sendRegistrar(ipc),
  };

  const userPaths = createUserPathRegistry({ shell: deps.shell });
  // One record of the settings saves not yet stored, whichever channel sent them, so that those
  // sent again after a restart go out in the order they were made.
  const keptSettings = keepSettingsSavesUntilStored(context);
  registerAssistantHandlers(context, { notify: deps.notify, requestIds, userPaths });
  registerWindowHandlers(context, { notifications: deps.notifications });
  registerDockHandlers(context, { startup: deps.startup, keptSettings });
  registerAppHandlers(context, { shell: deps.shell, quit: deps.quit, restart: deps.restart, translate: deps.translate, logFolder: deps.logFolder });
  registerBackendInvokes(context, { clipboard: deps.shell.clipboard, userPaths, media: deps.shell.media });
  registerPassThrough(context, { userPaths, keptSettings });
  registerHotkeyBlock(context);

  const missing = ipc.unhandledChannels();
  if (missing.length > 0) throw new Error(`Page channels without a handler: ${missing.join(', ')}`);
}
