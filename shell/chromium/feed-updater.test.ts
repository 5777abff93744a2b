/*
 * Drives FeedUpdater through checking, downloading and installing, mostly against a real HTTP
 * server on the loopback address. Each test gets its own server, download folder and tables of
 * routes and redirects, which helpers fill before the updater is asked for anything. A download
 * needs an earlier check that found a newer version, so the tests check first and then download.
 * Chains of HTTPS addresses cannot be served locally, so those tests pass in a fetch that also
 * records which addresses were asked. Failing downloads are judged twice, by the error they reject
 * with and, in most cases, by the folder being left empty.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DownloadProgress } from '../../protocol/updates';
import { UpdateInstallError, UpdateTransferError } from '../api';
import { FeedUpdater, type FeedUpdaterOptions } from './feed-updater';

/**
 * A route is handed the function that answers, not asked for a value, so it can answer at once,
 * keep the function for later, or never call it.
 */
type Route = (respond: (status: number, body: string | Buffer, type?: string) => void) => void;

let server: Server;
let base: string;
let folder: string;
let routes: Map<string, Route>;
let redirects: Map<string, string>;

// Everything is rebuilt for each test, so routes, extra request listeners and downloaded files
// cannot leak from one test into the next.
beforeEach(async () => {
  routes = new Map();
  redirects = new Map();
  folder = mkdtempSync(join(tmpdir(), 'feed-updater-'));
  server = createServer((request, response) => {
    // Redirects are looked up before routes, so an address in both tables redirects. An address in
    // neither answers 404, which some tests use as their missing feed or file.
    const target = redirects.get(request.url ?? '');
    if (target) return void response.writeHead(302, { location: target }).end();
    const route = routes.get(request.url ?? '');
    if (!route) return void response.writeHead(404).end('missing');
    route((status, body, type = 'application/json') => response.writeHead(status, { 'content-type': type }).end(body));
  });
  // Port 0 lets the system pick a free port. The port can be read only once the server listens, so
  // base is set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // Some tests leave answers unfinished, and server.close waits for open connections. Cutting them
  // first keeps the teardown from hanging.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  rmSync(folder, { recursive: true, force: true });
});

/**
 * 200,000 bytes, the number behind the sizes and percentages below: 1000 bytes of it are 0.5
 * percent.
 */
const payload = Buffer.alloc(200_000, 7);
/**
 * Base64, not hexadecimal, because that is the form the updater demands of a feed's checksums.
 */
const sha512 = (bytes: Buffer) => createHash('sha512').update(bytes).digest('base64');

function serveFeed(feed: unknown, path = '/feed/latest.json'): void {
  routes.set(path, (respond) => respond(200, JSON.stringify(feed)));
}

/**
 * Serves a feed and its one archive side by side, with a relative file address the updater has to
 * resolve. Passing another checksum makes a release that is well formed but whose bytes do not
 * match.
 */
function serveRelease(version: string, checksum = sha512(payload)): void {
  serveFeed({ version, releaseName: `Talvenor ${version}`, files: [{ url: `talvenor-${version}.tar.gz`, sha512: checksum, size: payload.length }] });
  routes.set(`/feed/talvenor-${version}.tar.gz`, (respond) => respond(200, payload, 'application/octet-stream'));
}

/**
 * Passing undefined as the feed selects the local default, while an empty or blank string is kept
 * as given. The entries of extra come last and so override the defaults.
 */
function updater(feed: string | undefined = `${base}/feed/latest.json`, extra: Partial<FeedUpdaterOptions> = {}): FeedUpdater {
  const subject = new FeedUpdater({ currentVersion: '1.2.9', feedUrl: () => feed, downloadFolder: folder, progressIntervalMs: 0, ...extra });
  // With automatic downloads off, a check starts no transfer behind the test's back; tests that
  // want one call downloadUpdate themselves or turn this on again.
  subject.autoDownload = false;
  return subject;
}

/** A fetch that answers each address of the chain with a redirect to the next, and the last with a feed. */
function redirecting(first: string, hops: string[]): { fetch: typeof fetch; asked: string[] } {
  const asked: string[] = [];
  const chain = [first, ...hops];
  const answer = (async (url: string | URL) => {
    asked.push(String(url));
    // The last address has no successor, so it gets the feed. An address outside the chain has
    // index -1, which gives entry 0: it is redirected to the start.
    const next = chain[chain.indexOf(String(url)) + 1];
    // Version 9.9.9 is newer than the 1.2.9 the updater runs as, so a chain wrongly followed to
    // its end would show up as an update found instead of a rejection.
    if (next === undefined) return new Response(JSON.stringify({ version: '9.9.9', files: [{ url: 'a.tar.gz', sha512: sha512(payload) }] }));
    return new Response(null, { status: 302, headers: { location: next } });
  }) as typeof fetch;
  return { fetch: answer, asked };
}

