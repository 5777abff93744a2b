import { chmodSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOG_LINE_MAX } from '../../protocol/log-line';
import { resolveAppDataFolder } from './app-data';
import { createDiagnosticsRecord, UNRETAINABLE_ERROR_MESSAGE } from './diagnostics-record';
import { formatArguments } from './line-format';
import { logFileName, openLogFileWriter } from './log-file';
import type { RunLog } from './run-log';
import { openRunLog } from './run-log';
import { REDACTION_CASES, keys, otherServiceKeys } from './test-support/redaction-cases';

const START = Date.UTC(2026, 11, 31, 7, 4, 5, 678);

let folder: string;
let opened: RunLog[];

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'talvenor-logs-'));
  opened = [];
});
afterEach(() => {
  for (const log of opened) log.close();
  rmSync(folder, { recursive: true, force: true });
});

// The console the log wraps, and the spies that stand for the console's own outputs.
function fakeConsole() {
  const printed = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  return { target: { ...printed }, printed };
}

function open(options: { packaged?: boolean; now?: () => number; console?: ReturnType<typeof fakeConsole> } = {}) {
  const output = options.console ?? fakeConsole();
  const log = openRunLog({
    logFolder: join(folder, 'logs'),
    packaged: options.packaged ?? true,
    now: options.now ?? (() => START),
    console: output.target,
    processId: 4242,
    executablePath: '/opt/talvenor/talvenor',
  });
  opened.push(log);
  return { log, output: output.target, printed: output.printed };
}

const read = (path: string | null) => readFileSync(path ?? '', 'utf8');

