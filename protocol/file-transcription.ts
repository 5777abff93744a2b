// The file-transcription queue as the backend reports it (`file_transcription_state`); each
// event carries the whole state.

export type FileTranscriptionItemStatus = 'added' | 'pending' | 'processing' | 'stopped' | 'error';

export interface FileTranscriptionQueueItem {
  /** Full path of the source file; names the item in every operation. */
  path: string;
  name: string;
  /** Bytes. */
  size: number;
  status: FileTranscriptionItemStatus;
  /** A meeting recording rather than a file of the user's. */
  meeting: boolean;
}

export interface FileTranscriptionProgress {
  path: string;
  stage: string;
  /** Per cent of the stage; null or absent when unknown. */
  percent?: number | null;
}

export interface FileTranscriptionQueueState {
  items: FileTranscriptionQueueItem[];
  progress: FileTranscriptionProgress | null;
  running: boolean;
  /** Changes whenever a transcript has been added to the library. */
  transcribed: number;
}