describe('checking the release feed', () => {
  // The feed names its file relatively; the result carries the full address. The first file's
  // address and checksum appear again at the top level as path and sha512.
  it('finds a newer release, with its file addresses made absolute', async () => {
    serveRelease('1.3.0');
    const result = await updater().checkForUpdates();
    expect(result).toEqual({
      updateAvailable: true,
      updateInfo: {
        version: '1.3.0',
        releaseName: 'Talvenor 1.3.0',
        files: [{ url: `${base}/feed/talvenor-1.3.0.tar.gz`, sha512: sha512(payload), size: payload.length }],
        path: `${base}/feed/talvenor-1.3.0.tar.gz`,
        sha512: sha512(payload),
      },
    });
  });

  // 1.2.9-rc.1 comes before 1.2.9 in semantic versioning, so it is no update although its text is
  // longer. The feed's version is still returned in each case.
  it.each([
    ['the same version', '1.2.9'],
    ['an older version', '1.2.8'],
    ['a pre-release of the current version', '1.2.9-rc.1'],
  ])('reports no update for %s', async (_case, version) => {
    serveRelease(version);
    await expect(updater().checkForUpdates()).resolves.toMatchObject({ updateAvailable: false, updateInfo: { version } });
  });

  // FEED marks the cases served by the local server. Its port is not known when this table is
  // built, so the address is put together inside the test.
  it.each([
    ['no feed address', ' ', undefined, 'No update feed is set'],
    ['a feed address that is not HTTP', 'file:///etc/passwd', undefined, 'must use HTTPS'],
    ['a missing feed', 'FEED', undefined, 'answered HTTP 404'],
    ['a feed that is not JSON', 'FEED', 'not json', 'not valid JSON'],
    ['a feed without a version', 'FEED', { files: [] }, 'no valid version'],
    ['a feed without files', 'FEED', { version: '2.0.0', files: [] }, 'lists no files'],
    ['a file without a checksum', 'FEED', { version: '2.0.0', files: [{ url: 'a.tar.gz' }] }, 'without an address and a SHA-512'],
    ['a checksum that is not SHA-512', 'FEED', { version: '2.0.0', files: [{ url: 'a.tar.gz', sha512: 'abc=' }] }, 'is not a Base64 SHA-512'],
    ['a file address that is not HTTP', 'FEED', { version: '2.0.0', files: [{ url: 'ftp://x/a', sha512: sha512(payload) }] }, 'must use HTTPS'],
    [
      'a file address of plain HTTP elsewhere',
      'FEED',
      { version: '2.0.0', files: [{ url: 'http://updates.example/a', sha512: sha512(payload) }] },
      'must use HTTPS',
    ],
  ])('fails for %s', async (_case, address, body, message) => {
    // Strings are sent as they are, so that "not json" stays invalid; objects are serialised.
    // Without a body no route is set and /nothing.json answers 404.
    if (body !== undefined) routes.set('/bad.json', (respond) => respond(200, typeof body === 'string' ? body : JSON.stringify(body)));
    const feed = address === 'FEED' ? `${base}${body === undefined ? '/nothing.json' : '/bad.json'}` : address;
    await expect(updater(feed).checkForUpdates()).rejects.toThrow(message);
  });

  // Plain HTTP works for the loopback server used elsewhere here. The second case shows that this
  // exception does not stretch to other machines on the local network.
  it.each([
    ['plain HTTP', 'http://updates.example/feed.json'],
    ['plain HTTP to an address of the network', 'http://192.168.1.5/feed.json'],
  ])('refuses a feed over %s without asking it', async (_case, address) => {
    const asked: string[] = [];
    // Records the address before answering, so the empty list below proves that the refusal came
    // before any request, not after a bad answer.
    const subject = updater(address, { fetch: (async (url: string | URL) => (asked.push(String(url)), new Response('{}'))) as typeof fetch });
    await expect(subject.checkForUpdates()).rejects.toThrow(`The update address must use HTTPS: ${address}`);
    expect(asked).toEqual([]);
  });

  it('follows a redirect on this computer and reads file addresses against where the feed came from', async () => {
    serveRelease('1.3.0');
    redirects.set('/moved.json', '/feed/latest.json');
    const result = await updater(`${base}/moved.json`).checkForUpdates();
    // The relative file name must resolve against /feed/latest.json, where the redirect led.
    // Resolved against /moved.json, it would lack the /feed part.
    expect(result.updateInfo.path).toBe(`${base}/feed/talvenor-1.3.0.tar.gz`);
  });

  // The first chain ends on HTTPS again, so checking only the first and last address would miss
  // the hop between. The third holds six HTTPS redirects, one over the limit of five, so only
  // their number can refuse it.
  it.each([
    ['a plain-HTTP hop between two HTTPS ones', ['http://mirror.example/hop', 'https://evil.example/feed.json'], 'must use HTTPS: http://mirror.example/hop'],
    ['a hop that is no web address', ['file:///etc/passwd'], 'must use HTTPS: file:///etc/passwd'],
    ['more redirects than are followed', Array.from({ length: 6 }, (_, index) => `https://updates.example/${index}`), 'More than 5 redirects'],
  ])('refuses a feed reached through %s, asking no refused address', async (_case, hops, message) => {
    const { fetch, asked } = redirecting('https://updates.example/feed.json', hops);
    await expect(updater('https://updates.example/feed.json', { fetch }).checkForUpdates()).rejects.toThrow(message);
    expect(asked.every((url) => url.startsWith('https:'))).toBe(true);
  });

  // The empty string is not undefined, so it reaches the updater instead of being replaced by the
  // default feed. A blank address counts as unset too.
  it.each([
    ['an empty address', '', false],
    ['a blank address', ' ', false],
    ['an address', 'https://updates.example/feed.json', true],
  ])('tells whether a feed is set: %s', (_case, address, expected) => expect(updater(address).hasFeed()).toBe(expected));

  it('drops an older check once a newer one starts', async () => {
    serveRelease('1.3.0');
    let release: () => void = () => undefined;
    // Keeps the answer back: the first check stays pending until the test calls release, after the
    // second check is done.
    routes.set('/slow.json', (respond) => {
      release = () => respond(200, JSON.stringify({ version: '9.0.0', files: [{ url: 'x', sha512: sha512(payload) }] }));
    });
    let address = `${base}/slow.json`;
    const subject = new FeedUpdater({ currentVersion: '1.2.9', feedUrl: () => address, downloadFolder: folder });
    // The rejection is turned into a value at once, so it cannot surface as unhandled while the
    // second check is awaited.
    const first = subject.checkForUpdates().catch((error: unknown) => error);
    // Gives the first request time to reach the server. Before that, release is still the empty
    // function and calling it would answer nothing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    address = `${base}/feed/latest.json`;
    const second = await subject.checkForUpdates();
    // The late answer offers 9.0.0, higher than 1.3.0, so the older check must lose because it is
    // older, not because its version is lower.
    release();
    expect(await first).toBeInstanceOf(Error);
    expect(second.updateInfo.version).toBe('1.3.0');
  });
});

