/*
 * Crashes the page process on purpose and follows the recovery: the question box, the reloaded
 * menus, the report to a local HTTP service and the dock's return. The service and the desktop
 * must be up before the application starts, since their addresses go into its environment. Crash
 * commands and later reads go through fresh DevTools sessions, and polling bridges the time each
 * step takes. The second test builds on the first, whose single report and log entries it expects
 * to find.
 */
import { writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasWindowManager, type VirtualDisplay } from '../support/chromium-shell';
import type { XProbe } from '../support/x-probe';
import { startTestDesktop, type TestDesktop } from '../support/test-desktop';
import { launchApp, until, type AppUnderTest } from './support/app-under-test';

const SCREEN = { width: 1280, height: 800 };
const BOX_TITLE = 'A Talvenor window crashed';
/**
 * Reads again and again until the matcher holds, for at most 20 s. The result has to be awaited,
 * or the test goes on without the check.
 */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 20_000 });

// A crash of the page process the application's windows share, as the user meets it on a desktop
// with a window manager: the dock at the screen's bottom edge and the menus kept ready, hidden.
describe.runIf(hasWindowManager)('a crashed page process under a window manager', () => {
  let display: VirtualDisplay | undefined;
  let desktop: TestDesktop | undefined;
  let probe: XProbe;
  let service: Server;
  let app: AppUnderTest;
  const reports: string[] = [];

  beforeAll(async () => {
    service = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        // Stored before the answer is built, so the first report gets the id r-1.
        reports.push((JSON.parse(body) as { message: string }).message);
        response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ reportId: `r-${reports.length}` }));
      });
    });
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
    desktop = await startTestDesktop(`${SCREEN.width}x${SCREEN.height}`, { windowManager: true });
    ({ display, probe } = desktop);
    const { port } = service.address() as AddressInfo;
    app = await launchApp({
      env: { DISPLAY: display.display, TALVENOR_TRACK_CRASHES: '1', TALVENOR_REPORT_SERVICE_URL: `http://127.0.0.1:${port}` },
      prepareData: (data) => writeFile(join(data, 'talvenor_settings.json'), JSON.stringify({ onboarding_completed: true })),
    });
    await app.waitForLog(/Startup sequence complete: backend_ready/);
    // All three menus are loaded, so that they share the dock's page process.
    await until(
      async () =>
        (await app.browser())
          .contexts()
          .flatMap((context) => context.pages())
          .filter((page) => /-menu$/.test(page.url())).length === 3,
      20_000,
      () => 'the menus to load',
    );
  }, 90_000);

  afterAll(async () => {
    await app?.dispose();
    await desktop?.close();
    // A connection kept alive would hold the server open after close, so the open ones are ended
    // first.
    service?.closeAllConnections();
    service?.close();
  });

  const boxPages = async (): Promise<Page[]> =>
    (await app.browser())
      .contexts()
      .flatMap((context) => context.pages())
      .filter((page) => !page.isClosed() && page.url().includes('/__talvenor/message-box/'));
  // Counts over the whole log since the launch, so a later test must compare with a count taken
  // beforehand. Without a match it gives 0.
  const gone = () => app.readLog().match(/Renderer process gone/g)?.length ?? 0;
  const crash = async (page: Page) => {
    const session = await page.context().newCDPSession(page);
    // Not awaited, because the page dies before it can answer. The catch keeps the failed command
    // from surfacing as an unhandled rejection.
    void session.send('Page.crash').catch(() => undefined);
  };
  // Through a session of its own: the test's page object stays crashed after the page loads again.
  const evaluate = async (page: Page, expression: string): Promise<unknown> => {
    const session = await page.context().newCDPSession(page);
    try {
      const { result } = await session.send('Runtime.evaluate', { expression, returnByValue: true });
      return result.value as unknown;
    } catch {
      // A page that is crashed or just loading yields undefined and not an error, so the polls
      // around this helper simply try again.
      return undefined;
    } finally {
      await session.detach().catch(() => undefined);
    }
  };
  // The hidden menus died with the dock; they are loaded again for their next showing.
  const menusLoaded = async () => {
    const menus = (await app.browser())
      .contexts()
      .flatMap((context) => context.pages())
      .filter((page) => /-menu$/.test(page.url()));
    const states = await Promise.all(menus.map((menu) => evaluate(menu, 'document.readyState')));
    return states.filter((state) => state === 'complete').length;
  };
  // The box's own X window, inside the window manager's frame.
  const boxWindowBounds = async () => {
    for (const each of await probe.windowsOfClass('Talvenor')) {
      // The property arrives as raw bytes. Latin-1 is enough to compare them, as the expected
      // title is plain ASCII.
      if ((await probe.connection.property(each.xid, 'WM_NAME'))?.toString('latin1') === BOX_TITLE) return each.bounds;
    }
    return undefined;
  };

  it('asks about the dock alone, on the screen, reports it once, and Reload brings the dock back', async () => {
    await crash(await app.pageFor(''));
    await eventually(gone).toBeGreaterThan(0);
    // Waits until all three menus are back, so that the single box counted next also shows that
    // the menus' own loss raised none.
    await eventually(menusLoaded).toBe(3);
    await eventually(async () => (await boxPages()).length).toBe(1);
    const [box] = await boxPages();
    await box!.locator('button.default:focus').waitFor();
    await eventually(async () => {
      const bounds = await boxWindowBounds();
      // The box must fit the screen's full height of 800: one 200 high at y 620 would end at 820
      // and fail.
      return bounds !== undefined && bounds.y >= 0 && bounds.y + bounds.height <= SCREEN.height;
    }).toBe(true);
    await eventually(() => box!.evaluate(() => document.querySelector('footer')!.getBoundingClientRect().bottom <= innerHeight)).toBe(true);
    await eventually(() => reports).toEqual(['Automatic renderer failure report (crashed, exit code 5)']);

    // The box shares the page process too: its own crash brings it back, and no box about it.
    await crash(box!);
    // After the crash the button having the focus again shows that the box was loaded anew and can
    // be answered from the keyboard.
    await eventually(() => evaluate(box!, `document.activeElement?.matches('button.default')`)).toBe(true);
    expect(await boxPages()).toHaveLength(1);

    // Clicked by script in a new session, since the box's page object has been through a crash and
    // its locators no longer serve.
    await evaluate(box!, `document.querySelector('button.default').click()`);
    await eventually(async () => (await boxPages()).length).toBe(0);
    const dock = await app.pageFor('');
    await eventually(() => evaluate(dock, 'document.readyState')).toBe('complete');
  });

  it('asks again at a second crash of the dock but sends no second report', async () => {
    // The log still holds the first test's entries, so only a rise above this count proves a new
    // crash.
    const goneBefore = gone();
    await crash(await app.pageFor(''));
    await eventually(gone).toBeGreaterThan(goneBefore);
    await eventually(menusLoaded).toBe(3);
    await eventually(async () => (await boxPages()).length).toBe(1);
    expect(reports).toEqual(['Automatic renderer failure report (crashed, exit code 5)']);
    // Checks the application's side too: one submission was begun in the whole run, so the second
    // was not started and then lost on its way.
    expect(app.readLog().match(/Bug report submission started/g)).toHaveLength(1);
  });
});
