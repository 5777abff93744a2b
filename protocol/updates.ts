// The update state the main process keeps and pushes to the settings window, and the release
// records the platform's updater reports inside it.

/** One downloadable file of a release, with the checksum the release feed publishes for it. */
export interface UpdateFileInfo {
  url: string;
  /** SHA-512 of the file's bytes, in Base64. */
  sha512: string;
  size?: number;
}

export interface UpdateInfo {
  version: string;
  files: UpdateFileInfo[];
  path: string;
  sha512: string;
  releaseName?: string | null;
  /** ISO text. */
  releaseDate?: string;
}

export interface DownloadProgress {
  total: number;
  delta: number;
  transferred: number;
  percent: number;
  bytesPerSecond: number;
}

export type UpdateStatus = 'idle' | 'checking' | 'available' | 'not-available' | 'downloading' | 'downloaded' | 'error';

export type UpdateSource = 'independent' | 'microsoft-store';

/** What a failed check or download met, as the settings say it in words; the log holds the rest. */
export type UpdateFailureCause = { kind: 'http-status'; status: number } | { kind: 'connection-cut'; receivedBytes: number };

export interface UpdateState {
  status: UpdateStatus;
  source: UpdateSource;
  updateAvailable: boolean;
  info: UpdateInfo | null;
  progress: DownloadProgress | null;
  error: string | null;
  /** ISO text of the last check or result. */
  checkedAt: string | null;
  /** Set with the `error` status when installing a downloaded update failed, rather than a check or download. */
  installFailed?: true;
  /** Set with the `error` status when downloading a found update failed: the update is still there to download. */
  downloadFailed?: true;
  /** Set with the `error` status when the failure has a cause the user can be told. */
  failureCause?: UpdateFailureCause;
}

/** What the main process knows before its first check, and what a page shows until it has asked. */
export const INITIAL_UPDATE_STATE: UpdateState = {
  status: 'idle',
  source: 'independent',
  updateAvailable: false,
  info: null,
  progress: null,
  error: null,
  checkedAt: null,
};
