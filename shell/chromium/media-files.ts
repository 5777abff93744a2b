// Recordings the pages stream from their own origin. A page's media element asks for a file in
// pieces (HTTP range requests), so a recording of hours plays and seeks without being read, sent
// or decoded whole. Only a file the main process offered is served, to the page it was offered
// to, under an address made of random characters, so a page can neither name a path nor guess
// another offered file. The file is the one that was offered: a link put in its place, or another
// file moved there, is not served under its address.
import { randomBytes } from 'node:crypto';
import { constants, lstatSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { mimeTypeOf, type HeaderEntry, type PageFiles, type PageResponse } from './page-files';

export const MEDIA_PATH_PREFIX = '/media/';
/** The most one answer carries: the media element asks again from where it stopped. */
export const MEDIA_PIECE_BYTES = 512 * 1024;

export interface MediaFiles {
  offer(path: string, pageId: number): string;
  /** The answer for a request of the page's own offered address; undefined when the address is no media address. */
  serve(pathname: string, rangeHeader: string | undefined, method: string, pageId: number | undefined): Promise<PageResponse | undefined>;
}

/** A request header's value, its name in any case. */
export function headerOf(headers: Record<string, unknown>, wanted: string): string | undefined {
  const entry = Object.entries(headers).find(([name]) => name.toLowerCase() === wanted);
  return typeof entry?.[1] === 'string' ? entry[1] : undefined;
}

/** The first byte and the last one (inclusive) of `bytes=…` for a file of `size` bytes; null when unsatisfiable, undefined when not a single range. */
export function byteRange(header: string, size: number): { first: number; last: number } | null | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  if (match[1] === '') {
    // The last N bytes.
    const suffix = Number(match[2]);
    if (suffix === 0 || size === 0) return null;
    return { first: Math.max(0, size - suffix), last: size - 1 };
  }
  const first = Number(match[1]);
  const last = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (first >= size || last < first) return null;
  return { first, last };
}

interface Offered {
  path: string;
  pageId: number;
  /** The file as it was offered; undefined when there was no regular file at the path. */
  identity: { dev: number; ino: number } | undefined;
}

function identityOf(path: string): Offered['identity'] {
  try {
    const stats = lstatSync(path);
    return stats.isFile() ? { dev: stats.dev, ino: stats.ino } : undefined;
  } catch {
    return undefined;
  }
}

export function createMediaFiles(pageFiles: Pick<PageFiles, 'response'>): MediaFiles {
  const tokenOfOffer = new Map<string, string>();
  const offers = new Map<string, Offered>();

  const withHeaders = (response: PageResponse, extra: HeaderEntry[]): PageResponse => ({ ...response, headers: [...response.headers, ...extra] });
  const notFound = () => pageFiles.response(404, 'Not found', 'text/plain; charset=utf-8');

  return {
    offer(path, pageId) {
      const key = `${pageId}\0${path}`;
      let token = tokenOfOffer.get(key);
      if (!token) {
        token = randomBytes(16).toString('hex');
        tokenOfOffer.set(key, token);
      }
      // Offered again, the path is the file that is there now.
      offers.set(token, { path, pageId, identity: identityOf(path) });
      return `${MEDIA_PATH_PREFIX}${token}`;
    },
    async serve(pathname, rangeHeader, method, pageId) {
      if (!pathname.startsWith(MEDIA_PATH_PREFIX)) return undefined;
      const offered = offers.get(pathname.slice(MEDIA_PATH_PREFIX.length));
      if (!offered?.identity || offered.pageId !== pageId) return notFound();
      let file;
      try {
        // Without blocking: a pipe put in the file's place opens at once, and is refused below.
        file = await open(offered.path, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
      } catch {
        return notFound();
      }
      try {
        const stats = await file.stat();
        if (!stats.isFile() || stats.dev !== offered.identity.dev || stats.ino !== offered.identity.ino) return notFound();
        const { size } = stats;
        const contentType = mimeTypeOf(offered.path);
        const range = rangeHeader === undefined ? undefined : byteRange(rangeHeader, size);
        if (range === null || (range === undefined && size === 0)) {
          return withHeaders(pageFiles.response(416, '', contentType), [{ name: 'Content-Range', value: `bytes */${size}` }]);
        }
        // Without a range (a page's own fetch, never a media element) the answer is the first
        // piece, as for `bytes=0-`: no answer holds more than a piece.
        const first = range?.first ?? 0;
        const last = Math.min(range?.last ?? size - 1, first + MEDIA_PIECE_BYTES - 1);
        const length = last - first + 1;
        const body = Buffer.alloc(method === 'HEAD' ? 0 : length);
        if (body.length > 0) await file.read(body, 0, length, first);
        const headers: HeaderEntry[] = [
          { name: 'Accept-Ranges', value: 'bytes' },
          { name: 'Content-Length', value: String(length) },
          { name: 'Content-Range', value: `bytes ${first}-${last}/${size}` },
        ];
        return withHeaders(pageFiles.response(206, body, contentType), headers);
      } finally {
        await file.close();
      }
    },
  };
}
