import { availableParallelism, totalmem } from 'node:os';
import { defineConfig } from 'vitest/config';
import { pageScriptVitePlugin } from './scripts/page-script.mjs';
import { programFileVitePlugin } from './scripts/program-file.mjs';

// An e2e file runs the application (a Node main process, a backend and a Chromium of several processes), which keeps
// about two cores busy while it starts and paints and takes up to 1.5 GiB: a worker for every two cores, as far as
// the memory goes. TALVENOR_E2E_WORKERS sets the number on a machine shared with other work.
const GIB = 1024 ** 3;
const e2eWorkers =
  Number(process.env.TALVENOR_E2E_WORKERS) || Math.max(1, Math.min(Math.floor(availableParallelism() / 2), Math.floor(totalmem() / (1.5 * GIB))));

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [pageScriptVitePlugin(), programFileVitePlugin()],
        test: {
          name: 'unit',
          environment: 'node',
          include: ['{protocol,common,locales,main,shell,backend,page-runtime,test-support}/**/*.test.ts'],
          globalSetup: ['vitest.backend-bundle.ts'],
          setupFiles: ['test-support/no-leaked-disposables.ts'],
          // Many of these start a backend in the test's process and have it spawn ffmpeg or read
          // files: on a machine busy with other work one such test can take longer than Vitest's
          // five seconds. A limit, not a wait: a test that passes ends as soon as it has.
          testTimeout: 20_000,
          hookTimeout: 20_000,
          // A poll waits for a backend round trip or a pipeline's next step, which on a busy
          // machine takes more than the one second expect.poll gives by default.
          expect: { poll: { timeout: 10_000 } },
        },
      },
      {
        test: {
          name: 'renderer',
          environment: 'jsdom',
          include: ['renderer/**/*.test.{ts,tsx}'],
        },
      },
      {
        plugins: [pageScriptVitePlugin(), programFileVitePlugin()],
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          // Limits, not waits: a test that passes ends as soon as it has. A machine two or three
          // times slower than a developer's, or busy with other work, must still end within them.
          testTimeout: 120_000,
          hookTimeout: 120_000,
          // A poll waits for a page, a window or a backend round trip: on a machine busy with other
          // work that takes more than the one second expect.poll gives by default.
          expect: { poll: { timeout: 30_000 } },
          maxWorkers: e2eWorkers,
          // A run of every project (a filter that names files of several) takes these after the
          // others: a project with workers of its own number needs a group of its own.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
