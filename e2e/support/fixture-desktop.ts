// An X desktop of a test's own for the shell's window tests: an Xvfb display, openbox managing it
// and xcompmgr compositing it when asked (each waited for, so the shell's first window is already
// managed and composited), an X probe, and the shell over the fixture pages with their test bridge.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { until } from '../app/support/app-under-test';
import { startCompositor, startShell, type ShellUnderTest, type VirtualDisplay } from './chromium-shell';
import { startTestDesktop } from './test-desktop';
import type { XProbe } from './x-probe';

export interface FixtureDesktop {
  display: VirtualDisplay;
  probe: XProbe;
  run: ShellUnderTest;
  /** Starts a compositing manager (none may run yet), waiting until it owns its selection. */
  startCompositor(): Promise<void>;
  /** Ends the compositing manager, waiting until its selection has no owner. */
  stopCompositor(): Promise<void>;
  close(): Promise<void>;
}

const shellFixture = (name: string) => fileURLToPath(new URL(`../fixtures/shell/${name}`, import.meta.url));

export async function startFixtureDesktop(size: string, { windowManager = false, compositor = false } = {}): Promise<FixtureDesktop> {
  const desktop = await startTestDesktop(size, { windowManager });
  const { display, probe } = desktop;
  let run: ShellUnderTest | undefined;
  let compositing: { stop(): Promise<void> } | undefined;
  const owned = (wanted: boolean) =>
    until(
      async () => ((await probe.selectionOwner('_NET_WM_CM_S0')) !== 0) === wanted,
      10_000,
      () => `the compositing manager's selection to be ${wanted ? 'owned' : 'free'}`,
    );
  const startCompositing = async () => {
    compositing = startCompositor(display.display);
    await owned(true);
  };
  const stopCompositing = async () => {
    await compositing?.stop();
    compositing = undefined;
    await owned(false);
  };
  const close = async () => {
    await run?.close();
    await compositing?.stop();
    await desktop.close();
  };
  try {
    if (compositor) await startCompositing();
    run = await startShell({ pagesRoot: shellFixture('pages'), bridgeScript: readFileSync(shellFixture('test-bridge.js'), 'utf8') }, display.display);
    return { display, probe, run, startCompositor: startCompositing, stopCompositor: stopCompositing, close };
  } catch (error) {
    await close();
    throw error;
  }
}
