// The settings window, the dock's menus and the assistant as a screen reader is given them:
// Chromium's accessibility tree, in English and German, with items in every list.
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SETTINGS_FILE_NAME } from '../../backend/settings-store';
import { startTestServer, type TestServer } from '../../backend/test-support/http-server';
import { sendJson, startFakeProvider, streamAnswer, type FakeProvider } from '../../backend/test-support/fake-provider';
import { settingsNavItems } from '../../renderer/settings/shell/navigation';
import { accessibilityTree, interactiveNodes, liveRegionCounts, repeatedNames, type AxNode } from '../support/accessibility-tree';
import { launchApp, until, type AppUnderTest } from './support/app-under-test';
import type { BridgedWindow } from './support/page-surface';
import { storedDictation, writeHistory } from './support/seeded-history';
import { seedEveryList, type SeededMeeting } from './support/seeded-lists';

/** What each stored meeting says. */
const meetingWords: SeededMeeting = {
  text: 'Morning.',
  turns: [{ speaker_id: 'speaker_1', start_seconds: 0, text: 'Morning.' }],
};

/** The tree once the names in it have settled (lists load after the section shows). */
async function settledTree(page: Page): Promise<AxNode[]> {
  // The empty string equals no serialised list, not even an empty one, so the tree is read at
  // least twice before it can count as settled.
  let before = '';
  for (let reads = 0; ; reads++) {
    const nodes = await accessibilityTree(page);
    // Only the interactive nodes are compared, so plain text that keeps changing does not hold up
    // the return.
    const now = JSON.stringify(interactiveNodes(nodes));
    // Two equal reads in a row end the wait. Otherwise it gives up after 41 reads, with 40 pauses
    // of 250 ms or 10 seconds between them, and returns the last tree without an error; a view
    // that never settles is then judged by the caller's checks as it stands.
    if (now === before || reads === 40) return nodes;
    before = now;
    await page.waitForTimeout(250);
  }
}

const menuRoles = new Set(['menuitem', 'menuitemradio', 'menuitemcheckbox']);

