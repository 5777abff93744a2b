// The updater of this platform: it reads a JSON release feed over HTTPS, downloads the release's
// file and keeps it only when its SHA-512 matches the checksum the feed publishes. Plain HTTP is
// taken only from this computer (a test's server): elsewhere whoever sits on the way could serve
// any feed and any checksum with it. The feed is
//   { "version": "1.2.3", "releaseName": "…", "releaseDate": "…",
//     "files": [{ "url": "talvenor-1.2.3.tar.gz", "sha512": "<Base64>", "size": 123 }] }
// with file addresses relative to the feed's own. The installed build installs the verified
// archive (see installed-build.ts); a run from a checkout has no installer, and installing
// there reports that it can't.
//
// A check answers only through its promise (no availability events), and a newer check aborts
// the older one, so an answer the caller no longer waits for can't change what it shows. A
// check has no time-out of its own: its caller bounds it and cancels it.
import { createHash } from 'node:crypto';
import { mkdir, open, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { gt, valid } from 'semver';
import { MAX_REPLY_BYTES, readBoundedText } from '../../protocol/bounded-body';
import { fetchHopByHop, isHttpsOrLoopback } from '../../protocol/redirect-hops';
import type { DownloadProgress, UpdateFileInfo, UpdateInfo } from '../../protocol/updates';
import { UpdateInstallError, UpdateTransferError, type ShellUpdater, type UpdateCheckResult, type UpdaterEvents } from '../api';
import { EventHub } from '../emitter';
import type { UpdateInstaller } from './installed-build';
import { isPlainObject } from '../../protocol/plain-object';

export const UPDATE_FEED_VARIABLE = 'TALVENOR_UPDATE_FEED_URL';

export interface FeedUpdaterOptions {
  currentVersion: string;
  /** Read at every check, so the address can be set after the shell started. */
  feedUrl: () => string | undefined;
  /** Where downloads are written and verified files kept. */
  downloadFolder: string;
  fetch?: typeof fetch;
  now?: () => number;
  /** Bounds on a download: its whole time, and the longest wait for its next bytes. */
  downloadTimeoutMs?: number;
  downloadStallTimeoutMs?: number;
  /** The most a download whose feed gives no size may bring. */
  maxUnsizedDownloadBytes?: number;
  /** Progress is reported at most this often (and once at the end). */
  progressIntervalMs?: number;
  /** Only the installed build has one. */
  installer?: UpdateInstaller;
  /** Ends the application after an installation, starting it again when asked. */
  quit?: (restart: boolean) => void;
}

const SHA512_BYTES = 64;
export const DOWNLOAD_STALL_TIMEOUT_MS = 30_000;
export const MAX_UNSIZED_DOWNLOAD_BYTES = 1_073_741_824;

function webAddress(text: string, base?: URL): URL {
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    throw new Error(`The update address is not valid: ${text}`);
  }
  if (isHttpsOrLoopback(url)) return url;
  throw new Error(`The update address must use HTTPS: ${text}`);
}

/** A GET whose every hop, redirects included, is held to the rule of the address asked for. */
function fetchHeld(fetchImpl: typeof fetch, address: URL, signal: AbortSignal): Promise<{ response: Response; url: URL }> {
  return fetchHopByHop(fetchImpl, address, { signal }, (hop) => webAddress(hop.href));
}

function feedFile(value: unknown, feed: URL): UpdateFileInfo {
  if (!isPlainObject(value) || typeof value.url !== 'string' || typeof value.sha512 !== 'string') {
    throw new Error('The update feed lists a file without an address and a SHA-512 checksum');
  }
  if (Buffer.from(value.sha512, 'base64').length !== SHA512_BYTES) {
    throw new Error(`The update feed's checksum for ${value.url} is not a Base64 SHA-512`);
  }
  const size = value.size;
  if (size !== undefined && !(typeof size === 'number' && Number.isSafeInteger(size) && size >= 0)) {
    throw new Error(`The update feed's size for ${value.url} is not a byte count`);
  }
  const file: UpdateFileInfo = { url: webAddress(value.url, feed).href, sha512: value.sha512 };
  if (size !== undefined) file.size = size;
  return file;
}

