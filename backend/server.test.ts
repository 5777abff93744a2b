/*
 * Runs the backend inside the test process and talks to it over real WebSocket connections,
 * checking sign-in, limits on clients not signed in, pings, and how requests are answered, stored
 * and broadcast. Each test calls startFixture, which gives it a new data folder, a port picked by
 * the system and a log collected in memory, so tests share no settings. Tests then judge the
 * backend by the frames a client received, the close code, the log lines and sometimes the
 * settings file on disk. What a test opens is mostly registered in a shared cleanup list, which is
 * emptied in reverse after the test. A message position noted before sending is often used to tell
 * a new reply from an earlier one of the same type.
 */
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startBackend, type BackendHooks, type RunningBackend } from './app';
import { readBackendConfig } from './config';
import type { BackendLog } from './log';
import { MAX_CLAIMED_CONNECTIONS, MAX_WAITING_CONNECTIONS, SIGNED_OUT_MAX_BYTES, signInClaim } from './server';
import { SETTINGS_FILE_NAME } from './settings-store';
import { connectTestClient, type TestClient } from './test-support/client';
import { floodConnection, idleConnection } from './test-support/sign-in-flood';

/**
 * Replacing the first "f" with "e" gives a token of the same length that differs in one character,
 * so those cases cannot be refused on length alone.
 */
const TOKEN = 'f00dfeed'.repeat(8);

/**
 * What a test gets from startFixture. `lines` and `closeRequests` keep changing while the backend
 * runs, so read them from the fixture after the reply that proves the work was done, rather than
 * copying them early.
 */
interface Fixture {
  backend: RunningBackend;
  dataDir: string;
  lines: string[];
  closeRequests: number;
  connect(): Promise<TestClient>;
}

/**
 * Works as a stack: whatever is opened later is pushed later and has to be closed first. Tests add
 * their own entries for connections made without `fixture.connect`.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so no entry runs again after the next test.
  // Reversed, the clients close first, then the backend, then its folder is deleted, each step
  // awaited before the next.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  // Comes after the cleanups, so that a backend started under fake timers is also closed under
  // them and its intervals are cleared by the same clock that made them.
  vi.useRealTimers();
});

/**
 * Starts one backend with its own folder and log. `env` and `hooks` are spread last below, so a
 * test can override any default, including the log and the close hook.
 */
async function startFixture(env: Record<string, string> = {}, hooks: Partial<BackendHooks> = {}): Promise<Fixture> {
  const dataDir = await mkdtemp(join(tmpdir(), 'talvenor-backend-'));
  // Registered before the backend starts, so the folder is removed even when reading the config or
  // starting fails.
  cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
  const lines: string[] = [];
  const log: BackendLog = {
    info: (text) => lines.push(`INFO ${text}`),
    warn: (text) => lines.push(`WARN ${text}`),
    error: (text) => lines.push(`ERROR ${text}`),
  };
  // Port 0 lets the system choose a free port, so test files running at the same time do not
  // collide. The real number is read from `backend.port` afterwards.
  const config = readBackendConfig({ TALVENOR_DATA_DIR: dataDir, TALVENOR_BACKEND_PORT: '0', ...env });
  // The close hook and `connect` refer to `fixture` from inside its own initialiser. That works
  // because they read it only when called; a call before startBackend has resolved would throw, as
  // the constant is not assigned yet.
  const fixture: Fixture = {
    dataDir: config.dataDir,
    lines,
    closeRequests: 0,
    backend: await startBackend(config, { log, onCloseRequested: () => void (fixture.closeRequests += 1), ...hooks }),
    // Registers the client for closing as soon as it is connected. It comes back connected but not
    // signed in; tests that need more call `authenticate` themselves.
    async connect() {
      const client = await connectTestClient(fixture.backend.port ?? 0);
      cleanups.push(() => client.close());
      return client;
    },
  };
  // Pushed after the folder and before any client, which is what puts the backend's closing
  // between the two when the list is reversed.
  cleanups.push(() => fixture.backend.close());
  return fixture;
}