describe('the run log file', () => {
  it('is named after the UTC start second and begins with the start line', () => {
    const { log } = open();
    log.flushSync();
    expect(log.path).toBe(join(folder, 'logs', 'electron_2026-12-31_07-04-05.log'));
    expect(read(log.path)).toBe('=== Electron Started: 2026-12-31T07:04:05.678Z ===\n');
    expect(logFileName('dev_electron', new Date(Date.UTC(2027, 0, 2, 3, 4, 5)))).toBe('dev_electron_2027-01-02_03-04-05.log');
  });

  it('keeps the 20 newest files of its own prefix only', () => {
    const logs = join(folder, 'logs');
    open().log.close();
    for (let day = 1; day <= 20; day += 1) {
      writeFileSync(join(logs, `electron_2026-01-${String(day).padStart(2, '0')}_00-00-00.log`), 'old');
      writeFileSync(join(logs, `dev_electron_2026-01-${String(day).padStart(2, '0')}_00-00-00.log`), 'old');
    }
    writeFileSync(join(logs, 'notes.txt'), 'kept');
    open({ packaged: true });
    const names = readdirSync(logs);
    const packaged = names.filter((name) => name.startsWith('electron_')).sort();
    expect(packaged).toHaveLength(20);
    expect(packaged[0]).toBe('electron_2026-01-02_00-00-00.log');
    expect(packaged).toContain('electron_2026-12-31_07-04-05.log');
    expect(names.filter((name) => name.startsWith('dev_electron_'))).toHaveLength(20);
    expect(names).toContain('notes.txt');
  });

  it('truncates the file of an earlier start within the same second', () => {
    const first = open().log;
    first.close();
    writeFileSync(first.path ?? '', 'x'.repeat(5000));
    const second = open().log;
    second.flushSync();
    expect(read(second.path)).toBe('=== Electron Started: 2026-12-31T07:04:05.678Z ===\n');
  });

  it('writes each console output as one level-tagged, colour-free, masked line and prints that same text', async () => {
    let now = START;
    const { log, output: target, printed } = open({ now: () => now });
    now += 10;
    target.log('\u001b[96m[Bridge]\u001b[0m connected', { port: 9999 });
    now += 10;
    target.warn('[Main] slow', 3, null, [1, 'a']);
    const error = new Error('boom');
    error.stack = 'Error: boom\n    at here';
    target.error('[Main] failed', error);
    target.log(`[Backend] using api_key=${'s3cr3t'} and Bearer abc.def`);
    await log.flush();
    const lines = read(log.path).split('\n');
    expect(lines.slice(1)).toEqual([
      '[2026-12-31T07:04:05.688Z] [INFO] [Bridge] connected {"port":9999}',
      '[2026-12-31T07:04:05.698Z] [WARN] [Main] slow 3 null [1,"a"]',
      '[2026-12-31T07:04:05.698Z] [ERROR] [Main] failed Error: boom',
      '    at here',
      '[2026-12-31T07:04:05.698Z] [INFO] [Backend] using api_key=<redacted> and <redacted-secret>',
      '',
    ]);
    expect(printed.warn).toHaveBeenCalledWith('[Main] slow 3 null [1,"a"]');
    expect(printed.log).toHaveBeenLastCalledWith('[Backend] using api_key=<redacted> and <redacted-secret>');
  });

  it('masks every secret of the table in the file and on the console alike', async () => {
    const { log, output, printed } = open();
    for (const { input } of REDACTION_CASES) output.error(`[Renderer] ${input}`);
    await log.flush();
    const expected = REDACTION_CASES.map(({ expected: masked }) => `[Renderer] ${masked}`);
    expect(read(log.path)).toBe(
      `=== Electron Started: 2026-12-31T07:04:05.678Z ===\n${expected.map((text) => `[2026-12-31T07:04:05.678Z] [ERROR] ${text}\n`).join('')}`,
    );
    expect(printed.error.mock.calls).toEqual(expected.map((text) => [text]));
    const recorded = JSON.stringify(log.diagnostics.sessionSnapshot().recent_errors);
    for (const key of [...Object.values(keys), ...Object.values(otherServiceKeys)]) expect(recorded).not.toContain(key);
  });

  it('cuts a huge line to the bound in the file and on the console alike', async () => {
    const { log, output, printed } = open();
    output.warn(`[Backend] Unknown action: ${'a'.repeat(5_000_000)}`, { client_secret: 'x' });
    await log.flush();
    const line = read(log.path).split('\n')[1] ?? '';
    expect(line.length).toBeLessThan(LOG_LINE_MAX + 100);
    expect(line.startsWith('[2026-12-31T07:04:05.678Z] [WARN] [Backend] Unknown action: aaa')).toBe(true);
    expect(line.endsWith('a … [4992048 more characters cut]')).toBe(true);
    expect(printed.warn).toHaveBeenCalledWith(line.replace(/^\[[^\]]+\] \[WARN\] /, ''));
  });

  it('is readable by the user only, also where an earlier run left a more open file and folder', () => {
    const logs = join(folder, 'logs');
    mkdirSync(logs, { mode: 0o755 });
    chmodSync(logs, 0o755);
    const path = join(logs, 'electron_2026-12-31_07-04-05.log');
    writeFileSync(path, 'earlier run', { mode: 0o644 });
    const { log } = open();
    expect(log.path).toBe(path);
    expect(statSync(logs).mode & 0o777).toBe(0o700);
    expect(statSync(path).mode & 0o777).toBe(0o600);
  });

  it('passes the masked line on to the console and records console errors', () => {
    const { log, output, printed } = open();
    const detail = { token: 'abc', count: 2 };
    output.error('[Main] one', 'two', detail);
    output.error({ only: 'object' });
    expect(printed.error).toHaveBeenNthCalledWith(1, '[Main] one two {"token":"<redacted>","count":2}');
    const errors = log.diagnostics.sessionSnapshot().recent_errors;
    expect(errors).toEqual([
      { timestamp: '2026-12-31T07:04:05.678Z', message: '[Main] one two', details: ['[Main] one', 'two', { token: '<redacted>', count: 2 }] },
      { timestamp: '2026-12-31T07:04:05.678Z', message: 'Electron console error', details: [{ only: 'object' }] },
    ]);
    log.close();
    expect(output.error).toBe(printed.error);
  });

  it('prints the tagged logger lines through console log with their texts', () => {
    const { log, printed } = open();
    log.tagged.bridge('up');
    log.tagged.module('Supervisor', 'spawned');
    log.tagged.success('ok');
    log.tagged.info('note');
    log.tagged.warning('careful');
    log.tagged.error('broken');
    log.tagged.detail('more');
    log.tagged.debug('trace');
    log.tagged.connecting(1, 0);
    log.tagged.connecting(3, 1500);
    log.flushSync();
    const texts = read(log.path)
      .split('\n')
      .slice(1, -1)
      .map((line) => line.replace(/^\[[^\]]+\] /, ''));
    expect(texts).toEqual([
      '[INFO] [Bridge] up',
      '[INFO] [Supervisor] spawned',
      '[INFO]   ✓ ok',
      '[INFO]    *  note',
      '[INFO]   ⚠ careful',
      '[INFO]   ✗ broken',
      '[INFO]       more',
      '[INFO]   [~] trace',
      '[INFO] [Bridge] Connecting to Python backend...',
      '[INFO]    ->  Retrying in 2s (attempt 3)...',
    ]);
    expect(printed.log).toHaveBeenCalledTimes(10);
    expect(printed.log).toHaveBeenLastCalledWith('   ->  Retrying in 2s (attempt 3)...');
    expect(log.diagnostics.sessionSnapshot().recent_errors.map((entry) => entry.message)).toEqual(['broken']);
  });

  it('goes on without a file when the folder cannot be made', () => {
    writeFileSync(join(folder, 'logs'), 'a file where the folder should be');
    const { log, output, printed } = open();
    expect(log.path).toBeNull();
    output.log('still printed');
    expect(printed.log).toHaveBeenCalledWith('still printed');
    expect(printed.warn).toHaveBeenCalledOnce();
    expect(log.diagnostics.sessionSnapshot().current_log_path).toBeNull();
  });
});

