import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasVirtualDisplay, type VirtualDisplay } from '../support/chromium-shell';
import type { XProbe } from '../support/x-probe';
import { desktopSetups, startTestDesktop, type TestDesktop } from '../support/test-desktop';
import { launchApp, until, type AppUnderTest } from './support/app-under-test';

const BOX_TITLE = 'Talvenor closed unexpectedly';
const SETTINGS_WIDTH = 1050;

// After an unclean end the next start tells of it in a box while the first-run tour is still
// pending: the tutorials, which open once the start-up is complete, come after the box.
describe.runIf(hasVirtualDisplay).each(desktopSetups)('the box about the last run $name', ({ manager }) => {
  let display: VirtualDisplay | undefined;
  let desktop: TestDesktop | undefined;
  let probe: XProbe;
  const runs: AppUnderTest[] = [];

  beforeAll(async () => {
    desktop = await startTestDesktop('1280x800', { windowManager: manager });
    ({ display, probe } = desktop);
  });

  afterAll(async () => {
    for (const run of runs) await run.dispose();
    await desktop?.close();
  });

  // Under a window manager the windows of the stacking order are its frames; it lists the clients.
  const stacking = () => (manager ? probe.connection.cardinals(probe.connection.root, '_NET_CLIENT_LIST_STACKING') : probe.stackingOrder());
  const windowTitled = async (title: string, width?: number) => {
    for (const each of await probe.windowsOfClass('Talvenor')) {
      if (width !== undefined && each.bounds.width !== width) continue;
      // A window made ahead and hidden stays withdrawn, never the window manager's: only a shown one counts.
      if (!(await probe.isViewable(each.xid))) continue;
      if ((await probe.connection.property(each.xid, 'WM_NAME'))?.toString('latin1') === title) return each;
    }
    return undefined;
  };

  it('lies over the tutorials that open after it', async () => {
    const first = await launchApp({ env: { DISPLAY: display!.display, TALVENOR_TRACK_CRASHES: '1' } });
    runs.push(first);
    await first.waitForLog(/Startup sequence complete: backend_ready/);
    process.kill(first.pid, 'SIGKILL');
    await first.exited();

    const next = await launchApp({ after: first });
    runs.push(next);
    await next.waitForLog(/Opening the tutorials for the first-run tour/);
    await next.pageFor(/tutorials/);
    const box = await until(
      () => windowTitled(BOX_TITLE),
      20_000,
      () => 'the box about the last run',
    );
    // By its title too: a window the shell keeps ready for later ones may be as wide.
    const tutorials = await until(
      () => windowTitled('Talvenor', SETTINGS_WIDTH),
      20_000,
      () => `the tutorials window, ${SETTINGS_WIDTH} wide`,
    );
    // The window manager has taken both, and stacked the later one as it does.
    if (manager) {
      await until(
        async () => {
          const order = await stacking();
          return order.includes(box.xid) && order.includes(tutorials.xid);
        },
        10_000,
        () => 'openbox to manage both windows',
      );
    }
    await until(
      async () => {
        const order = await stacking();
        return order.indexOf(box.xid) > order.indexOf(tutorials.xid) || undefined;
      },
      10_000,
      () => 'the box over the tutorials window',
    );
    // And there it stays once the tutorials have settled (shown, focused, the dock raised over them).
    await next.waitForLog(/Warming the menu windows/);
    const order = await stacking();
    expect(order.indexOf(box.xid)).toBeGreaterThan(order.indexOf(tutorials.xid));
  });
});
