import { join } from 'node:path';
import { removeStaleTemporaryFiles } from '../core/atomic-file';
import { lockDataFolder, type FolderLock } from '../core/folder-lock';
import { makeFolderPrivate } from '../core/private-files';
import type { StoreContext } from '../core/store-file';
import { createSetAsideNotices, type SetAsideNotices } from '../core/set-aside-notices';
import { whyUnwritable } from '../core/writable-folder';
import { HISTORY_FOLDER } from '../history/store';
import { CONTEXTS_FOLDER, PROMPTS_FOLDER } from '../llm/prompts/prompt-library';
import { describeError, type BackendLog } from '../log';
import { NOTES_FOLDER } from '../notes/store';
import { FILE_RECORDINGS_FOLDER, FILE_TRANSCRIPTS_FOLDER, MEETING_RECORDINGS_FOLDER } from '../transcripts/folder-actions';
import { SUMMARY_TEMPLATES_FOLDER } from '../transcripts/summary-templates';
import { VOCABULARIES_FOLDER } from '../vocabulary/store';

// The folders the stores keep their files in.
const STORE_FOLDERS = [
  HISTORY_FOLDER,
  NOTES_FOLDER,
  PROMPTS_FOLDER,
  CONTEXTS_FOLDER,
  VOCABULARIES_FOLDER,
  FILE_TRANSCRIPTS_FOLDER,
  FILE_RECORDINGS_FOLDER,
  MEETING_RECORDINGS_FOLDER,
  SUMMARY_TEMPLATES_FOLDER,
];

export interface DataFolder {
  /** What every store is opened with: the log, and where it tells of what it had to set aside. */
  storage: StoreContext;
  setAside: SetAsideNotices;
  /** Makes what the folder holds private; once, however often it is called. */
  tightenContents(): Promise<void>;
  /** Held while the backend runs: no second backend uses the folder meanwhile. */
  lock: FolderLock;
}

/**
 * The data folder made ready for the stores: locked (throws `FolderLocked` when another backend
 * holds it), private itself, cleared of what writes cut short by a crash left behind, and checked
 * for being writable.
 */
export async function prepareDataFolder(dataDir: string, log: BackendLog, now: (() => number) | undefined): Promise<DataFolder> {
  // What the folder holds is tightened once the backend listens: nobody else reaches it meanwhile,
  // and walking a library of thousands of transcripts first kept the start waiting on the disk.
  const privateFolder = await makeFolderPrivate(dataDir, log);
  // Before anything in it is touched: the temporary files of a running backend are none of this one's.
  const lock = await lockDataFolder(dataDir, log);
  let contentsPrivate: Promise<void> | undefined;
  const tightenContents = () =>
    (contentsPrivate ??= privateFolder
      .tightenContents()
      .catch((error: unknown) => log.error(`Could not make the data folder private: ${describeError(error)}`)));
  // Beside the stores' files and in their folders, not in the browser's profile or the logs,
  // which share the data folder.
  let stale = await removeStaleTemporaryFiles(dataDir, false);
  for (const folder of STORE_FOLDERS) stale += await removeStaleTemporaryFiles(join(dataDir, folder));
  if (stale > 0) log.info(`Data folder: removed ${stale} temporary files earlier runs left`);
  // Every store reads its files through the same checks and tells of what it had to set aside.
  const setAside = createSetAsideNotices(dataDir);
  const storage: StoreContext = { log, onSetAside: setAside.report, onFull: setAside.reportFull, ...(now ? { now } : {}) };
  const unwritable = await whyUnwritable(dataDir);
  if (unwritable !== undefined) {
    log.warn(`The data folder ${dataDir} can't be written (${unwritable}): nothing is saved until it can`);
    setAside.reportUnwritable();
  }
  return { storage, setAside, tightenContents, lock };
}
