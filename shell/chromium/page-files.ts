// Serving the built pages to Chromium from one folder: every response carries the content
// security policy, and no address can reach a file outside the folder.
import { readFileSync, realpathSync, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';

export interface HeaderEntry {
  name: string;
  value: string;
}

export interface PageResponse {
  status: number;
  headers: HeaderEntry[];
  body: Buffer;
}

const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.opus': 'audio/ogg',
  '.ogg': 'audio/ogg',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
};

export function mimeTypeOf(path: string): string {
  return MIME_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** No inline script at all; the application passes its own policy when its document needs more. */
export const DEFAULT_CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self' data:",
  "img-src 'self' data: blob: https:",
  "media-src 'self' data:",
  "worker-src 'self' blob:",
  "connect-src 'self'",
  "base-uri 'self'",
  "object-src 'none'",
].join('; ');

// Sent beside the page's own policy, whatever that is: the browser makes no window of its own
// for any document the shell serves or any frame inside one. The wire script hands the address
// of a `window.open` or a link meant for another window to the main side; this keeps the ways
// past it shut too (a form sent to a new window, a link whose click page code stops before the
// wire's listener hears it). Everything else a page does is allowed.
export const NO_BROWSER_WINDOWS_POLICY = [
  'sandbox',
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-modals',
  'allow-downloads',
  'allow-pointer-lock',
  'allow-presentation',
  'allow-orientation-lock',
].join(' ');

export interface PageFiles {
  /** The response for a GET of this URL path (already stripped of origin, query and fragment). */
  serve(pathname: string): Promise<PageResponse>;
  response(status: number, body: Buffer | string, contentType: string): PageResponse;
}

/** The build's assets: assets/<name>-<8 characters of content digest>.<extension>. */
const CONTENT_NAMED_ASSET = /^assets\/[^/]+-[\w-]{8}\.\w+$/;

export function createPageFiles(root: string, contentSecurityPolicy: string, entryPage = 'index.html'): PageFiles {
  const rootPath = resolve(root);
  let realRoot: string | undefined;

  const response = (status: number, body: Buffer | string, contentType: string, cacheControl = 'no-store'): PageResponse => ({
    status,
    headers: [
      { name: 'Content-Type', value: contentType },
      { name: 'Content-Security-Policy', value: contentSecurityPolicy },
      { name: 'Content-Security-Policy', value: NO_BROWSER_WINDOWS_POLICY },
      { name: 'X-Content-Type-Options', value: 'nosniff' },
      { name: 'Cache-Control', value: cacheControl },
    ],
    body: typeof body === 'string' ? Buffer.from(body) : body,
  });
  const notFound = () => response(404, 'Not found', 'text/plain; charset=utf-8');

  const inside = (path: string, folder: string) => path === folder || path.startsWith(folder + sep);

  return {
    response,
    async serve(pathname) {
      let decoded: string;
      try {
        decoded = decodeURIComponent(pathname);
      } catch {
        return notFound();
      }
      if (decoded.includes('\0') || decoded.includes('\\')) return notFound();
      const relative = decoded === '/' || decoded === '' ? entryPage : decoded.replace(/^\/+/, '');
      const candidate = resolve(rootPath, relative);
      if (!inside(candidate, rootPath)) return notFound();
      // Read at once rather than through Node's few file threads: a window's first load asks for
      // some forty of the build's small files together, and each waited in that queue for the
      // others' path checks and reads, longer than its own took.
      try {
        // Symbolic links inside the folder must not lead out of it either.
        realRoot ??= realpathSync.native(rootPath);
        const real = realpathSync.native(candidate);
        if (!inside(real, realRoot)) return notFound();
        if (!statSync(real).isFile()) return notFound();
        // A built asset named by its content never changes: the windows sharing a renderer take
        // it from its cache instead of asking for it again, each time read and sent whole.
        const cacheControl = CONTENT_NAMED_ASSET.test(relative) ? 'public, max-age=31536000, immutable' : 'no-store';
        return response(200, readFileSync(real), mimeTypeOf(real), cacheControl);
      } catch {
        return notFound();
      }
    },
  };
}