/** The release the feed describes, with every address made absolute; throws on anything else. */
export function parseReleaseFeed(body: unknown, feed: URL): UpdateInfo {
  if (!isPlainObject(body)) throw new Error('The update feed is not a JSON object');
  const version = typeof body.version === 'string' ? valid(body.version) : null;
  if (!version) throw new Error('The update feed names no valid version');
  if (!Array.isArray(body.files) || body.files.length === 0) throw new Error('The update feed lists no files');
  const files = body.files.map((file) => feedFile(file, feed));
  const first = files[0]!;
  const info: UpdateInfo = { version, files, path: first.url, sha512: first.sha512 };
  if (typeof body.releaseName === 'string') info.releaseName = body.releaseName;
  if (typeof body.releaseDate === 'string') info.releaseDate = body.releaseDate;
  return info;
}

export class FeedUpdater extends EventHub<UpdaterEvents> implements ShellUpdater {
  autoDownload = true;
  autoInstallOnAppQuit = true;
  private readonly fetch: typeof fetch;
  private readonly now: () => number;
  private runningCheck: AbortController | undefined;
  private found: UpdateInfo | undefined;
  private runningDownload: Promise<void> | undefined;
  private downloaded: { info: UpdateInfo; file: string } | undefined;
  private installing: Promise<void> | undefined;
  private installed = false;

  constructor(private readonly options: FeedUpdaterOptions) {
    super();
    this.fetch = options.fetch ?? globalThis.fetch;
    this.now = options.now ?? Date.now;
  }

  hasFeed(): boolean {
    return Boolean(this.options.feedUrl()?.trim());
  }

