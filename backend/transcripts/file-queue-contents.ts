import type { BackendMessage } from '../../protocol/backend-messages';
import type { FileTranscriptionProgress, FileTranscriptionQueueItem, FileTranscriptionQueueState } from '../../protocol/file-transcription';
import type { BackendLog } from '../log';
import type { QueueFile, SavedQueue } from './queue-file';

/** What the queue holds, broadcast whole after every change and saved so that it survives a restart. */
export class FileQueueContents {
  items: FileTranscriptionQueueItem[];
  /** How many files the queue has transcribed, ever. */
  transcribed: number;
  progress: FileTranscriptionProgress | null = null;
  running = false;

  constructor(
    saved: SavedQueue,
    private readonly file: QueueFile,
    private readonly broadcast: (message: BackendMessage) => void,
    private readonly log: BackendLog,
    /** Told when files were not queued because the queue's file could not hold them. */
    private readonly onFull?: (file: string) => void,
  ) {
    this.items = saved.items;
    this.transcribed = saved.transcribed;
  }

  snapshot(): FileTranscriptionQueueState {
    return {
      items: this.items.map((item) => ({ ...item })),
      progress: this.progress && { ...this.progress },
      running: this.running,
      transcribed: this.transcribed,
    };
  }

  publish(): void {
    const current = this.snapshot();
    this.broadcast({ type: 'file_transcription_state', ...current });
    void this.file.save({ items: current.items, transcribed: this.transcribed });
  }

  /** The items queued under these paths. */
  named(paths: readonly string[]): FileTranscriptionQueueItem[] {
    return this.items.filter((item) => paths.includes(item.path));
  }

  /**
   * The queue with these items added, or undefined when its file could not hold it: then none is
   * added, and the user is told, rather than shown files that a restart would lose.
   */
  queueWith(kept: readonly FileTranscriptionQueueItem[], added: readonly FileTranscriptionQueueItem[]): FileTranscriptionQueueItem[] | undefined {
    const next = [...kept, ...added];
    if (this.file.holds({ items: next, transcribed: this.transcribed })) return next;
    this.log.warn(`Did not queue ${added.length} file(s): the queue's file would grow past what it can hold`);
    this.onFull?.(this.file.path);
    return undefined;
  }
}