// The whole suite runs once per language, each time with an app and a provider of its own, because
// the locale is written into the settings file before the start.
describe.each(['en', 'de'])('the accessibility tree in %s', (locale) => {
  let app: AppUnderTest;
  let provider: FakeProvider;
  let settings: Page;

  beforeAll(async () => {
    // The provider has to be running before the app is launched, since its address is passed in
    // the app's environment.
    provider = await startFakeProvider(streamAnswer('The answer is **four**.', 300));
    app = await launchApp({
      env: { TALVENOR_TEST_PROVIDER_URL: provider.url, OPENAI_API_KEY: 'sk-tree-test', DEEPGRAM_API_KEY: 'dg-tree-test', TALVENOR_TEST_STT_ENGINE: 'fake' },
      prepareData: async (data) => {
        // Two notes of one title, whose controls must still be told apart.
        await seedEveryList(data, meetingWords, ['Alpha', 'Bravo', 'Alpha']);
        writeFileSync(
          join(data, SETTINGS_FILE_NAME),
          JSON.stringify({ onboarding_completed: true, ui_locale: locale, llm_provider: 'openai', llm_model: 'gpt-summary', scratchpad_hotkey: '' }),
        );
      },
    });
    // The log line marks the end of the startup. Only then is the dock asked to open the settings,
    // and the settings page exists only after that message, so these steps can't change places.
    await app.waitForLog(/Startup sequence complete: backend_ready/);
    const dock = await app.pageFor('');
    await dock.evaluate(() => (window as unknown as BridgedWindow).pageChannels.send('open-settings', 'home'));
    settings = await app.pageFor(/^settings/);
  }, 120_000);

  // The app goes first, so that it is gone before the provider it talks to closes. Both may be
  // unset if the setup failed.
  afterAll(async () => {
    await app?.dispose();
    await provider?.close();
  });

  // The view is passed as the message of the check, so a failure says where the repeated names
  // were found.
  const expectNoRepeats = (view: string, nodes: readonly AxNode[]) => expect(repeatedNames(nodes), view).toEqual({});

  const panelTabs = () => settings.getByTestId('settings-panel').getByRole('tab');

  /** Sliders that give a bare number where the text beside them gives a unit. */
  const bareSliders = async (nodes: readonly AxNode[]) => {
    const shown = await settings.locator('.range-slider-row__value').allTextContents();
    // A slider is reported when its value is nothing but digits, points and commas and no value
    // text on the page reads the same. A value of 0.8 beside "0.8 s" is a fault; beside "0.8" it
    // passes, as the text has no unit either, and "80%" passes by itself.
    return nodes.filter((node) => node.role === 'slider' && /^[\d.,]+$/.test(node.value) && !shown.includes(node.value)).map((node) => node.name);
  };

  const oneOfEach = { status: 1, alert: 1 };

  it('names every control of every section and tab with its item, gives each slider its unit and each view one status and one alert region', async () => {
    // Faults are collected over all the views and compared at the end, so one run lists them all
    // instead of stopping at the first.
    const found: Record<string, Record<string, number>> = {};
    const bare: string[] = [];
    const regions: Record<string, { status: number; alert: number }> = {};
    for (const { id } of settingsNavItems) {
      await settings.evaluate((section) => (window as unknown as BridgedWindow).pageChannels.send('open-settings', section), id);
      // The window may still show the previous section after the message. Reading it before the
      // panel names the new one would record the old view under the wrong name.
      await expect.poll(() => settings.getByTestId('settings-panel').getAttribute('data-section'), { timeout: 15_000 }).toBe(id);
      const tabs = await panelTabs().count();
      // A section without tabs is read as one view. In one with tabs, the loop below clicks
      // through all of them, including the one already open, and files each under "section / tab".
      if (tabs === 0) {
        const nodes = await settledTree(settings);
        const repeats = repeatedNames(nodes);
        if (Object.keys(repeats).length > 0) found[id] = repeats;
        bare.push(...(await bareSliders(nodes)));
        regions[id] = liveRegionCounts(nodes);
      }
      for (let index = 0; index < tabs; index++) {
        const tab = panelTabs().nth(index);
        const name = (await tab.textContent()) ?? String(index);
        await tab.click();
        // The tab must report itself as selected before its tree is read, or the previous tab's
        // controls would be counted again.
        await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
        const nodes = await settledTree(settings);
        const repeats = repeatedNames(nodes);
        if (Object.keys(repeats).length > 0) found[`${id} / ${name}`] = repeats;
        bare.push(...(await bareSliders(nodes)));
        regions[`${id} / ${name}`] = liveRegionCounts(nodes);
      }
    }
    expect(found).toEqual({});
    expect(bare).toEqual([]);
    expect(Object.entries(regions).filter(([, counts]) => counts.status !== 1 || counts.alert !== 1)).toEqual([]);
    // At least one view per section must have been recorded: with 8 sections, more than 7. The
    // empty lists above would otherwise prove nothing if views had been skipped.
    expect(Object.keys(regions).length).toBeGreaterThan(settingsNavItems.length - 1);
  });

  it('names every hotkey control with its keys, or says it has none, and each cancel key as its cap', async () => {
    await settings.evaluate(() => (window as unknown as BridgedWindow).pageChannels.send('open-settings', 'hotkeys'));
    await expect.poll(() => settings.getByTestId('settings-panel').getAttribute('data-section')).toBe('hotkeys');
    // The cancel key is chosen on the first tab.
    await panelTabs().first().click();
    const cancelChoice = settings.locator('.hotkey-card [role="group"]').first();
    expect(await cancelChoice.getAttribute('aria-label')).toBeTruthy();
    // Each button gives a pair of its accessible name and the text on its cap. The two must be
    // equal, so a screen reader says the key that is shown.
    const cancelKeys = await cancelChoice
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((button) => [button.getAttribute('aria-label'), button.querySelector('.key-cap')?.textContent]));
    expect(cancelKeys).toHaveLength(3);
    for (const [name, cap] of cancelKeys) expect(name).toBe(cap);
    for (let index = 0; index < (await panelTabs().count()); index++) {
      await panelTabs().nth(index).click();
      const controls = settings.locator('[data-hotkey-setting]');
      await controls.first().waitFor();
      // A control either shows its keys as kbd elements or a placeholder for having none. Both are
      // read from the page first and then looked for in the accessibility tree, which is a
      // separate source.
      const shown = await controls.evaluateAll((buttons) =>
        buttons.map((button) => ({
          keys: [...button.querySelectorAll('kbd')].map((cap) => cap.textContent ?? ''),
          placeholder: button.querySelector('.hotkey-display--empty')?.textContent ?? '',
        })),
      );
      const named = interactiveNodes(await settledTree(settings)).filter((node) => node.role === 'button');
      for (const [at, { keys, placeholder }] of shown.entries()) {
        // One condition serves both cases. With keys set, the placeholder is empty and is
        // contained in any name, so the keys decide; without keys, the test over the empty list
        // holds and the placeholder decides.
        const node = named.find((candidate) => keys.every((key) => candidate.name.toUpperCase().includes(key)) && candidate.name.includes(placeholder));
        expect(node, `hotkey control ${at}: ${keys.join('+') || placeholder}`).toBeDefined();
      }
    }
  });

  it('gives the badges of each model one tab stop, each badge named with its model', async () => {
    await settings.evaluate(() => (window as unknown as BridgedWindow).pageChannels.send('open-settings', 'speechModels'));
    const rows = settings.locator('.ai-models-row');
    // The rows are read below without waiting, and an empty list would give no faults, so the
    // first row must be there before that.
    await rows.first().waitFor();
    const faults = await rows.evaluateAll((all) =>
      all.flatMap((row) => {
        // A row passes when one of its badges can be reached with Tab and each badge's name ends
        // with a comma and the model's name. The model's own text is taken from the row, so a
        // badge named after a neighbouring model is caught.
        const model = row.querySelector('.ai-models-row__name')?.textContent ?? '';
        const badges = [...row.querySelectorAll<HTMLElement>('.model-badge')];
        const stops = badges.filter((badge) => badge.tabIndex === 0).length;
        const unnamed = badges.filter((badge) => !(badge.getAttribute('aria-label') ?? '').endsWith(`, ${model}`)).length;
        return stops === 1 && unnamed === 0 ? [] : [`${model}: ${stops} stops, ${unnamed} badges without the model`];
      }),
    );
    // No faults among no rows would pass as well, so a minimum number of rows is asked for.
    expect(await rows.count()).toBeGreaterThan(5);
    expect(faults).toEqual([]);
  });

  it('leaves only the dialog in the tree while one is open, and gives the focus back after it', async () => {
    await settings.evaluate(() => (window as unknown as BridgedWindow).pageChannels.send('open-settings', 'scratchpad'));
    const remove = settings.locator('[data-note-id="note_a"] .voice-note-card__delete');
    // The dialog is opened from the keyboard with the focus on the delete button, because that
    // button is where the focus has to return.
    await remove.focus();
    await settings.keyboard.press('Enter');
    await settings.getByRole('dialog').waitFor();
    const inDialog = await settledTree(settings);
    const roles = inDialog.map((node) => node.role);
    expect(roles).toContain('dialog');
    // The sidebar is still on the page behind the dialog, but it must be out of the tree. After
    // Escape the last check finds it there again, which shows that the hiding is undone.
    expect(roles).not.toContain('navigation');
    // What the dialog's own messages say is heard while it is open.
    expect(liveRegionCounts(inDialog)).toEqual(oneOfEach);
    await settings.keyboard.press('Escape');
    // The focus may return a moment after the dialog closes, so this is polled.
    await expect.poll(() => remove.evaluate((element) => element === document.activeElement)).toBe(true);
    expect((await accessibilityTree(settings)).map((node) => node.role)).toContain('navigation');
  });

  it.each(['llm-menu', 'stt-menu', 'prompt-menu'])('gives the %s menu roles, checked states and names of their own', async (route) => {
    const menu = await app.pageFor(route);
    const nodes = await settledTree(menu);
    expect(nodes.some((node) => node.role === 'menu')).toBe(true);
    const items = nodes.filter((node) => menuRoles.has(node.role));
    expect(items.length).toBeGreaterThan(0);
    // Each item must report a checked state, true or false. One without any is a fault here,
    // whichever of the three menu roles it has.
    expect(items.filter((item) => item.checked === undefined)).toEqual([]);
    expectNoRepeats(route, nodes);
    expect(liveRegionCounts(nodes)).toEqual(oneOfEach);
  });

  it('keeps a live log of the assistant conversation and names whose turn each is', async () => {
    const dock = await app.pageFor('');
    await dock.evaluate(() => (window as unknown as BridgedWindow).pageChannels.send('open-llm-preview'));
    const assistant = await app.pageFor('llm-preview');
    await assistant.getByRole('textbox').first().waitFor();
    const empty = await settledTree(assistant);
    // The log has to be there before the first message. A live region is announced reliably when
    // text is added to it, less so when it appears together with its text.
    expect(empty.some((node) => node.role === 'log')).toBe(true);
    expect(liveRegionCounts(empty)).toEqual(oneOfEach);
    expectNoRepeats('assistant', empty);

    const box = assistant.locator('.assistant-composer textarea');
    await box.fill('What is two and two?');
    await box.press('Enter');
    await assistant.getByText('four').waitFor({ timeout: 20_000 });
    const answered = await settledTree(assistant);
    const turns = answered.filter((node) => node.role === 'article');
    // The question and the answer are one article each. Their names must be filled and must
    // differ, so that a listener can tell whose turn is being read.
    expect(turns).toHaveLength(2);
    expect(turns.every((turn) => turn.name !== '')).toBe(true);
    expect(new Set(turns.map((turn) => turn.name)).size).toBe(2);
    expectNoRepeats('assistant with a conversation', answered);

    // An answer that fails is shown in the conversation and announced whole, as an alert.
    provider.route = (_request, response) => sendJson(response, 500, { error: { message: 'The model is down.' } });
    // From here the provider answers with status 500. This is the last test of the suite, so no
    // other test in it gets the failing replies.
    await box.fill('And three and three?');
    await box.press('Enter');
    const note = assistant.getByRole('log').locator('.assistant-message__note--error');
    await note.waitFor({ timeout: 20_000 });
    const failure = (await note.textContent()) ?? '';
    // The text must not be blank, because the next check asks whether the alert ends with it, and
    // an empty one would match too easily.
    expect(failure).toMatch(/\S/);
    // Said whole, after whose turn it is.
    await expect.poll(async () => (await assistant.getByRole('alert').textContent())?.endsWith(`: ${failure}`)).toBe(true);
    expect(liveRegionCounts(await accessibilityTree(assistant))).toEqual(oneOfEach);
  });
});

