import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, copyFileSync, existsSync, mkdtempSync, readFileSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createServer } from 'node:net';
import { askForFirstWindowEarly, browserEnvironment, chromiumArgs, type AppWindowRequest, type LaunchSettings } from './launch';

const settings = (extraArgs: string[]): LaunchSettings => ({
  executable: '/usr/bin/chromium',
  userDataDir: '/tmp/profile',
  headless: true,
  pageHost: 'app.talvenor.invalid',
  extraArgs,
  devtoolsPort: undefined,
  runningAsRoot: false,
  crashDumpsDir: '/tmp/crashes',
});

describe('the Chromium command line', () => {
  // Chromium honours only the last of each feature switch: an application's own list must not
  // switch the shell's quiet services back on.
  it('joins the shell’s feature lists and the application’s into one switch each', () => {
    const args = chromiumArgs(settings(['--disable-features=CalculateNativeWinOcclusion,Translate', '--enable-features=A', '--enable-features=B']));
    const disabled = args.filter((arg) => arg.startsWith('--disable-features='));
    expect(disabled).toHaveLength(1);
    expect(disabled[0]?.split('=')[1]?.split(',')).toEqual(expect.arrayContaining(['AimEnabled', 'OptimizationHints', 'CalculateNativeWinOcclusion']));
    expect(disabled[0]?.match(/Translate/g)).toHaveLength(1);
    expect(args.filter((arg) => arg.startsWith('--enable-features='))).toEqual(['--enable-features=A,B']);
  });

  // The same holds for V8's options: the shell's heap setting and the application's must both reach the pages.
  it('joins the shell’s V8 options and the application’s into one switch', () => {
    const args = chromiumArgs(settings(['--js-flags=--lite-mode --no-opt']));
    const flags = args.filter((arg) => arg.startsWith('--js-flags='));
    expect(flags).toHaveLength(1);
    expect(flags[0]?.slice('--js-flags='.length).split(' ')).toEqual(
      expect.arrayContaining(['--gc-memory-reducer-start-delay-ms=4000', '--lite-mode', '--no-opt']),
    );
  });
});

// A request that escaped the interception must fail, from the dock's origin as from the others'.
it('keeps the host of every page group’s origin from resolving', () => {
  const rules = chromiumArgs(settings([])).find((arg) => arg.startsWith('--host-resolver-rules='));
  expect(rules).toBe('--host-resolver-rules=MAP app.talvenor.invalid ~NOTFOUND,MAP app-dock.talvenor.invalid ~NOTFOUND');
});

describe('the environment Chromium starts with', () => {
  // Our Node processes start with few allocator arenas; the browser's many threads must keep
  // glibc's defaults, while everything else it was given passes through.
  it('leaves out the allocator settings and sends crash reports to the shell’s folder', () => {
    const env = browserEnvironment({ PATH: '/usr/bin', DISPLAY: ':9', MALLOC_ARENA_MAX: '2', MALLOC_TRIM_THRESHOLD_: '131072' }, '/tmp/crashes');
    expect(env).toEqual({ PATH: '/usr/bin', DISPLAY: ':9', BREAKPAD_DUMP_LOCATION: '/tmp/crashes' });
  });
});

