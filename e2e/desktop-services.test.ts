/*
 * Drives the shell's message boxes, its crash and reload handling, the text-field context menu and
 * the XEmbed tray icon on one X desktop with a window manager, which every test here shares. An
 * action starts in the main process through `run.shell`, is answered by keys or clicks sent
 * through Playwright or the X probe, and is judged by the resulting window state, X properties and
 * pixels. Shell windows and Playwright pages are separate views of the same thing and are matched
 * by URL. Since boxes and menus are looked up by a URL fragment, a test has to close what it opens
 * before the next lookup.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ContextMenuParams, MenuItem, ShellWindow } from '../shell/api';
import { readImageFile } from '../shell/state-tray';
import type { BusTray } from '../shell/chromium/tray/bus-tray';
import { contextMenuItems } from '../main/boot/page-hooks';
import { hasWindowManager, type ShellUnderTest } from './support/chromium-shell';
import { startFakeTrayHost } from './support/fake-tray-host';
import { startFixtureDesktop, type FixtureDesktop } from './support/fixture-desktop';
import type { XProbe } from './support/x-probe';

/**
 * Repeats the read until the matcher passes or 15 seconds are over. The matcher it returns must be
 * awaited, or the test goes on before the condition holds.
 */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 });
// The box closes on the key's press, before the key is released.
const press = (page: Page, key: string) => page.keyboard.press(key).catch(() => undefined);
// Read back for their colours; set TALVENOR_SCREENSHOTS to a folder to keep them for a person to look at.
const keptScreenshots = process.env.TALVENOR_SCREENSHOTS;

