// The channels that pass straight through to the backend: one forwarder per entry of the two
// channel tables. None waits for a reply; the backend answers, if at all, with an event, and
// a page that waits for that event gets its failure reply when the request is lost.
import { ipcActionChannels, ipcPayloadChannels, passThroughRequest } from '../../protocol/channels';
import type { PassThroughChannel } from '../../protocol/channels';
import type { IpcSender } from '../../shell/api';
import { reportDroppedPaths, type UserPathRegistry } from '../ipc/user-paths';
import type { HandlerContext } from './handler-context';
import { HOTKEY_BLOCK_CHANNEL } from './hotkey-block';
import type { KeptSettingsSaves } from './kept-settings-saves';
import { trackOwedAnswers } from './owed-answers';

export const passThroughChannels: readonly PassThroughChannel[] = [
  ...(Object.keys(ipcActionChannels) as PassThroughChannel[]),
  ...(Object.keys(ipcPayloadChannels) as PassThroughChannel[]),
];

export interface PassThroughDeps {
  userPaths: UserPathRegistry;
  keptSettings: KeptSettingsSaves;
}

export function registerPassThrough(context: HandlerContext, { userPaths, keptSettings }: PassThroughDeps): void {
  const { backend, bridge, logger } = context;
  const owedAnswers = trackOwedAnswers(bridge);
  // A page that keeps sending while the backend is down hears of it once per lost connection;
  // the later losses are only logged.
  const toldOfLoss = new Set<number>();
  bridge.on('connected', () => toldOfLoss.clear());
  const tellOfLoss = (sender: IpcSender, reason: string) => {
    const pageId = sender.window.page.id;
    if (toldOfLoss.has(pageId)) return;
    toldOfLoss.add(pageId);
    sender.window.page.send('backend-error', reason);
  };

  // Pages hand the backend file paths as data; only the ones the user picked in that page go on.
  // Only `add` carries files to open: the other operations name items of the backend's queue,
  // which it looks up there (items queued before a reload or a restart, or made by the backend).
  function onlyPickedPaths(request: Record<string, unknown>, sender: IpcSender): void {
    const given = request.paths;
    if (given === undefined || request.operation !== 'add') return;
    if (!Array.isArray(given)) {
      logger.warn('Ignored file paths that are not a list');
      request.paths = [];
      return;
    }
    const picked = given.filter((path) => userPaths.isUserPickedPath(path, sender));
    reportDroppedPaths(logger, given.length - picked.length, given.length, 'file paths');
    request.paths = picked;
  }

  for (const channel of passThroughChannels) {
    // The hotkey block is forwarded by its own guard, which also lifts a block its page left behind.
    if (channel === HOTKEY_BLOCK_CHANNEL) continue;
    context.onSend(channel, (sender, payload) => {
      const request = passThroughRequest(channel, payload);
      if (channel === 'file-transcription-queue') onlyPickedPaths(request, sender);
      const answerLoss = owedAnswers.expect(channel, request, sender.window.page);
      const settingsLoss =
        channel === 'save-settings' ? keptSettings.expect(request) : channel === 'set-active-prompt' ? keptSettings.expectActivePrompt(request) : undefined;
      backend.send(request, (reason) => {
        if (settingsLoss) {
          settingsLoss();
          return;
        }
        // A page that waits for no answer hears of its lost request the way it hears of the
        // backend's own failures.
        if (!answerLoss?.()) tellOfLoss(sender, reason);
      });
    });
  }
}