describe('downloading a release', () => {
  it('reports progress and keeps the file only once its checksum matches', async () => {
    serveRelease('1.3.0');
    const subject = updater();
    const progress: DownloadProgress[] = [];
    const downloaded: string[] = [];
    subject.on('download-progress', (record) => progress.push(record));
    subject.on('update-downloaded', (info) => downloaded.push(info.version));

    await subject.checkForUpdates();
    await subject.downloadUpdate();

    expect(downloaded).toEqual(['1.3.0']);
    expect(progress.at(-1)).toMatchObject({ total: payload.length, transferred: payload.length, percent: 100 });
    // The deltas must add up to the whole file, so no bytes are counted twice or left out between
    // reports.
    expect(progress.reduce((sum, record) => sum + record.delta, 0)).toBe(payload.length);
    // Comparing the whole listing also shows that no partial file stays beside the finished one.
    expect(readdirSync(folder)).toEqual(['talvenor-1.3.0.update']);
    expect(readFileSync(join(folder, 'talvenor-1.3.0.update')).equals(payload)).toBe(true);
  });

  it('refuses an archive whose redirects pass over plain HTTP, keeping nothing', async () => {
    const { fetch, asked } = redirecting('https://updates.example/a.tar.gz', ['http://mirror.example/hop', 'https://evil.example/a.tar.gz']);
    // Answers the feed's address directly and passes the rest to the redirecting fetch, so the
    // check succeeds and only the archive meets the chain. That is why asked holds the archive's
    // address alone.
    const feed = (async (url: string | URL) =>
      String(url) === 'https://updates.example/feed.json'
        ? new Response(JSON.stringify({ version: '1.3.0', files: [{ url: 'a.tar.gz', sha512: sha512(payload) }] }))
        : fetch(url)) as typeof fetch;
    const subject = updater('https://updates.example/feed.json', { fetch: feed });
    await subject.checkForUpdates();
    await expect(subject.downloadUpdate()).rejects.toThrow('must use HTTPS: http://mirror.example/hop');
    expect(asked).toEqual(['https://updates.example/a.tar.gz']);
    expect(readdirSync(folder)).toEqual([]);
  });

  it('refuses a file whose checksum does not match and keeps nothing of it', async () => {
    // A proper SHA-512, only of other bytes: the check accepts the feed, and the mismatch can show
    // only once the file has been downloaded.
    serveRelease('1.3.0', sha512(Buffer.from('something else')));
    const subject = updater();
    const downloaded: unknown[] = [];
    subject.on('update-downloaded', (info) => downloaded.push(info));
    await subject.checkForUpdates();
    await expect(subject.downloadUpdate()).rejects.toThrow('does not match the checksum its feed publishes');
    expect(downloaded).toEqual([]);
    expect(readdirSync(folder)).toEqual([]);
  });

  it('stops a download that runs longer than the feed says', async () => {
    // The feed promises 1000 bytes while the route sends 200,000. The checksum is right, so the
    // size alone must stop the transfer.
    serveFeed({ version: '1.3.0', files: [{ url: 'talvenor-1.3.0.tar.gz', sha512: sha512(payload), size: 1000 }] });
    routes.set('/feed/talvenor-1.3.0.tar.gz', (respond) => respond(200, payload, 'application/octet-stream'));
    const subject = updater();
    await subject.checkForUpdates();
    await expect(subject.downloadUpdate()).rejects.toThrow('is longer than its feed says');
    expect(readdirSync(folder)).toEqual([]);
  });

  it('downloads at once after a check when told to', async () => {
    serveRelease('1.3.0');
    const subject = updater();
    subject.autoDownload = true;
    // Listens before the check, because the download starts without a call whose promise could be
    // awaited; the event is the only sign of its end.
    const downloaded = new Promise((resolve) => subject.on('update-downloaded', (info) => resolve(info.version)));
    await subject.checkForUpdates();
    await expect(downloaded).resolves.toBe('1.3.0');
  });

  // Tried twice: before any check, and after one that found just the current version. Neither
  // leaves anything to download.
  it('needs a check that found an update first', async () => {
    serveRelease('1.2.9');
    const subject = updater();
    await expect(subject.downloadUpdate()).rejects.toThrow('no check has found one');
    await subject.checkForUpdates();
    await expect(subject.downloadUpdate()).rejects.toThrow('no check has found one');
  });

  it('without an installer says installing needs the installed build, naming the verified file, and quits nothing', async () => {
    serveRelease('1.3.0');
    const quits: boolean[] = [];
    const subject = updater(undefined, { quit: (restart) => quits.push(restart) });
    const errors: Error[] = [];
    subject.on('error', (error) => errors.push(error));
    await subject.checkForUpdates();
    await subject.downloadUpdate();
    subject.quitAndInstall(true, true);
    // quitAndInstall is not awaited, and its failure arrives as an error event, so the test polls
    // for it.
    await expect.poll(() => errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(UpdateInstallError);
    expect(errors[0]!.message).toBe(`Updates install only in the installed build; the verified download of 1.3.0 is ${join(folder, 'talvenor-1.3.0.update')}`);
    expect(existsSync(join(folder, 'talvenor-1.3.0.update'))).toBe(true);
    expect(quits).toEqual([]);
  });

  it.each([
    { case: 'installs the verified file, then quits and starts again', fails: false },
    { case: 'keeps running, telling of an installation that failed', fails: true },
  ])('$case', async ({ fails }) => {
    serveRelease('1.3.0');
    const installs: [string, string][] = [];
    const quits: boolean[] = [];
    const errors: Error[] = [];
    // Records its arguments before it may throw, so the test sees in both cases that it was given
    // the verified file and its version.
    const installer = {
      install: async (archive: string, version: string) => {
        installs.push([archive, version]);
        if (fails) throw new Error('The update 1.3.0 does not start');
      },
    };
    const subject = updater(undefined, { installer, quit: (restart) => quits.push(restart) });
    subject.on('error', (error) => errors.push(error));
    await subject.checkForUpdates();
    await subject.downloadUpdate();
    subject.quitAndInstall(true, true);
    // Either outcome adds exactly one entry, a quit or an error, so one wait serves both cases.
    await expect.poll(() => quits.length + errors.length).toBe(1);
    expect(installs).toEqual([[join(folder, 'talvenor-1.3.0.update'), '1.3.0']]);
    expect(quits).toEqual(fails ? [] : [true]);
    // The installer throws a plain Error; listeners get its message unchanged under the name
    // UpdateInstallError.
    expect(errors.map((error) => [error.name, error.message])).toEqual(fails ? [['UpdateInstallError', 'The update 1.3.0 does not start']] : []);
    // The quit after an installation installs nothing more, nor after a failure, whose download is gone.
    await subject.installOnQuit();
    expect(installs).toHaveLength(1);
    expect(readdirSync(folder)).toEqual([]);
  });
});

describe('bounds on what a server sends', () => {
  /** Answers with `head`, then streams `filler` until the client goes away; resolves `closed` then. */
  function serveEndless(path: string, head: string, filler: string, headers: Record<string, string> = {}): Promise<void> {
    return new Promise((closed) => {
      // The empty route keeps the server's first listener from answering 404. Both listeners see
      // every request, so without it the second would write headers to an answer already sent.
      routes.set(path, () => undefined);
      server.on('request', (request, response) => {
        if (request.url !== path) return;
        response.writeHead(200, { 'content-type': 'application/octet-stream', ...headers });
        response.write(head);
        const chunk = filler.repeat(65_536 / filler.length);
        // Writes until the socket's buffer is full, then waits for drain. Ignoring a false result
        // from write would pile up data in memory and never give the client a turn.
        const pump = () => {
          while (!response.destroyed && response.write(chunk));
          if (!response.destroyed) response.once('drain', pump);
        };
        pump();
        response.on('close', () => closed());
      });
    });
  }

  it('refuses a feed longer than 1 MiB and stops reading it', async () => {
    // The text opens a string that never closes and the answer never ends, so only counting bytes
    // can finish this check. Waiting for closed proves that the updater hung up.
    const closed = serveEndless('/endless.json', '{"version":"', 'a');
    await expect(updater(`${base}/endless.json`).checkForUpdates()).rejects.toThrow('The update feed is larger than 1048576 bytes');
    await closed;
  });

  it('refuses a feed whose declared length is over the bound without reading it', async () => {
    routes.set('/huge.json', () => undefined);
    server.on('request', (request, response) => {
      // Declares 4 GiB but sends a single byte and never ends, so the refusal has to come from the
      // header; counting received bytes would never reach the bound.
      if (request.url === '/huge.json') response.writeHead(200, { 'content-length': String(4 * 1024 ** 3) }).write('{');
    });
    await expect(updater(`${base}/huge.json`).checkForUpdates()).rejects.toThrow('larger than 1048576 bytes');
  });

  // The feed gives no size, so the configured maximum applies, lowered here to keep the test
  // short. With chunks of 65,536 bytes, 15 make 983,040 and the sixteenth passes 1,000,000.
  it('bounds a download that gives no size by the fixed limit', async () => {
    serveFeed({ version: '1.3.0', files: [{ url: 'endless.tar.gz', sha512: sha512(payload) }] });
    const closed = serveEndless('/feed/endless.tar.gz', '', 'z');
    const subject = new FeedUpdater({
      currentVersion: '1.2.9',
      feedUrl: () => `${base}/feed/latest.json`,
      downloadFolder: folder,
      maxUnsizedDownloadBytes: 1_000_000,
    });
    subject.autoDownload = false;
    await subject.checkForUpdates();
    await expect(subject.downloadUpdate()).rejects.toThrow('is longer than 1000000 bytes');
    await closed;
    expect(readdirSync(folder)).toEqual([]);
  });

  it('refuses a download whose declared length is over the size the feed gives', async () => {
    serveFeed({ version: '1.3.0', files: [{ url: 'big.tar.gz', sha512: sha512(payload), size: 1000 }] });
    // The header announces 1,000,000,000 bytes against the feed's 1000.
    serveEndless('/feed/big.tar.gz', '', 'z', { 'content-length': String(10 ** 9) });
    const subject = updater();
    await subject.checkForUpdates();
    await expect(subject.downloadUpdate()).rejects.toThrow('is longer than its feed says');
  });

  // The first case sets no route, so the server's own 404 answers. The second declares 200,000
  // bytes and breaks off after 1000.
  it.each([
    { answer: 'a status that is not OK', cause: { kind: 'http-status', status: 404 }, message: 'The update download answered HTTP 404' },
    { answer: 'a connection closed after 1000 bytes', cause: { kind: 'connection-cut', receivedBytes: 1000 }, message: 'was cut after 1000 bytes' },
  ])('names what the download met for $answer', async ({ cause, message }) => {
    serveFeed({ version: '1.3.0', files: [{ url: 'broken.tar.gz', sha512: sha512(payload), size: payload.length }] });
    const subject = updater();
    // The connection breaks once the updater has taken in the bytes sent before.
    const taken = new Promise((resolve) => subject.on('download-progress', resolve));
    if (cause.kind === 'connection-cut') {
      routes.set('/feed/broken.tar.gz', () => undefined);
      server.on('request', (request, response) => {
        if (request.url !== '/feed/broken.tar.gz') return;
        response.writeHead(200, { 'content-length': String(payload.length) });
        response.write(payload.subarray(0, 1000));
        // Cutting the connection right after the write could lose bytes still on their way, and
        // receivedBytes would then not be exactly 1000.
        void taken.then(() => response.socket?.destroy());
      });
    }
    await subject.checkForUpdates();
    const failure = await subject.downloadUpdate().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UpdateTransferError);
    expect(failure).toMatchObject({ failureCause: cause, message: expect.stringContaining(message) });
    expect(readdirSync(folder)).toEqual([]);
  });

  it('reports the bytes taken in before the connection went quiet', async () => {
    serveFeed({ version: '1.3.0', files: [{ url: 'quiet.tar.gz', sha512: sha512(payload), size: payload.length }] });
    routes.set('/feed/quiet.tar.gz', () => undefined);
    // Overrides the helper's interval of 0, so the report is tested with a real interval between
    // reports while just one piece of 1000 bytes arrives.
    const subject = updater(undefined, { progressIntervalMs: 100 });
    const reported = new Promise<DownloadProgress>((resolve) => subject.on('download-progress', resolve));
    server.on('request', (request, response) => {
      if (request.url !== '/feed/quiet.tar.gz') return;
      response.writeHead(200, { 'content-length': String(payload.length) });
      response.write(payload.subarray(0, 1000));
      // The connection is cut only after a report has come, so that report cannot be a product of
      // the failure.
      void reported.then(() => response.socket?.destroy());
    });
    await subject.checkForUpdates();
    // Not awaited yet: the transfer fails only after the report, which is awaited first.
    const failure = subject.downloadUpdate().catch((error: unknown) => error);
    expect(await reported).toMatchObject({ transferred: 1000, total: payload.length, percent: 0.5 });
    expect(await failure).toBeInstanceOf(UpdateTransferError);
  });

  // The connection stays open and silent after 1000 of 200,000 bytes, so neither an end nor a cut
  // can finish the download, only the time-out. The 200 ms set here appear in the message as 0.2
  // s.
  it('fails a download whose bytes stop arriving after the stall time-out', async () => {
    serveFeed({ version: '1.3.0', files: [{ url: 'stalls.tar.gz', sha512: sha512(payload), size: payload.length }] });
    routes.set('/feed/stalls.tar.gz', () => undefined);
    server.on('request', (request, response) => {
      if (request.url !== '/feed/stalls.tar.gz') return;
      response.writeHead(200, { 'content-length': String(payload.length) });
      response.write(payload.subarray(0, 1000));
    });
    const subject = new FeedUpdater({
      currentVersion: '1.2.9',
      feedUrl: () => `${base}/feed/latest.json`,
      downloadFolder: folder,
      downloadStallTimeoutMs: 200,
    });
    subject.autoDownload = false;
    await subject.checkForUpdates();
    await expect(subject.downloadUpdate()).rejects.toThrow('The update download stalled: no bytes arrived for 0.2 s');
    expect(readdirSync(folder)).toEqual([]);
  });
});
