// An X desktop of a test's own for the shell's window tests: an Xvfb display, openbox managing it
// when asked (waited for, so the shell's first window is already managed), an X probe, and the
// shell over the fixture pages with their test bridge.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { until } from '../app/support/app-under-test';
import { startShell, startVirtualDisplay, startWindowManager, type ShellUnderTest, type VirtualDisplay } from './chromium-shell';
import { XProbe } from './x-probe';

export interface FixtureDesktop {
  display: VirtualDisplay;
  probe: XProbe;
  run: ShellUnderTest;
  close(): Promise<void>;
}

const shellFixture = (name: string) => fileURLToPath(new URL(`../fixtures/shell/${name}`, import.meta.url));

export async function startFixtureDesktop(size: string, { windowManager = false } = {}): Promise<FixtureDesktop> {
  const display = await startVirtualDisplay(size);
  if (!display) throw new Error('Xvfb is installed but did not start');
  let manager: { stop(): Promise<void> } | undefined;
  let probe: XProbe | undefined;
  let run: ShellUnderTest | undefined;
  const close = async () => {
    await run?.close();
    await manager?.stop();
    probe?.close();
    await display.stop();
  };
  try {
    probe = await XProbe.open(display.display);
    if (windowManager) {
      manager = startWindowManager(display.display);
      const connection = probe.connection;
      await until(
        () => connection.cardinals(connection.root, '_NET_SUPPORTING_WM_CHECK').then((check) => check.length > 0),
        10_000,
        () => 'openbox to manage the display',
      );
    }
    run = await startShell({ pagesRoot: shellFixture('pages'), bridgeScript: readFileSync(shellFixture('test-bridge.js'), 'utf8') }, display.display);
    return { display, probe, run, close };
  } catch (error) {
    await close();
    throw error;
  }
}