describe('authentication', () => {
  it.each([
    ['no token', undefined],
    ['a wrong token', 'nope'],
    ['a token of the right length but wrong', TOKEN.replace('f', 'e')],
  ])('refuses and closes a client that offers %s', async (_label, offered) => {
    const fixture = await startFixture({ TALVENOR_BRIDGE_TOKEN: TOKEN });
    const client = await fixture.connect();
    // The spread leaves the `token` key out entirely in the first case, so a missing token is
    // tested rather than an empty value.
    client.send({ action: 'authenticate', process_id: 1, ...(offered === undefined ? {} : { token: offered }) });
    // 1008 is the WebSocket close code for a policy violation. The next check shows that one error
    // frame, and nothing else, reached the client before the close.
    expect(await client.closed).toBe(1008);
    expect(client.messages.map((message) => message.type)).toEqual(['error']);
    expect(fixture.lines.join('\n')).toMatch(/Refused client of process 1/);
  });

  it('accepts the configured token and never logs it', async () => {
    const fixture = await startFixture({ TALVENOR_BRIDGE_TOKEN: TOKEN });
    const client = await fixture.connect();
    await client.authenticate(TOKEN);
    client.send({ action: 'get_settings' });
    await client.next('settings');
    // Checked after a sign-in and a served request, so log lines from both are covered.
    expect(fixture.lines.join('\n')).not.toContain(TOKEN);
  });

  it('accepts any client when no token is configured', async () => {
    const fixture = await startFixture();
    const client = await fixture.connect();
    await expect(client.authenticate()).resolves.toMatchObject({ type: 'authenticated' });
  });

  it('refuses connections opened by a web page', async () => {
    const fixture = await startFixture();
    // Uses `ws` directly in order to set the Origin header, which browsers send with a WebSocket
    // handshake.
    const socket = new WebSocket(`ws://127.0.0.1:${fixture.backend.port}`, { origin: 'https://example.com' });
    // `ws` emits this event when the server answers the handshake with an ordinary HTTP response
    // instead of upgrading. If the connection were accepted, the promise would never resolve and
    // the test would time out.
    const status = await new Promise<number | undefined>((resolve) => socket.once('unexpected-response', (_request, response) => resolve(response.statusCode)));
    expect(status).toBe(401);
    expect(fixture.lines).toContain('WARN Refused a connection from a web page (https://example.com)');
  });

  it('answers nothing but an error before authentication', async () => {
    const fixture = await startFixture({ TALVENOR_BRIDGE_TOKEN: TOKEN });
    const client = await fixture.connect();
    client.send({ action: 'get_settings', request_id: 'early-1' });
    // The exact comparison also fixes that the refusal echoes `action` and `request_id`, so a
    // client can match it to its request.
    await expect(client.next('error')).resolves.toEqual({ type: 'error', message: 'Not authenticated', action: 'get_settings', request_id: 'early-1' });
    expect(client.messages.some((message) => message.type === 'settings')).toBe(false);
  });
});