/** What holds the focus: "body" when nothing does, or a disabled control that can't hold it. */
const focusHolder = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    // With no element focused, browsers report the body as active. An element taken out of the
    // document counts the same, since key presses would reach nothing useful in either case.
    if (!active || active === document.body || !active.isConnected) return 'body';
    // A disabled control is reported apart, because it can still be the active element although it
    // takes no key presses. The callers treat it like the body.
    if (active.matches(':disabled')) return `disabled ${active.tagName.toLowerCase()}`;
    const name = active.getAttribute('aria-label') ?? active.textContent ?? '';
    // The result is the role, or the tag name where no role is set, followed by the name cut to 80
    // characters: "button: Open Groq" or "p: Testing API key...".
    return `${active.getAttribute('role') ?? active.tagName.toLowerCase()}: ${name.trim().slice(0, 80)}`;
  });

/**
 * The test server answers 401 to any request under /groq/, so the refusal does not depend on this
 * value.
 */
const GOOD_KEY_REFUSED = 'gsk_focus_refused_0123456789';
/**
 * The same sentence is looked for in the model's row, in the description of its download button
 * and at the end of the alert.
 */
const MODEL_FAILURE = 'The download did not come through. Check the network connection and try again.';

// The places where an action replaces or disables the control that had the focus, and where a
// window or menu opens: with only the keyboard, the focus must land on something each time.
describe('the focus after the main actions, and what a failure says', () => {
  let app: AppUnderTest;
  let server: TestServer;
  let settings: Page;
  let dock: Page;
  /** The update's file: missing (404) first, then held after 1 MiB until the test cuts it. */
  let updateFile: 'missing' | 'held' = 'missing';
  // Does nothing until a download is being held; the server then puts the function that ends the
  // wait here. That lets the cleanup call it at any time.
  let cutUpdate: () => void = () => undefined;
  let releaseKeyCheck: () => void = () => undefined;
  // The promise runs its function at once, so releaseKeyCheck is the real release before any test
  // starts. Once released it stays so, and later key checks are answered without a wait.
  const keyCheckReleased = new Promise<void>((resolve) => (releaseKeyCheck = resolve));
  const shots = process.env.TALVENOR_SCREENSHOTS;
  const look = async (page: Page, name: string) => {
    if (shots) await page.screenshot({ path: join(shots, `focus-${name}.png`) });
  };
  // Only one argument can be handed to the page's function, so channel and payload travel as a
  // pair.
  const send = (page: Page, channel: string, payload?: unknown) =>
    page.evaluate(([name, value]) => (window as unknown as BridgedWindow).pageChannels.send(name as string, value), [channel, payload] as const);
  /** Waits for the focus to leave the body (or a disabled control) and says where it went. */
  const landed = async (page: Page, place: string) => {
    // Focus that rests on the body or on a disabled control for the full 10 seconds is the failure
    // this suite is about. The message names the action that came before it.
    await expect.poll(() => focusHolder(page), { message: `the focus after ${place}`, timeout: 10_000 }).not.toMatch(/^(body|disabled)/);
    return focusHolder(page);
  };
  /** Opens a section as the dock and the tray do, once the window's panel has shown it. */
  const openSection = async (section: string, shown = section) => {
    // The section asked for and the one the panel reports can differ: speechModels is shown as
    // aiModels, which is why the second parameter exists.
    await send(dock, 'open-settings', section);
    await expect.poll(() => settings.getByTestId('settings-panel').getAttribute('data-section'), { timeout: 15_000 }).toBe(shown);
  };
  const regionCounts = async (page: Page) => liveRegionCounts(await accessibilityTree(page));

  beforeAll(async () => {
    // 4 << 20 is 4,194,304 bytes, or 4 MiB. The feed gives the hash and size of exactly this
    // buffer, so they describe the file the server announces.
    const release = Buffer.alloc(4 << 20, 3);
    server = await startTestServer(async (request, response) => {
      if (request.url === '/latest.json') {
        const feed = {
          version: '0.2.0',
          files: [{ url: 'talvenor-0.2.0.tar.gz', sha512: createHash('sha512').update(release).digest('base64'), size: release.length }],
        };
        return void response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(feed));
      }
      if (request.url === '/talvenor-0.2.0.tar.gz') {
        // The variable is read for each request, so a test can change the answer between a first
        // download and its retry.
        if (updateFile === 'missing') return void response.writeHead(404).end();
        // The full 4 MiB are announced but only 1 << 20 bytes, a quarter, are sent. The download
        // then stays in progress until the test calls cutUpdate, and the connection breaks with
        // three quarters outstanding.
        response.writeHead(200, { 'content-length': String(release.length) });
        response.write(release.subarray(0, 1 << 20));
        await new Promise<void>((resolve) => (cutUpdate = resolve));
        return void response.destroy();
      }
      if (request.url.startsWith('/groq/')) {
        // The refusal is held back until the test releases it. An immediate answer could replace
        // the "Testing" message before the test has looked at the focus.
        await keyCheckReleased;
        return void response.writeHead(401, { 'content-type': 'application/json' }).end(JSON.stringify({ error: { message: 'Invalid API Key' } }));
      }
      // A speech model's file: the connection breaks after its first bytes.
      response.writeHead(200, { 'content-length': '1000000' });
      // The connection is destroyed in the callback of the write, so the byte is handed over first
      // and the client meets a broken download, not a refused one.
      response.write(Buffer.from([0x08]), () => response.destroy());
    });
    const now = Date.now();
    app = await launchApp({
      env: { TALVENOR_TEST_PROVIDER_URL: server.url, TALVENOR_UPDATE_FEED_URL: `${server.url}/latest.json`, TALVENOR_TEST_STT_ENGINE: 'fake' },
      prepareData: (data) => {
        // Six dictations of one minute, two of them saying the same.
        const minute = Math.floor(now / 60_000) * 60_000 - 60_000;
        // The start is the last full minute before the current one, and the entries lie 7 seconds
        // apart. At 10:05:42 they run from 10:04:00 to 10:04:35, so all six share one minute and a
        // name with the time to the minute can't tell them apart.
        writeHistory(
          data,
          ['Yes.', 'Yes.', 'Send the report to Anna', 'Call me back later', 'Lunch at noon', 'Thanks a lot'].map((text, index) =>
            storedDictation(`rec_${index}`, text, minute + index * 7000, 0, { audio_file: `rec_${index}.ogg`, duration_seconds: 1 }),
          ),
        );
        writeFileSync(join(data, SETTINGS_FILE_NAME), JSON.stringify({ onboarding_completed: true, ui_locale: 'en', scratchpad_hotkey: '' }));
      },
    });
    await app.waitForLog(/Startup sequence complete: backend_ready/);
    dock = await app.pageFor('');
    await send(dock, 'open-settings', 'home');
    settings = await app.pageFor(/^settings/);
    await settings.setViewportSize({ width: 1100, height: 800 });
    // The tests switch sections in this one window, so the setup ends when it has shown its first.
    await until(
      async () => (await settings.getByTestId('settings-panel').getAttribute('data-section')) === 'home',
      15_000,
      () => 'the settings window to show Home',
    );
  }, 120_000);

  afterAll(async () => {
    // Both holds are let go first. If a test failed halfway, a request could still be waiting on
    // one of them while the app and the server shut down.
    releaseKeyCheck();
    cutUpdate();
    await app?.dispose();
    await server?.close();
  });

  it('lands on the key field, the check and its refusal in the key tour', async () => {
    await openSection('tutorials');
    await settings.getByRole('button', { name: /^Set up a Groq API key/ }).click();
    const dialog = settings.locator('.onboarding-dialog');
    await dialog.getByRole('heading', { name: 'Why Groq?' }).waitFor();
    // The tour opens on its step's content, not on its close button.
    expect(await landed(settings, 'the tour opening')).toBe('button: Open Groq');
    await dialog.getByRole('button', { name: 'Show me how' }).press('Enter');
    await dialog.getByRole('button', { name: 'Continue' }).press('Enter');
    await dialog.getByRole('heading', { name: 'Paste & save' }).waitFor();
    expect(await landed(settings, 'Continue into "Paste & save"')).toMatch(/^input: API key/);
    await look(settings, '1-paste-and-save');

    // The text is typed to the page and not to the field, so it arrives there only if the focus
    // really is in it.
    await settings.keyboard.type(GOOD_KEY_REFUSED);
    await dialog.getByRole('button', { name: 'Save' }).press('Enter');
    await dialog.getByText('Testing API key...').waitFor();
    // Save can't keep the focus while the key is being checked, so the message itself takes it.
    // The same holds for the refusal, which is checked after the server has been released.
    expect(await landed(settings, 'Save while verifying')).toBe('p: Testing API key...');
    await look(settings, '2-save-verifying');
    releaseKeyCheck();
    await dialog.getByText('API key is invalid.').waitFor({ timeout: 15_000 });
    expect(await landed(settings, 'the refused key')).toBe('p: API key is invalid.');
    await look(settings, '3-save-refused');
    expect(await regionCounts(settings)).toEqual({ status: 1, alert: 1 });
    await dialog.getByRole('button', { name: 'Close onboarding' }).press('Enter');
    await dialog.waitFor({ state: 'detached' });
  });

  it('lands on the progress of a speech-model download, and shows its failure whole', async () => {
    await openSection('speechModels', 'aiModels');
    const download = settings.getByRole('button', { name: 'Download Whisper Tiny' });
    await download.press('Enter');
    // The check proper is in landed, which fails when the focus stays lost. Which control takes it
    // is left open here.
    expect(await landed(settings, '"Download Whisper Tiny"')).not.toBe('');
    await look(settings, '4-model-download');
    const row = settings.locator('.ai-models-row', { hasText: 'Whisper Tiny' });
    const failure = row.getByText(MODEL_FAILURE);
    await failure.waitFor({ timeout: 20_000 });
    expect(await landed(settings, 'the failed model download')).not.toBe('');
    // Whole on screen (no ellipsis, no clipped lines) and in the tree, read with its Retry.
    expect(await failure.evaluate((element) => element.scrollWidth <= element.clientWidth && element.scrollHeight <= element.clientHeight)).toBe(true);
    // After the failure, the button that starts the download again has the same name as before,
    // and the reason is its description, so both are read out together.
    const retry = (await accessibilityTree(settings)).find((node) => node.role === 'button' && node.name === 'Download Whisper Tiny');
    expect(retry?.description).toBe(MODEL_FAILURE);
    await expect.poll(() => settings.getByRole('alert').textContent()).toBe(`Whisper Tiny was not downloaded. ${MODEL_FAILURE}`);
    await look(settings, '5-model-failed');
    expect(await regionCounts(settings)).toEqual({ status: 1, alert: 1 });
  });

  it('lands on the update download from Home, on its progress after Retry, and names what the download met', async () => {
    await openSection('home');
    await send(settings, 'check-for-updates');
    const download = settings.getByRole('button', { name: 'Download v0.2.0' });
    await download.waitFor({ timeout: 15_000 });
    await download.press('Enter');
    expect(await landed(settings, '"Download v0.2.0"')).not.toBe('');
    await look(settings, '6-update-download');
    await settings.getByRole('button', { name: 'Retry download v0.2.0' }).waitFor({ timeout: 15_000 });

    // This must change before Retry is pressed, or the second attempt would get the 404 again.
    updateFile = 'held';
    await settings.getByRole('button', { name: 'Version & updates' }).click();
    const panel = settings.getByRole('dialog', { name: 'Version & updates' });
    await panel.getByText('The server answered 404.', { exact: false }).waitFor();
    await panel.getByRole('button', { name: 'Retry' }).press('Enter');
    await panel.getByRole('progressbar').waitFor();
    // Retry gives way to the progress bar, so the focus has to move there. The server holds the
    // download at this point, which keeps the bar in place while it is checked.
    expect(await landed(settings, '"Retry" in Version & updates')).toMatch(/^progressbar: Downloading/);
    await expect.poll(() => panel.getByRole('progressbar').getAttribute('aria-valuetext')).toMatch(/^\d+%$/);
    await look(settings, '7-update-retry');
    // The connection breaks after the first MiB, and the message must name that amount in the
    // panel as well as in the alert.
    cutUpdate();
    await panel.getByText('The connection was cut after 1 MB.', { exact: false }).waitFor({ timeout: 15_000 });
    expect(await landed(settings, 'the cut update download')).not.toBe('');
    await expect.poll(() => settings.getByRole('alert').textContent()).toContain('The connection was cut after 1 MB.');
    expect(await panel.getByRole('button', { name: 'Open logs folder' }).isVisible()).toBe(true);
    await look(settings, '8-update-cut');
    await panel.press('Escape');
  });

  it("names History's actions and audio controls apart for each entry", async () => {
    await openSection('history');
    // Index 5 is the sixth card, so the list is complete before its names are counted.
    await settings.locator('.history-entry-card').nth(5).waitFor();
    const nodes = await settledTree(settings);
    // The play button is named by what it can do: a recording not found can't be played.
    for (const action of ['Copy', 'Delete', '(Play audio|Loading audio...|Audio unavailable)', 'Audio playback position']) {
      // The action is used as a pattern, which is how the play button's three possible names count
      // as one. A comma and a space must follow, so the name has to go on to say which entry it
      // belongs to.
      const named = interactiveNodes(nodes).filter((node) => new RegExp(`^${action}, `).test(node.name));
      expect(
        named.map((node) => node.name),
        action,
      ).toHaveLength(6);
      // Six different names are needed although two entries both say "Yes." and all fall in one
      // minute, so text and minute alone are not enough.
      expect(new Set(named.map((node) => node.name)).size, action).toBe(6);
    }
    expect(repeatedNames(nodes)).toEqual({});
  });

  it('starts the settings window reopened, the assistant and the speech-model menu on a control of theirs', async () => {
    // This closes the window that the other tests share, so the test has to stay behind them. From
    // here on, the page found anew is used.
    await settings.close();
    await send(dock, 'open-settings', 'home');
    const reopened = await app.pageFor(/^settings/);
    await landed(reopened, 'the settings window opening');
    // On the section it shows, not in the sidebar.
    expect(await reopened.evaluate(() => document.querySelector('main')!.contains(document.activeElement))).toBe(true);
    await look(reopened, '9-settings-opened');

    await send(dock, 'open-llm-preview');
    const assistant = await app.pageFor('llm-preview');
    expect(await landed(assistant, 'the assistant opening')).toMatch(/^textarea/);
    await look(assistant, '10-assistant-opened');
    expect(await regionCounts(assistant)).toEqual({ status: 1, alert: 1 });

    await send(dock, 'open-stt-menu', { x: 600, y: 700 });
    const menu = await app.pageFor('stt-menu');
    // The model in use, or the first to choose; with every model here locked, the menu's first control.
    expect(await landed(menu, 'the speech-model menu opening')).toMatch(/^(menuitemradio|button): /);
    await look(menu, '11-stt-menu-opened');
    expect(await regionCounts(menu)).toEqual({ status: 1, alert: 1 });
    // The dock is checked last, with the other windows opened, and must still have one region of
    // each kind.
    expect(await regionCounts(dock)).toEqual({ status: 1, alert: 1 });
  });
});
