import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleFloodProgram, type FloodProgram } from '../../backend/test-support/flood-process';
import { backendProcess, launchApp, until, type AppUnderTest } from './support/app-under-test';
import { entriesWith } from './support/log-lines';

const FLOOD_SECONDS = 30;

// Another local program floods the backend's port with connections that never sign in, and the
// backend dies meanwhile: the application starts a new one and signs in to it all the same.
describe('a backend restart while another program floods its port', () => {
  let app: AppUnderTest;
  let flood: FloodProgram;

  beforeAll(async () => {
    flood = await bundleFloodProgram();
    app = await launchApp();
    await app.waitForLog(/Startup sequence complete: backend_ready/);
  });

  afterAll(async () => {
    await app?.dispose();
    await flood?.remove();
  });

  it('signs in to the new backend under the flood, keeps running, and its log hardly grows', async () => {
    const first = await until(
      () => backendProcess(app),
      5000,
      () => 'the backend process',
    );
    const running = flood.run('upgrades', app.backendPort, FLOOD_SECONDS, 64);
    await running.underWay;
    const before = app.readLog();
    const killedAt = Date.now();
    process.kill(first.pid, 'SIGKILL');
    await app.waitForLog(/Startup sequence complete: backend_ready[\s\S]*Startup sequence complete: backend_ready/, 60_000);
    const signedInAfterMs = Date.now() - killedAt;
    const done = await running.done;
    const during = app.readLog().slice(before.length);
    console.log(
      `Flood of ${done.opened} connections (${done.upgraded} upgraded) in ${FLOOD_SECONDS} s: signed in to the new backend ` +
        `${signedInAfterMs} ms after the kill; the log grew by ${during.split('\n').length} lines (${during.length} bytes)`,
    );
    expect(entriesWith(during, 'Connected to Python backend!')).toHaveLength(1);
    expect(entriesWith(during, '[Main] Spawning backend (restart):')).toHaveLength(1);
    expect(entriesWith(during, /Backend (never connected|stopped answering)/)).toEqual([]);
    // The backend's warnings of the flood come once each, their counts at the minute's end.
    expect(entriesWith(during, /waited to sign in|in their handshake|did not sign in within/).length).toBeLessThanOrEqual(4);
    expect(backendProcess(app)?.pid).not.toBe(first.pid);
  });
});