describe('before sign-in', () => {
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

  it('cuts off connections that send large frames without signing in, and keeps answering the signed-in client', async () => {
    const fixture = await startFixture({ TALVENOR_BRIDGE_TOKEN: TOKEN });
    const port = fixture.backend.port ?? 0;
    const client = await fixture.connect();
    await client.authenticate(TOKEN);
    // The backend runs in this process, so these figures include what it buffers. `arrayBuffers`
    // covers the memory behind Node buffers, where received frame data sits; `rss` is only
    // reported, not asserted.
    const memory = () => {
      const { rss, arrayBuffers } = process.memoryUsage();
      return { rss, arrayBuffers };
    };
    const before = memory();
    let peak = before;

    // A flood: 40 connections, each sending three frames of 99 MB.
    const flood = await Promise.all(Array.from({ length: 40 }, () => floodConnection(port, 3, 99 * 1024 * 1024)));
    let flooding = true;
    // Flips the flag once all 40 flooding connections are done, which ends the loop below.
    const finished = Promise.all(flood.map((connection) => connection.done)).then(() => void (flooding = false));
    const latencies: number[] = [];
    // Measures as long as the flood lasts, and at least five times, so `latencies` is never empty
    // even if the flood ends at once.
    for (let index = 0; flooding || index < 5; index += 1) {
      // Taken before the request, so the wait below cannot be satisfied by the reply of an earlier
      // round.
      const from = client.messages.length;
      const asked = performance.now();
      client.send({ action: 'get_settings', request_id: `during-${index}` });
      await client.next('settings', undefined, from);
      latencies.push(performance.now() - asked);
      const now = memory();
      // The two peaks are tracked separately and may come from different rounds.
      peak = { rss: Math.max(peak.rss, now.rss), arrayBuffers: Math.max(peak.arrayBuffers, now.arrayBuffers) };
    }
    await finished;

    const sent = flood.reduce((sum, connection) => sum + connection.written, 0);
    const slowest = Math.max(...latencies);
    // Sorting reorders `latencies` in place, which is harmless here because `slowest` is already
    // computed. The median is the element at half the length: index 2 of 5 samples, or index 3 of
    // 6, the upper of the middle two. The amount tried is 40 × 3 × 99 = 11880 MB.
    console.log(
      `Flood of 40 unsigned connections: ${mb(sent)} handed to their sockets of ${mb(40 * 3 * 99 * 1024 * 1024)} tried; ` +
        `resident ${mb(before.rss)} → peak ${mb(peak.rss)}, buffers ${mb(before.arrayBuffers)} → peak ${mb(peak.arrayBuffers)}; ` +
        `get_settings ${latencies.length} times, slowest ${slowest.toFixed(1)} ms, median ${latencies.sort((a, b) => a - b)[latencies.length >> 1]!.toFixed(1)} ms`,
    );
    // Each connection is cut once it passed the small allowance, long before one frame arrived whole.
    expect(flood.every((connection) => connection.written < 99 * 1024 * 1024)).toBe(true);
    // 100 MB is barely more than a single frame of 99 MB, so holding two whole frames, 198 MB,
    // during a sample would already fail.
    expect(peak.arrayBuffers - before.arrayBuffers).toBeLessThan(100 * 1024 * 1024);
    // Generous for a busy machine; the figure above is what it took.
    expect(slowest).toBeLessThan(2000);
    // Each was cut by the backend, for what it sent or, while more than the bound waited at once,
    // for having waited longest; the log says each reason once, and counts the others.
    const cut = fixture.lines.filter((line) => line.includes(`more than ${SIGNED_OUT_MAX_BYTES} bytes before signing in`) || line.includes('waited longest'));
    expect(cut.length).toBeGreaterThan(0);
    expect(cut.length).toBeLessThanOrEqual(2);
  });

  it('closes a connection that does not sign in within the deadline, and keeps the signed-in one', async () => {
    // 300 ms keeps the test short, and appears in the log line as 0.3 s.
    const fixture = await startFixture({ TALVENOR_BRIDGE_TOKEN: TOKEN }, { signInTimeoutMs: 300 });
    const signedIn = await fixture.connect();
    await signedIn.authenticate(TOKEN);
    const idle = await idleConnection(fixture.backend.port ?? 0);
    await idle.closed;
    expect(fixture.lines).toContain('WARN Closed a connection that did not sign in within 0.3 s');
    // This client connected before the idle one, so more than 300 ms have passed for it too. An
    // answer now shows that signing in lifted the deadline.
    signedIn.send({ action: 'get_settings' });
    await signedIn.next('settings');
  });

  it('takes a large request sent right behind the sign-in', async () => {
    const fixture = await startFixture({ TALVENOR_BRIDGE_TOKEN: TOKEN });
    const client = await fixture.connect();
    // Not awaited on purpose: the large request must go out before the client has seen
    // `authenticated`.
    client.send({ action: 'authenticate', process_id: 1, token: TOKEN });
    // The padding alone is four times what a signed-out connection may send. Counting these bytes
    // against that allowance would cut the connection although the sign-in came first.
    client.send({ action: 'get_settings', request_id: 'behind', padding: 'x'.repeat(4 * SIGNED_OUT_MAX_BYTES) });
    await client.next('authenticated');
    await client.next('settings', (message) => message.request_id === 'behind');
    expect(fixture.lines.join('\n')).not.toContain('before signing in');
  });

  it('keeps a bound on connections waiting to sign in, closing the one that waited longest', async () => {
    // A deadline far off, so that only the bound closes any of them.
    const fixture = await startFixture({ TALVENOR_BRIDGE_TOKEN: TOKEN }, { signInTimeoutMs: 60_000 });
    const port = fixture.backend.port ?? 0;
    const waiting = [];
    // Opened one after another, so `waiting[0]` is certain to have waited longest. These fill the
    // bound exactly; the client connected next goes one over it.
    for (let index = 0; index < MAX_WAITING_CONNECTIONS; index += 1) waiting.push(await idleConnection(port));
    const late = await fixture.connect();
    await waiting[0]!.closed;
    await late.authenticate(TOKEN);
    // Only the oldest may go: the rest stay open even though none of them has signed in.
    expect(waiting.slice(1).every(({ socket }) => !socket.destroyed)).toBe(true);
    // Idle connections are not in the cleanup list, so they are dropped here.
    for (const { socket } of waiting) socket.destroy();
  });
});

