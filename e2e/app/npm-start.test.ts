import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isRunning, launchApp, until, type AppUnderTest, type ProcessInfo } from './support/app-under-test';
import { entryIndex } from './support/log-lines';

const repoScripts = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'scripts');

// What a new user runs: `npm start` builds when needed, starts the application with its backend
// (headless here), and Ctrl+C in the terminal is an orderly quit of everything it started.
describe('npm start', () => {
  let app: AppUnderTest;

  beforeAll(async () => {
    app = await launchApp({ throughStartScript: true });
  });

  afterAll(async () => {
    await app?.dispose();
  });

  it('starts the application headless with its backend, without a rebuild of the checkout just built', { timeout: 90_000 }, async () => {
    await app.waitForLog(/Startup sequence complete: backend_ready/, 75_000);
    expect(app.output()).toContain('[start] The build is up to date.');
    expect(app.output()).not.toContain('[start] Building');
    expect(app.output()).toContain('[start] No display found: Talvenor runs headless, its windows are not shown.');
    const main = app.descendants().find((entry) => /\/dist\/main\/main\.js\b/.test(entry.command));
    expect(main).toBeDefined();
    // The main process rests lighter with these; Chromium keeps its allocator's defaults.
    const environmentOf = (pid: number) => readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0');
    expect(environmentOf(main!.pid)).toEqual(expect.arrayContaining(['MALLOC_ARENA_MAX=2', 'NODE_OPTIONS=--max-semi-space-size=1']));
    const browser = app.descendants().find((entry) => /chrom/i.test(entry.command) && !/--type=/.test(entry.command));
    expect(browser).toBeDefined();
    expect(environmentOf(browser!.pid).filter((entry) => entry.startsWith('MALLOC_'))).toEqual([]);
  });

  it('quits in order on Ctrl+C and leaves no process behind', async () => {
    const started: ProcessInfo[] = app.descendants();
    expect(started.some((entry) => /\/dist\/backend\/main\.js\b/.test(entry.command))).toBe(true);
    expect(await app.stop('SIGINT')).toEqual({ code: 0, signal: null });
    const log = app.readLog();
    const order = [/close_app\.\.\./, /\[Main\] Backend quit wait elapsed_ms=\d+/, /\[Main\] Killing backend process\.\.\./].map((line) =>
      entryIndex(log, line),
    );
    expect(
      order.every((index) => index >= 0),
      log,
    ).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    const left = () => started.filter((entry) => isRunning(entry.pid));
    await until(
      () => left().length === 0,
      15_000,
      () =>
        `these to end: ${left()
          .map((entry) => `${entry.pid} ${entry.command.slice(0, 60)}`)
          .join('; ')}`,
    );
  });
});

// npm hands a signal it gets on to the script's process; whatever sits between them must not
// swallow it, or the application runs on with no parent once npm has ended.
describe('npm start ended from outside', () => {
  const cases: { name: string; send: (npmPid: number) => void }[] = [
    { name: 'SIGTERM to npm alone, as a process manager sends it', send: (npmPid) => process.kill(npmPid, 'SIGTERM') },
    { name: "Ctrl+C, a SIGINT to npm's whole process group", send: (npmPid) => process.kill(-npmPid, 'SIGINT') },
  ];
  it.each(cases)('quits everything it started on $name', { timeout: 90_000 }, async ({ send }) => {
    const app = await launchApp({ throughNpmStart: true });
    try {
      await app.waitForLog(/Startup sequence complete: backend_ready/, 75_000);
      const started = app.descendants();
      expect(started.some((entry) => /\/dist\/main\/main\.js\b/.test(entry.command))).toBe(true);
      send(app.pid);
      await app.exited();
      const left = () => started.filter((entry) => isRunning(entry.pid));
      await until(
        () => left().length === 0,
        15_000,
        () =>
          `these to end: ${left()
            .map((entry) => `${entry.pid} ${entry.command.slice(0, 60)}`)
            .join('; ')}`,
      );
      expect(entryIndex(app.readLog(), /close_app\.\.\./), app.readLog()).toBeGreaterThanOrEqual(0);
    } finally {
      await app.dispose();
    }
  });
});

