import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { XDesktop } from '../shell/chromium/x11/x-desktop';
import { xCall } from '../shell/chromium/x11/x-connection';
import { until } from './app/support/app-under-test';
import { hasVirtualDisplay, type VirtualDisplay } from './support/chromium-shell';
import type { XProbe } from './support/x-probe';
import { desktopSetups, startTestDesktop, type TestDesktop } from './support/test-desktop';

const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };
const maker = fileURLToPath(new URL('./fixtures/desktop/chromium-windows.mjs', import.meta.url));
/** Well short of the 10 s after which a new window of ours nobody claims shows all the same. */
const SHOWN_WITHIN_MS = 5000;

interface WindowRequest {
  on: 'page' | 'dialog';
  title: string;
  wmClass: string;
  transientFor?: number;
  mapBeforeClass?: boolean;
}

// The desktop layer alone, beside a stand-in for Chromium that makes its windows on two
// connections, as Chromium makes its page windows on one and its GTK side's dialogs on another.
describe.runIf(hasVirtualDisplay).each(desktopSetups)('new windows of Chromium $name', ({ manager }) => {
  let display: VirtualDisplay | undefined;
  let testDesktop: TestDesktop | undefined;
  let probe: XProbe;
  let desktop: XDesktop | undefined;
  let chromium: ChildProcess | undefined;
  let pageWindow: number;
  let asked = 0;

  const make = (request: WindowRequest) =>
    new Promise<number>((resolveMade) => {
      const id = ++asked;
      const answered = (reply: { id?: number; xid?: number }) => {
        if (reply.id !== id) return;
        chromium!.off('message', answered);
        resolveMade(reply.xid!);
      };
      chromium!.on('message', answered);
      chromium!.send({ id, ...request });
    });
  const overrideRedirect = async (xid: number) =>
    (await xCall<{ overrideRedirect: number }>((callback) => probe.connection.client.GetWindowAttributes(xid, callback))).overrideRedirect === 1;
  const managed = async (xid: number) => (await probe.connection.cardinals(probe.connection.root, '_NET_CLIENT_LIST')).includes(xid);
  /** Mapped, shaped as made, and (under a window manager) taken by the manager. */
  const shown = async (xid: number) =>
    (await probe.isViewable(xid)) && (await probe.shapes(xid)).bounding.length > 0 && !(await overrideRedirect(xid)) && (!manager || (await managed(xid)));
  /** Kept from the manager with nothing to show, until a window of the application claims it. */
  const held = async (xid: number) => (await probe.shapes(xid)).bounding.length === 0 && (await overrideRedirect(xid));

  beforeAll(async () => {
    testDesktop = await startTestDesktop('1280x800', { windowManager: manager });
    ({ display, probe } = testDesktop);
    desktop = await XDesktop.connect(display.display, quiet);
    chromium = fork(maker, { env: { ...process.env, DISPLAY: display.display } });
    await new Promise((resolveReady) => chromium!.once('message', resolveReady));
    // The application's first window, found by its title as the shell finds each one.
    const made = make({ on: 'page', title: 'first page', wmClass: 'talvenor\0Talvenor\0' });
    const found = await desktop!.findWindow('first page');
    pageWindow = await made;
    expect(found?.xid).toBe(pageWindow);
  });

  afterAll(async () => {
    chromium?.disconnect();
    desktop?.close();
    await testDesktop?.close();
  });

  it.each([
    {
      what: "a dialog of Chromium's GTK side, of our class and transient for a page window",
      request: (): WindowRequest => ({ on: 'dialog', title: 'Open Files', wmClass: 'chromium\0Talvenor\0', transientFor: pageWindow }),
      wanted: 'shown',
    },
    {
      what: 'a window of another class, mapped before its class was read',
      request: (): WindowRequest => ({ on: 'page', title: 'other', wmClass: 'other\0Other\0', mapBeforeClass: true }),
      wanted: 'shown',
    },
    {
      what: 'a later page window, of our class',
      request: (): WindowRequest => ({ on: 'page', title: 'later page', wmClass: 'talvenor\0Talvenor\0' }),
      wanted: 'held',
    },
  ])('$what is $wanted', async ({ request, wanted }) => {
    const xid = await make(request());
    await until(
      async () => (await (wanted === 'shown' ? shown : held)(xid)) || undefined,
      SHOWN_WITHIN_MS,
      () => `window ${xid} to be ${wanted}`,
    );
  });
});