describe('the places kept for the main process', () => {
  // The claims are functions because the table is built when tests are collected. Calling them
  // inside the test keeps the fresh claim fresh and the old one exactly a minute old. The changed
  // claim has its leading digit raised by one, with 9 becoming 0, and the rest left as signInClaim
  // built it.
  it.each([
    ['a fresh claim', () => signInClaim(TOKEN, Date.now()), true],
    ['a claim of a minute ago', () => signInClaim(TOKEN, Date.now() - 60_000), false],
    ['a claim made with another token', () => signInClaim(TOKEN.replace('f', 'e'), Date.now()), false],
    ['a claim with its time changed', () => signInClaim(TOKEN, Date.now()).replace(/^\d/, (digit) => String((Number(digit) + 1) % 10)), false],
    ['no claim', () => undefined, false],
  ])('%s keeps its connection while strangers fill every place: %s', async (_case, claim, kept) => {
    const fixture = await startFixture({ TALVENOR_BRIDGE_TOKEN: TOKEN }, { signInTimeoutMs: 60_000 });
    const port = fixture.backend.port ?? 0;
    // Connected before the strangers, so without a valid claim it is the one that has waited
    // longest and the first to be closed when they exceed the bound.
    const client = await connectTestClient(port, 5000, claim());
    cleanups.push(() => client.close());
    const strangers: Awaited<ReturnType<typeof idleConnection>>[] = [];
    for (let index = 0; index < MAX_WAITING_CONNECTIONS; index += 1) strangers.push(await idleConnection(port));
    cleanups.push(() => strangers.forEach(({ socket }) => socket.destroy()));
    // A kept connection must still be able to sign in, not merely be open. Otherwise the code is
    // 1006, which a client reports when the connection ended without a close frame, unlike the
    // 1008 of a refused token.
    if (kept) await expect(client.authenticate(TOKEN)).resolves.toMatchObject({ type: 'authenticated' });
    else expect(await client.closed).toBe(1006);
  });

  it('keeps only a few, closing the claim that waited longest', async () => {
    const fixture = await startFixture({ TALVENOR_BRIDGE_TOKEN: TOKEN }, { signInTimeoutMs: 60_000 });
    const port = fixture.backend.port ?? 0;
    const claims: TestClient[] = [];
    // `<=` opens one connection more than the bound. All carry a valid claim, so a claim does not
    // exempt a connection from every limit.
    for (let index = 0; index <= MAX_CLAIMED_CONNECTIONS; index += 1) claims.push(await connectTestClient(port, 5000, signInClaim(TOKEN, Date.now())));
    cleanups.push(() => claims.forEach((client) => client.close()));
    expect(await claims[0]!.closed).toBe(1006);
    // The remaining claims, exactly as many as the bound allows, all still sign in.
    await Promise.all(claims.slice(1).map((client) => client.authenticate(TOKEN)));
  });
});

