// Recordings the pages stream from their own origin. A page's media element asks for a file in
// pieces (HTTP range requests), so a recording of hours plays and seeks without being read, sent
// or decoded whole. Only a file the main process offered is served, under an address made of
// random characters, so a page can neither name a path nor guess another offered file.
import { randomBytes } from 'node:crypto';
import { open } from 'node:fs/promises';
import { mimeTypeOf, type HeaderEntry, type PageFiles, type PageResponse } from './page-files';

export const MEDIA_PATH_PREFIX = '/media/';
/** The most one answer carries: the media element asks again from where it stopped. */
export const MEDIA_PIECE_BYTES = 512 * 1024;

export interface MediaFiles {
  offer(path: string): string;
  /** The answer for a request of an offered address, or undefined when the address is no such one. */
  serve(pathname: string, rangeHeader: string | undefined, method: string): Promise<PageResponse | undefined>;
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

export function createMediaFiles(pageFiles: Pick<PageFiles, 'response'>): MediaFiles {
  const tokenOfPath = new Map<string, string>();
  const pathOfToken = new Map<string, string>();

  const withHeaders = (response: PageResponse, extra: HeaderEntry[]): PageResponse => ({ ...response, headers: [...response.headers, ...extra] });

  return {
    offer(path) {
      let token = tokenOfPath.get(path);
      if (!token) {
        token = randomBytes(16).toString('hex');
        tokenOfPath.set(path, token);
        pathOfToken.set(token, path);
      }
      return `${MEDIA_PATH_PREFIX}${token}`;
    },
    async serve(pathname, rangeHeader, method) {
      if (!pathname.startsWith(MEDIA_PATH_PREFIX)) return undefined;
      const path = pathOfToken.get(pathname.slice(MEDIA_PATH_PREFIX.length));
      const contentType = path ? mimeTypeOf(path) : '';
      let file;
      try {
        if (!path) throw new Error('not offered');
        file = await open(path, 'r');
      } catch {
        return pageFiles.response(404, 'Not found', 'text/plain; charset=utf-8');
      }
      try {
        const { size } = await file.stat();
        const range = rangeHeader === undefined ? undefined : byteRange(rangeHeader, size);
        if (range === null) {
          return withHeaders(pageFiles.response(416, '', contentType), [{ name: 'Content-Range', value: `bytes */${size}` }]);
        }
        const first = range?.first ?? 0;
        // Without a range the whole file is asked for, which is answered whole: only a page that
        // is no media element asks so.
        const last = range ? Math.min(range.last, first + MEDIA_PIECE_BYTES - 1) : size - 1;
        const length = Math.max(0, last - first + 1);
        const body = Buffer.alloc(method === 'HEAD' ? 0 : length);
        if (body.length > 0) await file.read(body, 0, length, first);
        const headers: HeaderEntry[] = [
          { name: 'Accept-Ranges', value: 'bytes' },
          { name: 'Content-Length', value: String(length) },
        ];
        if (range) headers.push({ name: 'Content-Range', value: `bytes ${first}-${last}/${size}` });
        return withHeaders(pageFiles.response(range ? 206 : 200, body, contentType), headers);
      } finally {
        await file.close();
      }
    },
  };
}