// The start script and its build record in a project of a few files, whose build copies the
// entry's source into the program the start runs: what it prints shows which source was built.
describe('npm start deciding whether to build', () => {
  let project: string;
  const builtFiles = ['dist/main/main.js', 'dist/backend/main.js', 'dist/page-bridge/bridge.js', 'dist/renderer/index.html'];
  const buildStep = (body: string) => `node -e "${body.replaceAll('"', '\\"')}"`;

  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(project, path)), { recursive: true });
    writeFileSync(join(project, path), text);
  };

  // A start reads again only the files whose status (size, times, inode) moved since the record
  // read them, once that reading is well past their last change. Here the record is made to look
  // that old, and a file's own times are set back to a fixed moment.
  const settleRecord = () => {
    const path = join(project, 'dist/build-inputs.json');
    writeFileSync(path, JSON.stringify({ ...JSON.parse(readFileSync(path, 'utf8')), takenAt: Date.now() + 60_000 }));
  };
  const longAgo = new Date('2026-01-01T00:00:00Z');
  const setBack = (path: string) => utimesSync(join(project, path), longAgo, longAgo);

  const npmStart = () => {
    const env = { ...process.env };
    delete env.DISPLAY;
    delete env.WAYLAND_DISPLAY;
    const result = spawnSync('npm', ['start'], { cwd: project, env, encoding: 'utf8', timeout: 60_000 });
    return { code: result.status, output: `${result.stdout}${result.stderr}` };
  };

  beforeAll(() => {
    project = mkdtempSync(join(tmpdir(), 'talvenor-start-'));
    for (const script of ['start.mjs', 'build.mjs', 'build-inputs.mjs', 'app-node-options.mjs']) {
      write(`scripts/${script}`, '');
      copyFileSync(join(repoScripts, script), join(project, 'scripts', script));
    }
    mkdirSync(join(project, 'node_modules'));
    write(
      'package.json',
      JSON.stringify({
        name: 'start-fixture',
        private: true,
        type: 'module',
        scripts: {
          start: 'node scripts/start.mjs',
          build: 'node scripts/build.mjs',
          'build:renderer': buildStep(
            "const fs = require('fs'); fs.mkdirSync('dist/renderer', { recursive: true }); fs.writeFileSync('dist/renderer/index.html', '');",
          ),
          'build:node': buildStep(
            [
              "const fs = require('fs');",
              "const source = fs.readFileSync('main/main.ts', 'utf8').trim();",
              "if (source === 'broken') process.exit(3);",
              `for (const file of ${JSON.stringify(builtFiles.slice(1, 3))}) { fs.mkdirSync(require('path').dirname(file), { recursive: true }); fs.writeFileSync(file, ''); }`,
              "fs.mkdirSync('dist/main', { recursive: true });",
              "fs.writeFileSync('dist/main/main.js', 'console.log(' + JSON.stringify('built from ' + source) + ')');",
            ].join(' '),
          ),
        },
      }),
    );
    write('package-lock.json', '{"lockfileVersion": 3}\n');
    write('main/main.ts', 'one');
    write('renderer/dock/dock.tsx', 'dock');
  });

  afterAll(() => {
    if (project) rmSync(project, { recursive: true, force: true });
  });

  it('builds only when a source or the lockfile differs from what the last build was made from, and says why', { timeout: 120_000 }, () => {
    const steps: { change: () => void; reason: string | undefined; runs: string }[] = [
      { change: () => {}, reason: 'no build has been recorded', runs: 'built from one' },
      { change: () => {}, reason: undefined, runs: 'built from one' },
      // Tests are no part of a build.
      { change: () => write('main/main.test.ts', 'test'), reason: undefined, runs: 'built from one' },
      { change: () => write('main/main.ts', 'two'), reason: 'sources changed: main/main.ts', runs: 'built from two' },
      { change: () => write('renderer/dock/scope.ts', 'new'), reason: 'sources new: renderer/dock/scope.ts', runs: 'built from two' },
      { change: () => rmSync(join(project, 'renderer/dock/dock.tsx')), reason: 'sources removed: renderer/dock/dock.tsx', runs: 'built from two' },
      { change: () => write('package-lock.json', '{"lockfileVersion": 3, "packages": {}}\n'), reason: 'package-lock.json changed', runs: 'built from two' },
      { change: () => rmSync(join(project, 'dist/backend/main.js')), reason: 'dist/backend/main.js is missing', runs: 'built from two' },
      { change: () => {}, reason: undefined, runs: 'built from two' },
      // Only its times moved: read again and found the same.
      { change: () => setBack('main/main.ts'), reason: undefined, runs: 'built from two' },
      { change: () => settleRecord(), reason: undefined, runs: 'built from two' },
      // Rewritten at the same size with its old modification time put back: its change time still moved.
      {
        change: () => {
          settleRecord();
          write('main/main.ts', 'six');
          setBack('main/main.ts');
        },
        reason: 'sources changed: main/main.ts',
        runs: 'built from six',
      },
      // The pages are built with the maker's addresses, which a .env file may set beside settings no build reads.
      { change: () => write('.env', 'OPENAI_API_KEY=sk-test\n'), reason: undefined, runs: 'built from six' },
      {
        change: () => write('.env', 'OPENAI_API_KEY=sk-test\nVITE_TALVENOR_CHANGELOG_URL=https://example.org/changes\n'),
        reason: "the maker's addresses (VITE_TALVENOR_…) changed",
        runs: 'built from six',
      },
      { change: () => {}, reason: undefined, runs: 'built from six' },
    ];
    for (const [index, { change, reason, runs }] of steps.entries()) {
      change();
      const { code, output } = npmStart();
      const context = `step ${index}: ${output}`;
      expect(code, context).toBe(0);
      if (reason === undefined) {
        expect(output, context).toContain('[start] The build is up to date.');
        expect(output, context).not.toContain('[start] Building');
      } else {
        expect(output, context).toContain(`[start] Building (${reason})...`);
      }
      expect(output, context).toContain(runs);
    }
  });

  it('builds again after a build that failed', { timeout: 60_000 }, () => {
    write('main/main.ts', 'broken');
    expect(npmStart().code).not.toBe(0);
    write('main/main.ts', 'two');
    const { code, output } = npmStart();
    expect(code, output).toBe(0);
    expect(output).toContain('[start] Building (no build has been recorded)...');
    expect(output).toContain('built from two');
  });
});