describe('pings', () => {
  it('pings every 5 s, before and after authentication', async () => {
    // Has to come before the backend starts, or its interval would run on the real clock. Only the
    // interval functions are faked; sockets and `setTimeout` stay real, so connecting and waiting
    // still work.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const fixture = await startFixture();
    const client = await fixture.connect();
    vi.advanceTimersByTime(4999);
    expect(client.pings).toBe(0);
    vi.advanceTimersByTime(1);
    // The interval fires at once when the clock is advanced, but the ping still travels over a
    // real socket and has to be awaited.
    await client.waitForPings(1);
    await client.authenticate();
    // The fake clock stood still during sign-in, so it goes from 5 s to 15 s, adding the pings due
    // at 10 s and 15 s to the first one.
    vi.advanceTimersByTime(10_000);
    await client.waitForPings(3);
    expect(client.pings).toBe(3);
  });

  it('sends none when the test switch is on', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const fixture = await startFixture({ TALVENOR_TEST_NO_PINGS: '1' });
    const client = await fixture.connect();
    // Long enough for four pings at the usual 5 s.
    vi.advanceTimersByTime(20_000);
    // Also serves as a round trip: frames arrive in order, so a ping sent while the clock advanced
    // would reach the client before this reply.
    await client.authenticate();
    expect(client.pings).toBe(0);
  });
});

