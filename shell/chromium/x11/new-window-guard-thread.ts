// The thread behind NewWindowGuard: its own X connection and event loop, so that a new window
// of Chromium's is kept from the window manager within the time Chromium takes to map it, however
// busy the main thread is.
import { parentPort, workerData } from 'node:worker_threads';
import type { GuardReply, GuardRequest } from './new-window-guard';
import { XConnection } from './x-connection';

const port = parentPort!;
// Errors come from windows gone before the request reached the server: nothing to do.
const connection = await XConnection.open((workerData as { display: string }).display, () => undefined);
const { client, root } = connection;
let chromiums: readonly number[] = [];

client.ChangeWindowAttributes(root, { eventMask: connection.eventMask.SubstructureNotify });
connection.onEvent((event) => {
  const { wid, parent, overrideRedirect } = event as typeof event & { parent?: number; overrideRedirect?: boolean };
  if (event.name !== 'CreateNotify' || wid === undefined || parent !== root || overrideRedirect) return;
  if (chromiums.some((ours) => connection.sameClient(wid, ours))) client.ChangeWindowAttributes(wid, { overrideRedirect: 1 });
});
// Without its display the thread has nothing left to do, and ends.
connection.onClose(() => port.close());

port.on('message', (request: GuardRequest) => {
  if ('chromiums' in request) {
    chromiums = request.chromiums;
    return;
  }
  // The first round trip's reply comes after every event the server sent before it, and so
  // after the requests made for them; the second, after the server has handled those.
  void connection
    .sync()
    .then(() => connection.sync())
    .catch(() => undefined)
    .then(() => port.postMessage({ caughtUp: request.caughtUp } satisfies GuardReply));
});