  async checkForUpdates(): Promise<UpdateCheckResult> {
    this.runningCheck?.abort();
    const controller = new AbortController();
    this.runningCheck = controller;
    const address = this.options.feedUrl()?.trim();
    if (!address) throw new Error(`No update feed is set: ${UPDATE_FEED_VARIABLE} names none`);
    const feed = webAddress(address);
    const current = valid(this.options.currentVersion);
    if (!current) throw new Error(`The application version ${this.options.currentVersion} cannot be compared with a release`);

    const { response, url: arrival } = await fetchHeld(this.fetch, feed, controller.signal);
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new UpdateTransferError(`The update feed answered HTTP ${response.status}`, { kind: 'http-status', status: response.status });
    }
    const text = await readBoundedText(response, MAX_REPLY_BYTES, 'The update feed');
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      throw new Error('The update feed is not valid JSON');
    }
    const updateInfo = parseReleaseFeed(body, arrival);
    if (controller.signal.aborted) throw new Error('A newer update check replaced this one');
    const updateAvailable = gt(updateInfo.version, current);
    this.found = updateAvailable ? updateInfo : undefined;
    if (updateAvailable && this.autoDownload) this.downloadUpdate().catch((error: unknown) => this.emit('error', error as Error));
    return { updateAvailable, updateInfo };
  }

  cancelCheck(): void {
    this.runningCheck?.abort(new Error('The update check was cancelled'));
  }

  downloadUpdate(): Promise<void> {
    const info = this.found;
    if (!info) return Promise.reject(new Error('No update to download: no check has found one'));
    this.runningDownload ??= this.download(info).finally(() => {
      this.runningDownload = undefined;
    });
    return this.runningDownload;
  }

  quitAndInstall(_silent: boolean, forceRunAfter: boolean): void {
    this.install().then(
      () => this.options.quit?.(forceRunAfter),
      (error: unknown) => this.emit('error', error as Error),
    );
  }

  /** At a quit: installs a downloaded update that was not installed yet, when asked to. */
  async installOnQuit(): Promise<void> {
    if (!this.autoInstallOnAppQuit || !this.downloaded || this.installed || !this.options.installer) return;
    await this.install();
  }

  private install(): Promise<void> {
    this.installing ??= this.installDownloaded().finally(() => {
      this.installing = undefined;
    });
    return this.installing;
  }

  private async installDownloaded(): Promise<void> {
    const { installer } = this.options;
    if (!this.downloaded) throw new UpdateInstallError('No downloaded update to install');
    const { info, file } = this.downloaded;
    if (!installer) throw new UpdateInstallError(`Updates install only in the installed build; the verified download of ${info.version} is ${file}`);
    if (this.installed) return;
    try {
      await installer.install(file, info.version);
    } catch (error) {
      // A release that failed once fails again: the quit does not try it, and a later check
      // downloads it afresh.
      this.downloaded = undefined;
      await rm(file, { force: true });
      throw new UpdateInstallError(error instanceof Error ? error.message : String(error));
    }
    this.installed = true;
    await rm(file, { force: true });
  }

  private async download(info: UpdateInfo): Promise<void> {
    const stall = stallGuard(this.options.downloadStallTimeoutMs ?? DOWNLOAD_STALL_TIMEOUT_MS);
    try {
      await this.receive(info, stall);
    } finally {
      stall.stop();
    }
  }

  private async receive(info: UpdateInfo, stall: StallGuard): Promise<void> {
    const file = info.files[0]!;
    const folder = this.options.downloadFolder;
    await mkdir(folder, { recursive: true });
    const partial = join(folder, 'download.partial');
    // Without a size from the feed, a fixed bound keeps an endless body from filling the disk.
    const limit = file.size ?? this.options.maxUnsizedDownloadBytes ?? MAX_UNSIZED_DOWNLOAD_BYTES;
    const tooLong = () => new Error(`The downloaded update ${info.version} is longer than ${file.size === undefined ? `${limit} bytes` : 'its feed says'}`);
    const signal = AbortSignal.any([stall.signal, AbortSignal.timeout(this.options.downloadTimeoutMs ?? 600_000)]);
    const { response } = await fetchHeld(this.fetch, new URL(file.url), signal);
    if (!response.ok || !response.body) {
      throw new UpdateTransferError(`The update download answered HTTP ${response.status}`, { kind: 'http-status', status: response.status });
    }
    const declared = Number(response.headers.get('content-length'));
    if (declared > limit) {
      await response.body.cancel().catch(() => undefined);
      throw tooLong();
    }
    const total = declared || file.size || 0;

    const hash = createHash('sha512');
    const started = this.now();
    const interval = this.options.progressIntervalMs ?? 250;
    let transferred = 0;
    let delta = 0;
    let reportedAt = started;
    const progress = (): DownloadProgress => {
      const seconds = Math.max((this.now() - started) / 1000, 0.001);
      const record = {
        total,
        delta,
        transferred,
        percent: total > 0 ? Math.min(100, (transferred / total) * 100) : 0,
        bytesPerSecond: Math.round(transferred / seconds),
      };
      delta = 0;
      reportedAt = this.now();
      return record;
    };

    // The bytes taken in since the last report are told once the interval is over even when no
    // more arrive: a stalled or slow connection would otherwise keep showing an older figure.
    let trailing: NodeJS.Timeout | undefined;
    const report = () => {
      clearTimeout(trailing);
      trailing = undefined;
      this.emit('download-progress', progress());
    };

    const output = await open(partial, 'w');
    const reader = response.body.getReader();
    try {
      for (;;) {
        const { done, value: chunk } = await reader.read().catch((error: unknown) => {
          // A stall or the time-out says so itself; anything else broke the connection.
          if (signal.aborted) throw error;
          throw new UpdateTransferError(`The update download was cut after ${transferred} bytes: ${String(error)}`, {
            kind: 'connection-cut',
            receivedBytes: transferred,
          });
        });
        if (done) break;
        stall.touch();
        transferred += chunk.length;
        // A file longer than the feed says can't verify; stop before it fills the disk.
        if (transferred > limit) throw tooLong();
        hash.update(chunk);
        await output.write(chunk);
        delta += chunk.length;
        const since = this.now() - reportedAt;
        if (since >= interval) report();
        else trailing ??= setTimeout(report, interval - since);
      }
    } catch (error) {
      clearTimeout(trailing);
      await reader.cancel().catch(() => undefined);
      await output.close();
      await rm(partial, { force: true });
      throw error;
    }
    await output.close();
    report();

    const sizeDiffers = file.size !== undefined && file.size !== transferred;
    if (sizeDiffers || hash.digest('base64') !== file.sha512) {
      await rm(partial, { force: true });
      throw new Error(`The downloaded update ${info.version} does not match the checksum its feed publishes`);
    }
    const verified = join(folder, `talvenor-${info.version}.update`);
    await rename(partial, verified);
    this.downloaded = { info, file: verified };
    this.emit('update-downloaded', info);
  }
}

interface StallGuard {
  /** Aborts when no bytes arrived for the guard's time. */
  readonly signal: AbortSignal;
  /** Bytes arrived: the wait starts again. */
  touch(): void;
  stop(): void;
}

function stallGuard(ms: number): StallGuard {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const touch = () => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(new Error(`The update download stalled: no bytes arrived for ${ms / 1000} s`)), ms);
  };
  touch();
  return { signal: controller.signal, touch, stop: () => clearTimeout(timer) };
}
