// The user hears of every file of theirs that a store moved or copied aside, once: the ones set
// aside while the backend started wait for the first client, later ones go out as they come.
// Files set aside together make one notice, since a notice that follows replaces the one showing.
import { relative } from 'node:path';
import type { BackendMessage } from '../../protocol/backend-messages';
import type { SetAsideReport } from './store-file';

export const SET_ASIDE_NOTICE_KEY = 'notification.dataFilesSetAside';
const NOTICE_MS = 12_000;

export interface SetAsideNotices {
  readonly report: SetAsideReport;
  /** From now on the notices go through `send`, the ones held so far at once. */
  deliverTo(send: (message: BackendMessage) => void): void;
}

export function createSetAsideNotices(dataDir: string): SetAsideNotices {
  let held: string[] = [];
  let send: ((message: BackendMessage) => void) | undefined;
  let flushing = false;

  const flush = () => {
    flushing = false;
    if (send === undefined || held.length === 0) return;
    const files = [...new Set(held)].join(', ');
    held = [];
    send({
      type: 'notification',
      message: { key: SET_ASIDE_NOTICE_KEY, params: { files, folder: dataDir } },
      level: 'warning',
      duration: NOTICE_MS,
      source: 'data_folder',
    });
  };

  return {
    report(file) {
      held.push(relative(dataDir, file));
      if (send !== undefined && !flushing) {
        flushing = true;
        setImmediate(flush);
      }
    },
    deliverTo(target) {
      if (send !== undefined) return;
      send = target;
      flush();
    },
  };
}
