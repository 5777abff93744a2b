// The file-transcription queue on disk, so that it survives a restart. It is replaced atomically
// after every change; writes run one after another, each with the state of its moment.
import { join } from 'node:path';
import type { FileTranscriptionItemStatus, FileTranscriptionQueueItem } from '../../protocol/file-transcription';
import { isPlainObject } from '../../protocol/plain-object';
import { openStoreFile, type StoreContext } from '../core/store-file';
import { describeError } from '../log';

export const QUEUE_FILE = 'file_transcription_queue.json';

export interface SavedQueue {
  items: FileTranscriptionQueueItem[];
  transcribed: number;
}

const STATUSES: readonly FileTranscriptionItemStatus[] = ['added', 'pending', 'processing', 'stopped', 'error'];
/** The status with the longest name: an item in it takes the most room in the file. */
const WIDEST_STATUS: FileTranscriptionItemStatus = 'processing';

function itemFrom(value: unknown): FileTranscriptionQueueItem | undefined {
  if (!isPlainObject(value)) return undefined;
  const { path, name, size, status, meeting } = value;
  if (typeof path !== 'string' || path === '' || typeof name !== 'string' || typeof size !== 'number') return undefined;
  const known = STATUSES.includes(status as FileTranscriptionItemStatus) ? (status as FileTranscriptionItemStatus) : 'added';
  // Nothing runs after a restart: what was waiting or running comes back stopped, to be retried.
  const restored: FileTranscriptionItemStatus = known === 'pending' || known === 'processing' ? 'stopped' : known;
  return { path, name, size, status: restored, meeting: meeting === true };
}

// Far above real use: a queue of a thousand files holds some hundred kilobytes.
export const QUEUE_MAX_BYTES = 16 * 1024 * 1024;

export interface QueueFile {
  readonly path: string;
  /** The stored queue; an empty one when there is none or it was set aside. */
  load(): Promise<SavedQueue>;
  /**
   * Whether the file can hold the queue whatever its items' statuses become, so that no later
   * save of it (a run's progress) is refused.
   */
  holds(queue: SavedQueue): boolean;
  save(queue: SavedQueue): Promise<void>;
  written(): Promise<void>;
}

export function openQueueFile(dataDir: string, context: StoreContext): QueueFile {
  const { log } = context;
  const file = openStoreFile<SavedQueue>(join(dataDir, QUEUE_FILE), {
    ...context,
    maxBytes: QUEUE_MAX_BYTES,
    parse(value) {
      if (!isPlainObject(value) || !Array.isArray(value.items)) return undefined;
      const read = value.items.map(itemFrom);
      const items = read.filter((item): item is FileTranscriptionQueueItem => item !== undefined);
      const unique = items.filter((item, index) => items.findIndex((other) => other.path === item.path) === index);
      return {
        value: { items: unique, transcribed: Number.isInteger(value.transcribed) ? (value.transcribed as number) : 0 },
        dropped: read.length - items.length,
      };
    },
    format: (queue) => `${JSON.stringify(queue, null, 2)}\n`,
    empty: () => ({ items: [], transcribed: 0 }),
  });
  let writing: Promise<void> = Promise.resolve();
  return {
    path: file.path,
    // A queue that can't be read now starts empty, and is not written over (the store refuses).
    load: () => file.read().catch(() => ({ items: [], transcribed: 0 })),
    holds: ({ items, transcribed }) => file.sizeOf({ items: items.map((item) => ({ ...item, status: WIDEST_STATUS })), transcribed }) <= file.maxBytes,
    save(queue) {
      writing = writing
        .then(async () => {
          await file.write(queue);
        })
        .catch((error: unknown) => log.error(`The file queue could not be saved: ${describeError(error)}`));
      return writing;
    },
    written: () => writing,
  };
}
