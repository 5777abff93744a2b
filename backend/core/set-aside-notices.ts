// The user hears of every file of theirs that a store moved or copied aside, once: the ones set
// aside while the backend started wait for the first client, later ones go out as they come.
// Files set aside together make one notice, since a notice that follows replaces the one showing.
// The same way they hear that the data folder can't be written, and that a file is full (a save
// refused because it would grow past what its store reads back): each once a run, as every later
// save would be refused the same way.
import { relative } from 'node:path';
import type { BackendMessage } from '../../protocol/backend-messages';
import type { SetAsideReport } from './store-file';

export const SET_ASIDE_NOTICE_KEY = 'notification.dataFilesSetAside';
export const FILE_FULL_NOTICE_KEY = 'notification.dataFileFull';
export const FOLDER_UNWRITABLE_NOTICE_KEY = 'notification.dataFolderUnwritable';
const NOTICE_MS = 12_000;

export interface SetAsideNotices {
  readonly report: SetAsideReport;
  /** A save of `file` was refused: it would have grown past its bound; told once a run for each file. */
  readonly reportFull: (file: string) => void;
  /** The data folder can't be written; told once however often it is reported. */
  readonly reportUnwritable: () => void;
  /** From now on the notices go through `send`, the ones held so far at once. */
  deliverTo(send: (message: BackendMessage) => void): void;
}

export function createSetAsideNotices(dataDir: string): SetAsideNotices {
  let held: string[] = [];
  let waiting: BackendMessage[] = [];
  let send: ((message: BackendMessage) => void) | undefined;
  let flushing = false;
  let unwritableTold = false;
  const fullTold = new Set<string>();

  const notice = (key: string, params: Record<string, string>, level: 'warning' | 'error'): BackendMessage => ({
    type: 'notification',
    message: { key, params: { ...params, folder: dataDir } },
    level,
    duration: NOTICE_MS,
    source: 'data_folder',
  });
  const tell = (message: BackendMessage) => {
    if (send === undefined) waiting.push(message);
    else send(message);
  };
  const flush = () => {
    flushing = false;
    if (send === undefined || held.length === 0) return;
    const files = [...new Set(held)].join(', ');
    held = [];
    send(notice(SET_ASIDE_NOTICE_KEY, { files }, 'warning'));
  };

  return {
    report(file) {
      held.push(relative(dataDir, file));
      if (send !== undefined && !flushing) {
        flushing = true;
        setImmediate(flush);
      }
    },
    reportFull(file) {
      if (fullTold.has(file)) return;
      fullTold.add(file);
      tell(notice(FILE_FULL_NOTICE_KEY, { files: relative(dataDir, file) }, 'error'));
    },
    reportUnwritable() {
      if (unwritableTold) return;
      unwritableTold = true;
      tell(notice(FOLDER_UNWRITABLE_NOTICE_KEY, {}, 'error'));
    },
    deliverTo(target) {
      if (send !== undefined) return;
      send = target;
      for (const message of waiting) send(message);
      waiting = [];
      flush();
    },
  };
}