describe('the log writer', () => {
  it('keeps call order across asynchronous and synchronous flushes', async () => {
    const path = join(folder, 'order.log');
    const writer = openLogFileWriter(path);
    for (let index = 0; index < 50; index += 1) writer.append(`${index}é\n`);
    writer.flushSync();
    writer.append('tail\n');
    await writer.flush();
    writer.append('closing\n');
    writer.close();
    writer.append('dropped\n');
    const expected = `${Array.from({ length: 50 }, (_, index) => `${index}é\n`).join('')}tail\nclosing\n`;
    expect(readFileSync(path, 'utf8')).toBe(expected);
  });
});

describe('argument text', () => {
  it.each([
    { name: 'error without stack', args: [Object.assign(new TypeError('bad'), { stack: undefined })], expected: 'TypeError: bad' },
    {
      name: 'cycle',
      args: [
        (() => {
          const node: Record<string, unknown> = { a: 1 };
          node.self = node;
          return node;
        })(),
      ],
      expected: '{"a":1,"self":"[Circular]"}',
    },
    {
      name: 'shared, not circular',
      args: [
        (() => {
          const shared = { x: 1 };
          return { a: shared, b: shared };
        })(),
      ],
      expected: '{"a":{"x":1},"b":{"x":1}}',
    },
    { name: 'big integer and undefined', args: [{ n: 10n }, undefined], expected: '{"n":"10"} undefined' },
    { name: 'colour codes inside an object', args: [{ text: '\u001b[1;31mred\u001b[0m' }], expected: '{"text":"\\u001b[1;31mred\\u001b[0m"}' },
  ])('$name', ({ args, expected }) => {
    expect(formatArguments(args)).toBe(expected);
  });
});

describe('the recent lists', () => {
  it('keep the newest 200 entries and fall back when an entry cannot be made safe', () => {
    const record = createDiagnosticsRecord({
      now: () => START,
      startedAt: new Date(START),
      processId: 1,
      executablePath: '/x',
      currentLogPath: () => '/l',
    });
    for (let index = 1; index <= 201; index += 1) record.recordError(`error ${index}`);
    const hostile = {
      get token() {
        return 'x';
      },
      get other(): string {
        throw new Error('no');
      },
    };
    record.recordError('with details', hostile);
    record.recordNotification({ message: 'hi', level: 'info', apiKey: 'k' });
    const snapshot = record.sessionSnapshot();
    expect(snapshot.recent_errors).toHaveLength(200);
    expect(snapshot.recent_errors[0]?.message).toBe('error 3');
    expect(snapshot.recent_errors.at(-1)).toEqual({ timestamp: '2026-12-31T07:04:05.678Z', message: UNRETAINABLE_ERROR_MESSAGE });
    expect(snapshot.recent_notifications).toEqual([
      { timestamp: '2026-12-31T07:04:05.678Z', notification: { message: 'hi', level: 'info', apiKey: '<redacted>' } },
    ]);
    expect(Object.keys(snapshot)).toEqual(['started_at', 'process_id', 'executable_path', 'current_log_path', 'recent_notifications', 'recent_errors']);
  });
});

describe('the application data folder', () => {
  it.each([
    { env: { APPDATA: 'C:\\Users\\u\\AppData\\Roaming' }, platform: 'win32', expected: join('C:\\Users\\u\\AppData\\Roaming', 'Talvenor') },
    { env: {}, platform: 'darwin', expected: '/home/u/Library/Application Support/Talvenor' },
    { env: { XDG_CONFIG_HOME: '/xdg' }, platform: 'linux', expected: '/xdg/Talvenor' },
    { env: { XDG_CONFIG_HOME: 'relative' }, platform: 'linux', expected: '/home/u/.config/Talvenor' },
    { env: {}, platform: 'linux', expected: '/home/u/.config/Talvenor' },
  ] as const)('$platform $env', ({ env, platform, expected }) => {
    expect(resolveAppDataFolder({ env, platform, home: '/home/u' })).toBe(expected);
  });
});
