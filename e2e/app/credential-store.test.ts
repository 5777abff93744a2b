// API keys typed into the running application stay out of Chromium's password manager and form
// autofill: an OpenAI key typed, the interface language changed and the window moved elsewhere
// and back leaves no login in the profile and nothing in another provider's field.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { finishFirstRunTour } from './support/first-run-tour';
import { launchApp, type AppUnderTest } from './support/app-under-test';
import type { BridgedWindow } from './support/page-surface';
import { saveSettings } from './support/second-client';

/**
 * Three repeats of 20 characters after the prefix give a 68-character key, distinctive enough to
 * search for in raw database files.
 */
const KEY = `sk-proj-${'aB3dE5fG7hJ9kL1mN2pQ'.repeat(3)}`;

/**
 * The page function receives a single argument and cannot see this scope, so channel and payload
 * travel together as a pair.
 */
const sendFrom = (page: Page, channel: string, payload?: unknown) =>
  page.evaluate(([name, value]) => (window as unknown as BridgedWindow).pageChannels.send(name as string, value), [channel, payload] as const);

describe('API keys and the browser’s credential store', () => {
  let app: AppUnderTest;
  // Stays undefined unless the last test gets as far as its second start, which is why disposal
  // allows for it.
  let next: AppUnderTest | undefined;
  let settings: Page;
  const keyFields = () => settings.locator('input.credential-key__input');

  beforeAll(async () => {
    app = await launchApp();
    await app.waitForLog(/Startup sequence complete: backend_ready/);
    await finishFirstRunTour(app);
    const dock = await app.pageFor('');
    // The settings page already open is closed so that the next one is opened by the dock's
    // message, with the tab in its address.
    await (await app.pageFor(/^settings/)).close();
    await sendFrom(dock, 'open-settings', 'aiProviders');
    settings = await app.pageFor('settings?tab=aiProviders');
  });

  afterAll(async () => {
    await next?.dispose();
    await app?.dispose();
  });

  // Chromium's default profile within the application's data folder, where the preferences and
  // login databases are looked for.
  const profile = (run: AppUnderTest) => join(run.appDataFolder, 'Chromium', 'Default');

  it('shows every key masked in a field that is no password field', async () => {
    await settings.getByLabel('OpenAI API key').waitFor();
    const fields = await keyFields().evaluateAll((inputs) =>
      inputs.map((input) => ({ type: (input as HTMLInputElement).type, masked: getComputedStyle(input).getPropertyValue('-webkit-text-security') })),
    );
    expect(fields.length).toBeGreaterThan(1);
    // The fields are plain text inputs whose characters the style draws as discs. Collecting type
    // and masking as pairs in a set means that a single field that differs adds a second entry and
    // fails the comparison.
    expect(new Set(fields.map(({ type, masked }) => `${type} ${masked}`))).toEqual(new Set(['text disc']));
    expect(await settings.locator('input[type=password]').count()).toBe(0);
  });

  it('keeps no login and fills no other field after a key is typed, the language changed and the page left', async () => {
    // Sends the key character by character, as typing does, rather than setting the value in one
    // step.
    await settings.getByLabel('OpenAI API key').pressSequentially(KEY);
    // The language is changed from outside the page, so the wait below is for the page to take it
    // over. The field's label is German from then on, and the later lookups use that name.
    await saveSettings(app, { ui_locale: 'de' });
    await settings.waitForFunction(() => document.documentElement.lang === 'de');
    await sendFrom(settings, 'open-settings', 'general');
    // Confirms that the page really left the section; otherwise the two messages could follow each
    // other with the field never going away.
    await settings.locator('section#aiModels').waitFor({ state: 'hidden' });
    await sendFrom(settings, 'open-settings', 'aiProviders');
    await settings.getByLabel('OpenAI API-Schlüssel').waitFor();
    // A reload discards text that was typed but not saved, so a key found in a field afterwards
    // must have been put there by something else.
    await settings.reload();
    await settings.getByLabel('OpenAI API-Schlüssel').waitFor();

    const values = await keyFields().evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
    expect(values.length).toBeGreaterThan(1);
    // Covers the OpenAI field as well as the others: a value filled in anywhere would be listed in
    // the failure.
    expect(values.filter((value) => value !== '')).toEqual([]);

    const preferences = JSON.parse(readFileSync(join(profile(app), 'Preferences'), 'utf8')) as Record<string, Record<string, unknown> | boolean>;
    expect(preferences).toMatchObject({
      credentials_enable_service: false,
      profile: { password_manager_enabled: false },
      autofill: { profile_enabled: false, credit_card_enabled: false },
    });
    // The password manager's database holds its logins' addresses as they are.
    for (const name of ['Login Data', 'Login Data For Account']) {
      const database = join(profile(app), name);
      // A database that was never created holds no login, so its absence passes.
      if (!existsSync(database)) continue;
      const stored = readFileSync(database);
      expect(stored.includes('talvenor.localhost')).toBe(false);
      expect(stored.includes(KEY)).toBe(false);
    }
  });

  // Logins saved by an older version, or while the password manager was on: the next start
  // removes them before its first page can be filled from them.
  it('removes the logins an earlier run saved before the next start shows a page', async () => {
    // The exit is awaited before the files are planted, so that the ending browser cannot write
    // over them and the next start finds them as left here.
    process.kill(app.pid, 'SIGINT');
    await app.exited();
    const saved = ['Login Data', 'Login Data-journal', 'Login Data For Account'].map((name) => join(profile(app), name));
    // Not a working database, just text with the address and the key: the check below looks at
    // bytes, so this is enough to show whether the old content survived.
    for (const database of saved) writeFileSync(database, `SQLite format 3 http://talvenor.localhost/ ${KEY}`);
    next = await launchApp({ after: app });
    await next.pageFor('');
    for (const database of saved) {
      // The new run may delete the file or create a fresh one; either passes as long as the old
      // address is gone.
      if (existsSync(database)) expect(readFileSync(database).includes('talvenor.localhost')).toBe(false);
    }
  });
});