// The desktop services a user sees on an X desktop with a window manager.
describe.runIf(hasWindowManager)('Chromium shell desktop services under a window manager', () => {
  // Stays undefined when the start fails, which is why the teardown reaches it through optional
  // chaining.
  let desktop: FixtureDesktop | undefined;
  let run: ShellUnderTest;
  let probe: XProbe;
  let screenshots = '';

  beforeAll(async () => {
    // The tray test relies on this width when it checks that its menu ends at or before pixel
    // 1280.
    desktop = await startFixtureDesktop('1280x800', { windowManager: true });
    ({ run, probe } = desktop);
    if (keptScreenshots) mkdirSync(keptScreenshots, { recursive: true });
    // The slash at the end lets each test append a bare file name.
    screenshots = `${keptScreenshots ?? mkdtempSync(join(tmpdir(), 'talvenor-desktop-services-'))}/`;
  });

  afterAll(async () => {
    await desktop?.close();
    // Removes the temporary folder alone: one named by the person running the tests is left with
    // its pictures.
    if (!keptScreenshots && screenshots) rmSync(screenshots, { recursive: true, force: true });
  });

  // Loads the route before asking for its page, so that the pair returned is the same window seen
  // from both sides. The fixed place matters too: the centring check below works from x 100 and
  // width 700.
  async function openParent(route: string): Promise<{ window: ShellWindow; page: Page }> {
    const window = run.shell.createWindow({ x: 100, y: 80, width: 700, height: 500, title: 'Parent' });
    await window.loadRoute(route);
    return { window, page: await run.pageFor(route) };
  }

  // Takes the first match, so two boxes open at once could not be told apart. It gives undefined
  // once the box is gone.
  const boxWindow = () => run.shell.getAllWindows().find((each) => each.page.getURL().includes('/__talvenor/message-box/'));

  // The one open box, as the test's browser sees it once its default button has the focus.
  const boxPage = async (): Promise<Page> => {
    // While no box is open the URL is undefined and equals no page's URL, so the poll simply tries
    // again. The page found last is kept in this variable for use after the poll.
    let found: Page | undefined;
    await eventually(() => {
      const url = boxWindow()?.page.getURL();
      found = run.browser
        .contexts()
        .flatMap((context) => context.pages())
        .find((page) => !page.isClosed() && page.url() === url);
      return found !== undefined;
    }).toBe(true);
    const page = found!;
    // Keys are sent straight after this returns. Without the wait a Tab or Enter could arrive
    // before the default button has the focus and answer nothing, or the wrong button.
    await page.locator('button.default:focus').waitFor();
    return page;
  };

  it('shows a box over its parent with its buttons, and Enter and Escape answer it', async () => {
    const { window } = await openParent('box-parent');
    const options = {
      type: 'question' as const,
      title: 'Unsaved note',
      message: 'Keep the note?',
      detail: 'It is kept in the notes list.',
      buttons: ['Keep', 'Discard', 'Cancel'],
      defaultId: 0,
      cancelId: 2,
    };

    // The promise settles when the box is answered, so it is kept here and awaited after the key
    // press. Awaiting it at once would block the test before it could press anything.
    const entered = run.shell.dialog.showMessageBox(options, window);
    const box = await boxPage();
    await expect.poll(() => box.locator('footer button').allTextContents()).toEqual(['Keep', 'Discard', 'Cancel']);
    // Shown centred on its parent, tied to it for the window manager.
    await eventually(() => boxWindow()?.isVisible()).toBe(true);
    const bounds = boxWindow()!.getBounds();
    // The parent runs from x 100 for 700 pixels, so its centre is 100 + 350 = 450. The tolerance
    // leaves room for rounding.
    expect(Math.abs(bounds.x + bounds.width / 2 - 450)).toBeLessThan(2);
    const boxes = await probe.windowsOfClass('Talvenor');
    // WM_TRANSIENT_FOR holds the id of the window a dialog belongs to. Parent and box share the
    // class, so exactly one of the windows found may carry a value.
    const transient = await Promise.all(boxes.map((each) => probe.connection.cardinals(each.xid, 'WM_TRANSIENT_FOR')));
    expect(transient.filter((each) => each.length === 1)).toHaveLength(1);
    probe.screenshot(`${screenshots}message-box.png`);
    // The focus starts on Keep, index 0, and one Tab moves it to Discard, so Enter has to answer
    // 1. This tells the focused button apart from the default one.
    await box.keyboard.press('Tab');
    await press(box, 'Enter');
    expect(await entered).toEqual({ response: 1 });

    const escaped = run.shell.dialog.showMessageBox(options, window);
    await press(await boxPage(), 'Escape');
    expect(await escaped).toEqual({ response: 2 });
    // The box's window must already be gone from the list when its answer arrives, leaving the
    // parent alone.
    expect(run.shell.getAllWindows()).toEqual([window]);
    window.destroy();
  });

  it('answers a box the user closes with its cancel button, and an error box with its one button', async () => {
    const closed = run.shell.dialog.showMessageBox({ message: 'Closed by the user', buttons: ['Yes', 'No'], cancelId: 1 });
    await boxPage();
    // Closes the window without choosing a button, so the answer has to come from `cancelId`, here
    // 1.
    boxWindow()!.close();
    expect(await closed).toEqual({ response: 1 });

    const error = run.shell.dialog.showErrorBox('Backend failed', 'It ended & did not come back <b>');
    const box = await boxPage();
    expect(await box.locator('footer button').allTextContents()).toEqual(['OK']);
    // The ampersand and the tag must come back as plain characters: text put in as markup would
    // lose the `<b>`.
    expect(await box.locator('h1').textContent()).toBe('It ended & did not come back <b>');
    await press(box, 'Enter');
    await error;
  });

  it('opens a box taller than its first guess at the height its text needs, with its button in sight', async () => {
    const title = 'Talvenor closed unexpectedly';
    const shown = run.shell.dialog.showMessageBox({
      type: 'error',
      title,
      message: 'Talvenor did not close normally last time.',
      detail: 'A diagnostic report was sent automatically.\nReport ID: 0f3c2a9e-5b1d-4c7e-8a26-93d4e1f07b58\nUse Feedback & support if the problem continues.',
      buttons: ['Close'],
    });
    const box = await boxPage();
    // Measures the laid-out body in the page itself, rounded up, so the X window can be compared
    // with what this text really takes up with the fonts at hand.
    const needed = await box.evaluate(() => Math.ceil(document.body.getBoundingClientRect().height));
    expect(needed).toBeGreaterThan(160);
    // The window manager's frame is around it: the client window itself holds the page.
    const clientHeight = async () => {
      // Windows with another name are passed over. Until the box has its title on the X server the
      // result is undefined, which fails the comparison and makes the poll read again.
      for (const each of await probe.windowsOfClass('Talvenor')) {
        if ((await probe.connection.property(each.xid, 'WM_NAME'))?.toString('latin1') === title) return each.bounds.height;
      }
      return undefined;
    };
    await eventually(clientHeight).toBeGreaterThanOrEqual(needed);
    // A tall enough X window doesn't prove that the page has been laid out at that height, so the
    // button's lower edge is also compared with the page's own `innerHeight`.
    await eventually(() => box.evaluate(() => document.querySelector('footer button')!.getBoundingClientRect().bottom <= innerHeight)).toBe(true);
    probe.screenshot(`${screenshots}message-box-tall.png`);
    await press(box, 'Enter');
    expect(await shown).toEqual({ response: 0 });
  });

  it('reloads a crashed window when its box is answered with Reload', async () => {
    const { window, page } = await openParent('crashing');
    // Counting begins after the first load was awaited, so the value 1 further down stands for the
    // reload.
    let loads = 0;
    window.page.on('did-finish-load', () => (loads += 1));
    window.page.on('render-process-gone', () => {
      void run.shell.dialog
        .showMessageBox({ type: 'error', message: 'The window crashed', buttons: ['Reload this window', 'Close'], defaultId: 0, cancelId: 1 }, window)
        .then(({ response }) => response === 0 && window.page.reload());
    });
    const cdp = await page.context().newCDPSession(page);
    // The renderer dies while handling this command, so a proper reply can't be counted on. It is
    // not awaited, and a rejection is swallowed so that it doesn't fail the run.
    void cdp.send('Page.crash').catch(() => undefined);
    const box = await boxPage();
    probe.screenshot(`${screenshots}window-crashed.png`);
    await press(box, 'Enter');
    await eventually(() => loads).toBe(1);
    expect(window.page.isCrashed()).toBe(false);
    expect(window.page.getURL()).toMatch(/#crashing$/);
    probe.screenshot(`${screenshots}window-reloaded.png`);
    window.destroy();
  });

  // The text-field menu, as the application's windows get it: items made by the main process.
  it('offers Cut, Copy, Paste and Select all in a field, and Paste inserts the clipboard', async () => {
    const window = run.shell.createWindow({ x: 60, y: 60, width: 600, height: 400, title: 'Composer' });
    // Collects the parameters of each menu request. Its length tells the steps below that a right
    // click has reached the main process, even when no menu opens.
    const shown: ContextMenuParams[] = [];
    window.page.on('context-menu', (params) => {
      shown.push(params);
      const items = contextMenuItems(
        window.page,
        params,
        (key) => ({ 'common.cut': 'Ausschneiden', 'common.copy': 'Kopieren', 'common.paste': 'Einfügen', 'common.selectAll': 'Alles auswählen' })[key] ?? key,
      );
      // A request that yields no items opens nothing, which the right click on plain text below
      // depends on.
      if (items.length > 0) run.shell.popupMenu(items, window);
    });
    await window.loadRoute('composer');
    const page = await run.pageFor('composer');
    // Fixed positions make the pixel arithmetic of the later clicks possible.
    await page.evaluate(() => {
      const field = document.createElement('textarea');
      field.id = 'composer';
      field.style.cssText = 'position: fixed; left: 20px; top: 60px; width: 400px; height: 120px';
      const text = document.createElement('p');
      text.id = 'plain';
      text.textContent = 'Plain words of the page';
      text.style.cssText = 'position: fixed; left: 20px; top: 220px';
      document.body.append(field, text);
    });
    // Into the X clipboard the way a user puts it there: copied in a field of the page.
    await page.evaluate(() => {
      const source = document.createElement('input');
      source.id = 'source';
      source.value = 'from the clipboard';
      source.style.cssText = 'position: fixed; left: 20px; top: 260px';
      document.body.append(source);
    });
    await page.locator('#source').selectText();
    // Copies the selection made just before. It has to run before the next `fill`, which moves the
    // focus to the other field.
    window.page.copy();
    await page.locator('#composer').fill('Hello ');
    // The field starts at 20, 60, so this click lands at 120, 100 in the page, the corner the
    // Paste click is counted from. That click's y is 100 + 4 + 50 + 12 = 166, the middle of the
    // third row.
    await page.locator('#composer').click({ button: 'right', position: { x: 100, y: 40 } });
    await eventually(() => shown.length).toBe(1);
    expect(shown[0]).toMatchObject({ isEditable: true, editFlags: { canCut: false, canCopy: false, canPaste: true }, selectionText: '' });
    // The menu is drawn inside the page, as an element added after the body. A last child of BODY
    // therefore means that no menu is open.
    await eventually(() => page.evaluate(() => document.documentElement.lastElementChild?.tagName)).toBe('DIV');
    probe.screenshot(`${screenshots}text-field-menu.png`);
    // Paste is the third item, each 25 pixels high below the menu's 4-pixel edge.
    await page.mouse.click(120 + 30, 100 + 4 + 25 * 2 + 12);
    await eventually(() => page.locator('#composer').inputValue()).toBe('Hello from the clipboard');

    // Plain text without a selection: nothing; selected text outside a field: Copy alone.
    await page.locator('#plain').click({ button: 'right' });
    await eventually(() => shown.length).toBe(2);
    expect(shown[1]).toMatchObject({ isEditable: false, selectionText: '' });
    expect(await page.evaluate(() => document.documentElement.lastElementChild?.tagName)).toBe('BODY');
    await page.locator('#plain').selectText();
    await page.locator('#plain').click({ button: 'right' });
    await eventually(() => shown.length).toBe(3);
    expect(shown[2]).toMatchObject({ isEditable: false, selectionText: 'Plain words of the page' });
    // With a lookup that returns the key itself, the labels are the translation keys, so the check
    // doesn't depend on a language.
    expect(contextMenuItems(window.page, shown[2]!, (key) => key).map((item) => item.label)).toEqual(['common.copy']);
    window.destroy();
  });

  // A panel of the older kind: an XEmbed system tray and no StatusNotifierWatcher.
  it('docks the tray icon in the XEmbed system tray, and opens its menu in a window of ours', async () => {
    const panelColour = 0x3050a0;
    // The panel ends at the right edge of the screen, 1000 + 280 = 1280, so a menu opened at the
    // icon has to be moved left to fit.
    const host = await startFakeTrayHost(probe.connection, { x: 1000, y: 0, width: 280, height: 24 }, panelColour);
    const tray = run.shell.createTray(readImageFile(join(import.meta.dirname, '../page-runtime/document/public/icon.ico'))) as BusTray;
    const clicks: string[] = [];
    let hovers = 0;
    // As the main process answers: the pointer coming in rebuilds the menu, a click pops it up.
    tray.on('mouse-enter', () => (hovers += 1));
    tray.on('click', () => {
      clicks.push('icon');
      tray.popUpContextMenu();
    });
    const menu: MenuItem[] = [
      { label: 'Talvenor v1.0', enabled: false },
      { type: 'separator' },
      { label: 'Show dock', click: () => clicks.push('Show dock') },
      {
        type: 'submenu',
        label: 'Dock position',
        submenu: [
          { type: 'radio', label: 'Top', checked: true, click: () => clicks.push('Top') },
          { type: 'radio', label: 'Bottom', checked: false, click: () => clicks.push('Bottom') },
        ],
      },
    ];
    tray.setContextMenu(menu);
    // Without a StatusNotifierWatcher the publishing on the bus resolves to false, and the XEmbed
    // icon awaited next is the way in.
    expect(await tray.published).toBe(false);
    const icon = await tray.xembed;
    await icon!.whenDocked();
    expect(host.icons).toHaveLength(1);
    await eventually(() => run.shell.capabilities.tray).toBe(true);

    // The icon is drawn over the panel's colour.
    const place = host.iconBounds(0);
    const centre = { x: place.x + place.width / 2, y: place.y + place.height / 2 };
    // The centre pixel keeps the panel's colour until the icon is painted, so a different colour
    // is the sign that it is there.
    await eventually(async () => (await probe.grab(place)).colourAt(centre) !== panelColour).toBe(true);
    await probe.click(centre);
    await eventually(() => clicks).toEqual(['icon']);
    expect(hovers).toBeGreaterThan(0);
    const menuWindow = () => run.shell.getAllWindows().find((each) => each.page.getURL().includes('/__talvenor/tray-menu/'));
    await eventually(() => menuWindow()?.isVisible()).toBe(true);
    const menuUrl = menuWindow()!.page.getURL();
    let page: Page | undefined;
    await eventually(() => {
      page = run.browser
        .contexts()
        .flatMap((context) => context.pages())
        .find((each) => !each.isClosed() && each.url() === menuUrl);
      return page !== undefined;
    }).toBe(true);
    // Four entries give three rows here, because the separator doesn't have the `menuitem` role.
    expect(await page!.getByRole('menuitem').allTextContents()).toEqual(['Talvenor v1.0', 'Show dock', 'Dock position▾']);
    expect(await page!.getByRole('menuitem', { name: 'Talvenor v1.0' }).getAttribute('aria-disabled')).toBe('true');
    // Beside the pointer, kept on the screen.
    const bounds = menuWindow()!.getBounds();
    expect(bounds.x + bounds.width).toBeLessThanOrEqual(1280);
    expect(bounds.y).toBeGreaterThanOrEqual(0);
    await page!.getByRole('menuitem', { name: 'Dock position' }).click();
    await expect
      .poll(() => page!.getByRole('menuitemradio').evaluateAll((rows) => rows.map((row) => [row.textContent, row.getAttribute('aria-checked')])))
      .toEqual([
        ['●Top', 'true'],
        ['Bottom', 'false'],
      ]);
    // The window grows to the open sub-menu.
    const needed = await page!.evaluate(() => Math.ceil(document.body.getBoundingClientRect().height));
    await eventually(() => menuWindow()!.getBounds().height).toBe(needed);
    await page!.getByRole('menuitemradio', { name: 'Bottom' }).waitFor();
    // Two animation frames let the enlarged menu be painted before the screen is captured.
    await page!.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    probe.screenshot(`${screenshots}xembed-tray-menu.png`);
    await page!.getByRole('menuitemradio', { name: 'Bottom' }).click();
    await eventually(() => clicks).toEqual(['icon', 'Bottom']);
    await eventually(() => menuWindow()).toBeUndefined();

    // A right click opens the menu too; Escape leaves it without choosing.
    await probe.click(centre, 3);
    await eventually(() => menuWindow()?.isVisible()).toBe(true);
    const again = menuWindow()!.page.getURL();
    await eventually(() =>
      run.browser
        .contexts()
        .flatMap((context) => context.pages())
        .some((each) => each.url() === again),
    ).toBe(true);
    const second = run.browser
      .contexts()
      .flatMap((context) => context.pages())
      .find((each) => each.url() === again)!;
    // Waits for the rows, so that Escape isn't sent to a page that has nothing in it yet.
    await second.getByRole('menuitem', { name: 'Show dock' }).waitFor();
    await press(second, 'Escape');
    await eventually(() => menuWindow()).toBeUndefined();
    expect(clicks).toEqual(['icon', 'Bottom']);

    tray.destroy();
    // The panel window is asked on the X server whether the icon has left it, so the host must
    // still be open at this point.
    await eventually(() => probe.connection.children(host.panel)).toEqual([]);
    host.close();
  });
});