describe('the first window asked for while Chromium starts', () => {
  const folders: string[] = [];
  afterEach(() => {
    vi.useRealTimers();
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  // A stand-in for Chromium that writes down the command line of each second start.
  const profile = () => {
    const folder = mkdtempSync(join(tmpdir(), 'talvenor-first-window-'));
    folders.push(folder);
    const executable = join(folder, 'chromium');
    writeFileSync(executable, `#!/bin/sh\necho "$@" >> "${folder}/asked"\n`);
    chmodSync(executable, 0o755);
    return { folder, settings: { ...settings([]), executable, userDataDir: folder, headless: false } };
  };
  // Above any process id Linux hands out, so no real process stands behind it.
  const FAKE_PID = 4_194_305;
  const browser = { pid: FAKE_PID, exitCode: null, signalCode: null } as unknown as ChildProcess;
  const lockFor = (folder: string, pid: number) => {
    // Replaced at once, as Chromium takes over a lock a crashed browser left.
    symlinkSync(`${hostname()}-${pid}`, join(folder, 'SingletonLock.new'));
    renameSync(join(folder, 'SingletonLock.new'), join(folder, 'SingletonLock'));
  };
  const asked = async (request: AppWindowRequest, folder: string) => {
    await request.delivered;
    return readFileSync(join(folder, 'asked'), 'utf8').trim().split('\n');
  };
  const firstWindowArgs = (folder: string) => [`--user-data-dir=${folder}`, '--class=Talvenor', '--test-type', '--app=data:text/html,<title>first</title>'];
  // A stand-in for the running browser's socket: it keeps what it was told and answers as given.
  const browserSocket = async (folder: string, answer: string) => {
    const told: string[] = [];
    const server = createServer((socket) => {
      let message = '';
      socket.on('data', (chunk) => (message += chunk.toString('latin1')));
      socket.on('end', () => {
        told.push(message);
        socket.end(answer);
      });
    });
    await new Promise<void>((resolveListen) => server.listen(join(folder, 'socket'), resolveListen));
    symlinkSync(join(folder, 'socket'), join(folder, 'SingletonSocket'));
    return { told, close: () => new Promise((resolveClose) => server.close(resolveClose)) };
  };

  it('hands its request over once the browser holds the profile, not while a crashed browser’s lock is left', async () => {
    vi.useFakeTimers();
    const { folder, settings: launched } = profile();
    lockFor(folder, 1);
    const request = askForFirstWindowEarly(launched, browser, 'first');
    let sent: AppWindowRequest | undefined;
    void request.handOver.then((made) => (sent = made));
    await vi.advanceTimersByTimeAsync(100);
    expect(sent).toBeUndefined();
    lockFor(folder, FAKE_PID);
    await vi.advanceTimersByTimeAsync(10);
    vi.useRealTimers();
    expect(await asked(sent!, folder)).toEqual([firstWindowArgs(folder).join(' ')]);
  });

  // Spoken to as a second start would, with the browser's own program: a launcher script that
  // ends by running the browser in its place leaves that program behind the browser's process,
  // unless an upgrade has replaced it since. A browser that answers otherwise gets a second start.
  it.each([
    { case: 'through its socket, naming its own program', gone: false, answer: 'ACK', secondStart: false },
    { case: 'naming the launcher once its own program is gone', gone: true, answer: 'ACK', secondStart: false },
    { case: 'by a second start when its socket does not take the request', gone: true, answer: 'NO', secondStart: true },
  ])('hands the request to the running browser $case', async ({ gone, answer, secondStart }) => {
    const { folder, settings: launched } = profile();
    const program = join(folder, 'browser-program');
    copyFileSync('/bin/sleep', program);
    const socket = await browserSocket(folder, answer);
    const running = spawn(program, ['30'], { stdio: 'ignore' });
    try {
      await new Promise((resolveSpawn) => running.once('spawn', resolveSpawn));
      if (gone) rmSync(program);
      lockFor(folder, running.pid!);
      const request = await askForFirstWindowEarly(launched, running, 'first').handOver;
      await request.delivered;
      expect(socket.told).toEqual([['START', process.cwd(), gone ? launched.executable : program, ...firstWindowArgs(folder)].join('\0')]);
      expect(existsSync(join(folder, 'asked'))).toBe(secondStart);
    } finally {
      running.kill();
      await socket.close();
    }
  });

  // A browser started through a wrapper that does not hand it its process id never names itself in the lock.
  it('hands it over at once when told the browser answers on its pipe', async () => {
    const { folder, settings: launched } = profile();
    const request = askForFirstWindowEarly(launched, browser, 'first');
    request.sendNow();
    expect(await asked(await request.handOver, folder)).toEqual([firstWindowArgs(folder).join(' ')]);
  });
});