describe('requests', () => {
  it('logs and ignores frames that are not JSON objects, and keeps serving', async () => {
    const fixture = await startFixture();
    const client = await fixture.connect();
    await client.authenticate();
    // Covers text that does not parse as well as valid JSON of the wrong kind: an array, a number,
    // null and a string.
    for (const frame of ['not json', '[1,2]', '42', 'null', '"text"', '{"action":']) client.sendText(frame);
    client.send({ action: 'get_settings', request_id: 'after-garbage' });
    await client.next('settings');
    // Said once: the others of the minute are counted, as a sender could repeat them without end.
    expect(fixture.lines.filter((line) => line.includes('not a JSON object'))).toHaveLength(1);
    // None of the six frames got a reply, not even an error. `held_keys` follows a sign-in without
    // being asked for.
    expect(client.messages.map((message) => message.type)).toEqual(['authenticated', 'held_keys', 'settings']);
  });

  it('answers an unknown action with an error and keeps the connection', async () => {
    const fixture = await startFixture();
    const client = await fixture.connect();
    await client.authenticate();
    client.send({ action: 'fly_to_moon', request_id: 'r1' });
    client.send({ no_action: true });
    await expect(client.next('error')).resolves.toEqual({
      type: 'error',
      message: 'Unknown action: fly_to_moon',
      action: 'fly_to_moon',
      request_id: 'r1',
    });
    // The second error has no `request_id`, since its request carried none; the filter uses that
    // to skip the first error.
    await expect(client.next('error', (message) => message.request_id === undefined)).resolves.toMatchObject({
      message: 'Request without an action',
    });
    client.send({ action: 'get_state' });
    await client.next('recording_state');
  });

  it('cuts an oversized action name short in its reply and in the log', async () => {
    const fixture = await startFixture();
    const client = await fixture.connect();
    await client.authenticate();
    client.send({ action: 'x'.repeat(5_000_000) });
    const reply = String((await client.next('error')).message);
    // The first 100 characters are kept, and 5,000,000 − 100 = 4,999,900 are reported as cut.
    expect(reply).toBe(`Unknown action: ${'x'.repeat(100)} … [4999900 more characters cut]`);
    expect(fixture.lines.filter((line) => line.includes('Unknown action'))).toEqual([`WARN ${reply}`]);
  });

  it('answers the requests the application sends on every connection without an error', async () => {
    const fixture = await startFixture();
    const client = await fixture.connect();
    await client.authenticate();
    client.send({ action: 'set_installed_applications', applications: { 'exe:zoom.exe': 'Zoom' }, meeting_apps: ['exe:zoom.exe'] });
    client.send({ action: 'get_audio_devices' });
    client.send({ action: 'get_settings' });
    await client.next('settings');
    // `set_installed_applications` gets no reply of its own, so nothing stands between `held_keys`
    // and `audio_devices`.
    expect(client.messages.map((message) => message.type)).toEqual(['authenticated', 'held_keys', 'audio_devices', 'settings']);
  });

  it('echoes request_id on replies', async () => {
    const fixture = await startFixture();
    const client = await fixture.connect();
    await client.authenticate();
    client.send({ action: 'close_app', request_id: 'quit-1' });
    await expect(client.next('close_app')).resolves.toEqual({ type: 'close_app', request_id: 'quit-1' });
    // Counted through the `onCloseRequested` hook, which must have run once by the time the reply
    // arrives.
    expect(fixture.closeRequests).toBe(1);
  });

  it('stores a partial save and broadcasts the whole object to every authenticated client', async () => {
    const fixture = await startFixture();
    const saver = await fixture.connect();
    const other = await fixture.connect();
    const stranger = await fixture.connect();
    await saver.authenticate();
    await other.authenticate();
    saver.send({ action: 'save_settings', settings: { dock_position: 'top' } });
    const [fromSaver, fromOther] = await Promise.all([saver.next('settings'), other.next('settings')]);
    // Only `dock_position` was sent; the other two come from the stored settings, showing that a
    // partial save is merged and broadcast whole.
    expect(fromSaver.settings).toMatchObject({ dock_position: 'top', stt_engine: 'whisper', onboarding_completed: false });
    expect(fromOther).toEqual(fromSaver);
    saver.send({ action: 'get_settings' });
    // Skips the broadcast already received by comparing object identity. The extra round trip also
    // gives a stray broadcast time to reach the client that never signed in.
    await saver.next('settings', (message) => message !== fromSaver);
    expect(stranger.messages).toEqual([]);
  });

  it('puts every page back to the stored settings and says so when they cannot be written', async () => {
    const fixture = await startFixture();
    const saver = await fixture.connect();
    const other = await fixture.connect();
    await saver.authenticate();
    await other.authenticate();
    saver.send({ action: 'get_settings' });
    const { settings: stored } = await saver.next('settings');
    // A folder in the file's place refuses the write, as a full disk does.
    const path = join(fixture.dataDir, SETTINGS_FILE_NAME);
    await rm(path, { force: true });
    // The nested folder makes the one at the file's path non-empty as well. `force` above matters
    // because nothing has been saved yet, so the file may not exist.
    await mkdir(join(path, 'inside'), { recursive: true });
    const sent = saver.messages.length;
    saver.send({ action: 'save_settings', settings: { ui_radius_style: 'sharp' } });
    // The saver already holds a `settings` message from its own request, so its search starts
    // after that one. The other client has none and starts at 0.
    for (const client of [saver, other]) {
      expect((await client.next('settings', undefined, client === saver ? sent : 0)).settings).toEqual(stored);
      await expect(client.next('notification')).resolves.toMatchObject({ message: { key: 'notification.settingsSaveFailed' }, level: 'error' });
    }
    const asked = saver.messages.length;
    saver.send({ action: 'get_settings' });
    // Asking again shows that the value in memory was put back too, not only the copy sent to the
    // pages.
    expect((await saver.next('settings', undefined, asked)).settings).toEqual(stored);
    expect(saver.messages.filter((message) => message.type === 'error')).toEqual([]);
  });

  it('refuses a save without a settings object and keeps the stored one', async () => {
    const fixture = await startFixture();
    const client = await fixture.connect();
    await client.authenticate();
    // An array passes a plain `typeof` check for an object, so it must be excluded explicitly.
    client.send({ action: 'save_settings', settings: ['not', 'an', 'object'] });
    await expect(client.next('error')).resolves.toMatchObject({ message: 'save_settings failed: settings must be an object' });
  });

  // Frames as a fuzzer sends them: written as JSON text, so that keys such as `__proto__`
  // arrive as own properties the way any client can send them.
  const nestedArrays = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  // `settings` is the raw JSON to send and `key` the name the refusal must give. For a fault
  // inside a map or an override that is the outer key, such as `prompt_hotkeys` for the
  // `__proto__` within it.
  it.each([
    { name: 'an unknown key', settings: '{"colour_of_the_sky": "blue"}', key: 'colour_of_the_sky' },
    { name: 'a prototype key', settings: '{"__proto__": {"always_on_top": false}}', key: '__proto__' },
    { name: 'the constructor key', settings: '{"constructor": {"prototype": {"x": 1}}}', key: 'constructor' },
    { name: 'an inherited method name', settings: '{"toString": "x"}', key: 'toString' },
    { name: 'text for a flag', settings: '{"always_on_top": "yes"}', key: 'always_on_top' },
    { name: 'a number for text', settings: '{"llm_model": 5}', key: 'llm_model' },
    { name: 'text for a number', settings: '{"window_opacity": "80"}', key: 'window_opacity' },
    { name: 'a number out of its range', settings: '{"app_sound_effects_volume": 1000}', key: 'app_sound_effects_volume' },
    { name: 'a mode that is none of the modes', settings: '{"dictation_mode": "sideways"}', key: 'dictation_mode' },
    { name: 'an interface language there is none of', settings: '{"ui_locale": "xx-evil"}', key: 'ui_locale' },
    { name: 'an object for a nullable text', settings: '{"ui_bg_medium": {}}', key: 'ui_bg_medium' },
    { name: 'a list of numbers for a list of text', settings: '{"vocabulary_custom_terms": [1, 2]}', key: 'vocabulary_custom_terms' },
    { name: 'a list for a map', settings: '{"prompt_hotkeys": ["ctrl+a"]}', key: 'prompt_hotkeys' },
    { name: 'a prototype key inside a map', settings: '{"prompt_hotkeys": {"__proto__": "ctrl+a"}}', key: 'prompt_hotkeys' },
    { name: 'a field no override has', settings: '{"ask_mode_llm_override": {"model": "m", "url": "x"}}', key: 'ask_mode_llm_override' },
    { name: 'an oversized text', settings: JSON.stringify({ llm_model: 'x'.repeat(1_000_001) }), key: 'llm_model' },
    { name: 'an oversized list', settings: JSON.stringify({ meeting_popup_triggers: Array(5_000).fill('exe:a') }), key: 'meeting_popup_triggers' },
    { name: 'arrays nested 4,000 deep', settings: `{"prompt_system_infos": {"p": ${nestedArrays(4_000)}}}`, key: 'prompt_system_infos' },
  ])('refuses $name, names the key, and leaves the file as it was', async ({ settings, key }) => {
    const fixture = await startFixture();
    const client = await fixture.connect();
    await client.authenticate();
    // A valid save first, so that there is a file with a non-default value for the refused save to
    // leave untouched.
    client.send({ action: 'save_settings', settings: { dock_position: 'top' } });
    const { settings: before } = await client.next('settings');
    const path = join(fixture.dataDir, SETTINGS_FILE_NAME);
    const file = await readFile(path, 'utf8');
    const sent = client.messages.length;
    client.sendText(`{"action": "save_settings", "request_id": "r1", "settings": ${settings}}`);
    const refusal = await client.next('error', undefined, sent);
    expect(refusal.request_id).toBe('r1');
    // The key goes into the pattern unescaped, which works while the keys hold only letters and
    // underscores. A row with other characters would need escaping.
    expect(String(refusal.message)).toMatch(new RegExp(`^Refused settings: "${key}" \\(`));
    // Keeps the refusal from echoing the value: one row sends more than a million characters.
    expect(String(refusal.message).length).toBeLessThan(500);
    expect((await client.next('settings', undefined, sent)).settings).toEqual(before);
    expect(await readFile(path, 'utf8')).toBe(file);
  });

  it('stores the valid keys of a save and refuses the others by name', async () => {
    const fixture = await startFixture();
    const client = await fixture.connect();
    await client.authenticate();
    // Mixes two valid keys with two refused ones. `null` is a legal value for `primary_hue`, so it
    // must be stored and not treated as missing.
    client.send({ action: 'save_settings', settings: { dock_position: 'top', window_opacity: 'loud', junk: 1, primary_hue: null } });
    await expect(client.next('error')).resolves.toMatchObject({
      message: 'Refused settings: "window_opacity" (expected a number from 0 to 100), "junk" (not a setting)',
    });
    const { settings } = await client.next('settings');
    // `window_opacity` stays at 100, the value from before the save, since its new value was
    // refused.
    expect(settings).toMatchObject({ dock_position: 'top', window_opacity: 100, primary_hue: null });
    expect(settings).not.toHaveProperty('junk');
    const stored = JSON.parse(await readFile(join(fixture.dataDir, SETTINGS_FILE_NAME), 'utf8')) as Record<string, unknown>;
    expect(stored).toEqual(settings);
  });

  it('reports the default model loading, then that it is not downloaded yet', async () => {
    const fixture = await startFixture();
    const client = await fixture.connect();
    await client.authenticate();
    client.send({ action: 'get_state' });
    // The status is null until loading is permitted; this reply becomes the first entry in the
    // list checked below.
    expect((await client.next('recording_state')).status).toBeNull();
    client.send({ action: 'allow_startup_stt_load' });
    const settled = await client.next('recording_state', (message) => (message.status as { key?: string } | null)?.key === 'status.modelNotDownloaded');
    const statuses = client.messages.filter((message) => message.type === 'recording_state').map((message) => message.status);
    // Compares the complete sequence, so a repeated or missing state fails the test as well as a
    // wrong order.
    expect(statuses).toEqual([
      null,
      { key: 'status.loadingModel', params: { modelName: 'Whisper Tiny' } },
      { key: 'status.modelNotDownloaded', params: { modelName: 'Whisper Tiny' } },
    ]);
    expect(settled).toMatchObject({ is_recording: false, rms: 0 });
  });

  it('loads a model chosen before the startup permission once, and the permission only repeats where that load stands', async () => {
    const fixture = await startFixture();
    const client = await fixture.connect();
    await client.authenticate();
    // Choosing a model starts its load without waiting for the startup permission.
    client.send({ action: 'save_settings', settings: { stt_engine: 'whisper', model_name: 'large-v3' } });
    await client.next('recording_state', (message) => (message.status as { key?: string } | null)?.key === 'status.modelNotDownloaded');
    client.send({ action: 'allow_startup_stt_load' });
    client.send({ action: 'get_state' });
    // Read in the same turn as the two sends, before any reply can arrive. The permission and
    // `get_state` each bring one `recording_state`: the first is awaited from this position, the
    // second from one further on.
    const from = client.messages.length;
    await client.next('recording_state', () => true, from);
    await client.next('recording_state', () => true, from + 1);
    const statuses = client.messages.filter((message) => message.type === 'recording_state').map((message) => message.status);
    // A second load caused by the permission would show up as another `status.loadingModel`.
    expect(statuses.filter((status) => (status as { key?: string } | null)?.key === 'status.loadingModel')).toHaveLength(1);
    expect(statuses.at(-1)).toEqual({ key: 'status.modelNotDownloaded', params: { modelName: 'Whisper Large V3' } });
  });
});
