/*
 * Launches the application once and drives its dock page, checking what the bridge passes on, what
 * it refuses and what the main log says afterwards. Page code runs through evaluate, so only
 * serialisable values come back and each function sees just its arguments and the page's globals.
 * The tests share the page and a growing log, which is why they write distinctive marker texts and
 * look for those. Where something must be absent from the log, several tests first wait for an
 * entry that shows the main process has caught up.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, type AppUnderTest } from './support/app-under-test';
import { entriesWith } from './support/log-lines';
import type { BridgedWindow } from './support/page-surface';

// The dock's page in the running application, reaching the main process only through the
// bridge script that the application installs before page code.
describe('a page of the running application and its bridge', () => {
  let app: AppUnderTest;
  let dock: Page;

  beforeAll(async () => {
    app = await launchApp();
    await app.waitForLog(/Startup sequence complete/);
    dock = await app.pageFor('');
  });

  afterAll(async () => {
    await app?.dispose();
  });

  it('gives the page exactly the channel surface and the file surface', async () => {
    // The functions themselves cannot cross back to the test, so only their names do. Sorting
    // makes the result independent of the order in which the bridge defines them.
    const surface = await dock.evaluate(() => {
      const bridged = window as unknown as BridgedWindow;
      return {
        channels: Object.keys(bridged.pageChannels).sort(),
        files: Object.keys(bridged.pageFiles).sort(),
      };
    });
    // Whole lists are compared, so an added method fails the test just as a missing one does.
    expect(surface.channels).toEqual(['invoke', 'off', 'on', 'send', 'sendSync']);
    expect(surface.files).toEqual(['getPathForFile']);
  });

  it('answers an invoke with the main process value and the synchronous dock request with null', async () => {
    const answers = await dock.evaluate(async () => {
      const { pageChannels } = window as unknown as BridgedWindow;
      return {
        connected: await pageChannels.invoke('get-connection-status'),
        expandStart: pageChannels.sendSync('dock:expand-start'),
      };
    });
    expect(answers).toEqual({ connected: true, expandStart: null });
  });

  it('rejects an invoke meant for another window with the error text', async () => {
    const failures = await dock.evaluate(async () => {
      const { pageChannels } = window as unknown as BridgedWindow;
      // Turns a rejection into its message. Left alone, the first rejection would end the evaluate
      // call and the second channel would never be asked. A call that wrongly succeeds yields
      // 'resolved' and fails the comparison.
      const failure = (promise: Promise<unknown>) =>
        promise.then(
          () => 'resolved',
          (error: Error) => error.message,
        );
      return {
        quickCorrection: await failure(pageChannels.invoke('get-quick-correction-context')),
        assistant: await failure(pageChannels.invoke('take-llm-preview-transcript')),
      };
    });
    expect(failures).toEqual({ quickCorrection: 'Quick Correction window required', assistant: 'Assistant window required' });
  });

  it('saves a setting through the backend and hears the new settings back', async () => {
    const heard = await dock.evaluate(
      () =>
        new Promise<unknown>((resolveHeard, reject) => {
          const { pageChannels } = window as unknown as BridgedWindow;
          const listener = (settings: unknown) => {
            // Unsubscribing needs the very function that was passed to on, hence the named
            // listener. It leaves after the first message, so later settings changes do not call
            // it again.
            pageChannels.off('settings-updated', listener);
            resolveHeard(settings);
          };
          // Subscribed before the save is sent, so that the answer cannot arrive while nobody
          // listens.
          pageChannels.on('settings-updated', listener);
          pageChannels.send('save-settings', { ui_theme: 'light' });
          // The timer is not cleared on success. Rejecting a promise that is already resolved has
          // no effect.
          setTimeout(() => reject(new Error('no settings-updated within 15 s')), 15_000);
        }),
    );
    // The locale was not part of what was sent, so finding it here shows that the page hears
    // fuller settings and not merely an echo of its own change.
    expect(heard).toMatchObject({ ui_theme: 'light', ui_locale: 'en' });
    // Asks separately for the cached settings, to see that the main process kept the new theme as
    // well as announcing it.
    expect(await dock.evaluate(() => (window as unknown as BridgedWindow).pageChannels.invoke('get-cached-settings'))).toMatchObject({
      ui_theme: 'light',
    });
  });

  // The main process registers synchronous handlers for the synchronous allow-list only, so a
  // request written by hand, past the bridge's own check, finds nothing to answer it.
  it('answers a hand-made synchronous request only for a synchronous channel', async () => {
    const replies = await dock.evaluate(() => {
      const post = (body: string) => {
        const request = new XMLHttpRequest();
        // The false makes the request synchronous: send returns only when the answer is there, so
        // the response can be parsed on the following line.
        request.open('POST', '/__talvenor/sync', false);
        request.send(body);
        return JSON.parse(request.responseText) as unknown;
      };
      // The name 'constructor' is a special case: ordinary objects inherit a property of that
      // name, so a plain object used as a handler table would appear to have an entry for it.
      return {
        invokeChannel: post(JSON.stringify({ channel: 'get-connection-status', args: [] })),
        sendChannel: post(JSON.stringify({ channel: 'save-settings', args: [{ ui_theme: 'light' }] })),
        unknown: post(JSON.stringify({ channel: 'constructor', args: [] })),
        syncChannel: post(JSON.stringify({ channel: 'dock:expand-start', args: [] })),
      };
    });
    expect(replies).toEqual({
      invokeChannel: { ok: false, error: { name: 'Error', message: "No handler registered for 'get-connection-status'" } },
      sendChannel: { ok: false, error: { name: 'Error', message: "No handler registered for 'save-settings'" } },
      unknown: { ok: false, error: { name: 'Error', message: "No handler registered for 'constructor'" } },
      syncChannel: { ok: true, value: null },
    });
  });

  it('throws synchronously for every channel outside its operation list, and nothing reaches the main process', async () => {
    const outcomes = await dock.evaluate(() => {
      const { pageChannels } = window as unknown as BridgedWindow;
      // Tells a synchronous throw from a rejected promise. If invoke refused a channel by
      // rejecting, the outcome would be threw false with isPromise true, and the comparison below
      // would fail.
      const attempt = (call: () => unknown) => {
        try {
          const result = call();
          return { threw: false, isPromise: result instanceof Promise };
        } catch (error) {
          return { threw: true, message: (error as Error).message };
        }
      };
      const listener = () => undefined;
      return {
        sendRendererError: attempt(() => pageChannels.send('renderer-error', { type: 'error', message: 'forged' })),
        invokeSendChannel: attempt(() => pageChannels.invoke('get-state')),
        sendSyncOther: attempt(() => pageChannels.sendSync('get-connection-status')),
        subscribeUnknown: attempt(() => pageChannels.on('close-app', listener)),
        unsubscribeUnknown: attempt(() => pageChannels.off('close-app', listener)),
        offNeverSubscribed: attempt(() => pageChannels.off('recording-state', listener)),
      };
    });
    // The messages name the operation as well as the channel, because each operation has its own
    // list: 'get-connection-status' may be invoked but not sent synchronously. Removing a listener
    // that was never added on a permitted channel does nothing and does not throw.
    expect(outcomes).toEqual({
      sendRendererError: { threw: true, message: 'Blocked send IPC channel: renderer-error' },
      invokeSendChannel: { threw: true, message: 'Blocked invoke IPC channel: get-state' },
      sendSyncOther: { threw: true, message: 'Blocked sendSync IPC channel: get-connection-status' },
      subscribeUnknown: { threw: true, message: 'Blocked subscribe IPC channel: close-app' },
      unsubscribeUnknown: { threw: true, message: 'Blocked unsubscribe IPC channel: close-app' },
      offNeverSubscribed: { threw: false, isPromise: false },
    });
    expect(app.readLog()).not.toContain('forged');
  });

  // Page code runs after the bridge and may replace any built-in it likes; the bridge's checks and
  // the messages it writes must not change with them.
  it('keeps its allow-lists and its messages when the page replaces built-ins', async () => {
    const outcomes = await dock.evaluate(() => {
      const { pageChannels } = window as unknown as BridgedWindow;
      const forged = { type: 'error', message: 'forged-past-poisoned-builtins', filename: 'x', line: 1, column: 1 };
      const attempt = (call: () => unknown) => {
        try {
          call();
          return 'passed';
        } catch (error) {
          return (error as Error).message;
        }
      };
      // Swaps one built-in for the length of a single call and then puts it back. Only the
      // synchronous part of the call sees the replacement; anything the bridge does later runs
      // with the original again.
      const poisoned = <T extends object, K extends keyof T>(owner: T, key: K, replacement: T[K], call: () => unknown) => {
        // Undefined when the owner has no such property of its own, as with toJSON on
        // Object.prototype. The cleanup uses this to choose between restoring and deleting.
        const original = Object.getOwnPropertyDescriptor(owner, key);
        // Defined and not assigned, so a new property such as toJSON stays non-enumerable and does
        // not turn up in for-in loops over unrelated objects.
        Object.defineProperty(owner, key, { value: replacement, writable: true, configurable: true });
        try {
          return attempt(call);
        } finally {
          // Without this step the replacement would stay in the shared page and distort the
          // following cases and tests. Set.prototype.has gets its old descriptor back, while
          // toJSON is removed entirely.
          if (original) Object.defineProperty(owner, key, original);
          else delete owner[key];
        }
      };
      // As Set.prototype.has it claims that any channel is listed. As Reflect.apply it returns
      // true without calling the function it was given.
      const everyChannel = () => true;
      return {
        setHasSend: poisoned(Set.prototype, 'has', everyChannel, () => pageChannels.send('renderer-error', forged)),
        setHasInvoke: poisoned(Set.prototype, 'has', everyChannel, () => pageChannels.invoke('no-such-channel-xyz')),
        reflectApply: poisoned(Reflect, 'apply', everyChannel, () => pageChannels.send('renderer-error', forged)),
        // A toJSON on every object would let the page write the whole message the wire sends.
        toJSON: poisoned(
          Object.prototype as { toJSON?: () => unknown },
          'toJSON',
          function (this: { kind?: string }) {
            // JSON.stringify would write the returned object in place of the real message. Objects
            // of another kind are returned as they are, so the rest of the serialisation is
            // undisturbed.
            return this.kind === 'send' ? { kind: 'send', channel: 'renderer-error', args: [forged] } : this;
          },
          () => pageChannels.send('open-url', 'after-poisoned-builtins'),
        ),
      };
    });
    // The last call uses a permitted channel and is expected to pass. Whether its content survived
    // shows only in the log, where the wait below looks for the original argument.
    expect(outcomes).toEqual({
      setHasSend: 'Blocked send IPC channel: renderer-error',
      setHasInvoke: 'Blocked invoke IPC channel: no-such-channel-xyz',
      reflectApply: 'Blocked send IPC channel: renderer-error',
      toJSON: 'passed',
    });
    // The main side handles the page's messages in order: once the last one is logged, an earlier
    // one that got through would be logged too.
    await app.waitForLog(/\[ipc:open-url\] Blocked external URL request: after-poisoned-builtins/);
    expect(app.readLog()).not.toContain('forged-past-poisoned-builtins');
    expect(app.readLog()).not.toContain('no-such-channel-xyz');
  });

  it('reports uncaught errors and unhandled rejections of the page in the main log', async () => {
    await dock.evaluate(() => {
      // Thrown from a timer, because an error thrown directly in the evaluated function would
      // reject the evaluate call and never count as uncaught in the page.
      setTimeout(() => {
        throw new Error('thrown-by-the-dock-page');
      });
      void Promise.reject(new Error('rejected-by-the-dock-page'));
      console.warn('warned-by-the-dock-page');
      // A page's own mistake with a blocked channel, left uncaught, is reported like any other.
      setTimeout(() => (window as unknown as BridgedWindow).pageChannels.send('renderer-error', 'uncaught-blocked-send'));
    });
    // The part [^[]* stops at the next opening bracket, so the match cannot run on into a later
    // entry that starts with a bracketed tag.
    await app.waitForLog(/\[Renderer\] Unhandled error:[^[]*thrown-by-the-dock-page/);
    await app.waitForLog(/\[Renderer\] Unhandled error:[^[]*rejected-by-the-dock-page/);
    const reports = entriesWith(app.readLog(), '[Renderer] Unhandled error:');
    // On an empty list this check would pass by itself, but the two lookups below need their
    // entries to exist: a find without a result gives undefined, which toMatch rejects.
    expect(reports.every((entry) => entry.includes('[ERROR]'))).toBe(true);
    expect(reports.find((entry) => entry.includes('thrown-by-the-dock-page'))).toMatch(/"type":"error"/);
    expect(reports.find((entry) => entry.includes('rejected-by-the-dock-page'))).toMatch(/"type":"unhandledrejection"/);
    await app.waitForLog(/\[WARN\] \[RendererConsole\] .*warned-by-the-dock-page/);
    await app.waitForLog(/\[Renderer\] Unhandled error:[^[]*Blocked send IPC channel: renderer-error/);
    // The report names the blocked channel only. The argument the page tried to send must not slip
    // into the log with it.
    expect(app.readLog()).not.toContain('uncaught-blocked-send');
  });

  it('logs where in our sources an error of the built page code happened', async () => {
    // The dock's right-click handler, called by hand without its event, fails inside the
    // minified bundle at the line that prevents the event's default.
    const controller = readFileSync(new URL('../../renderer/dock/use-dock-controller.ts', import.meta.url), 'utf8').split('\n');
    const handlerStart = controller.findIndex((line) => line.includes('const handleContextMenu'));
    const failing = controller.findIndex((line, index) => index > handlerStart && line.includes('event.preventDefault()')) + 1;
    const scriptsNamingMaps = await dock.evaluate(async () => {
      // The outermost element with a right-click handler is the dock itself.
      const withHandler = [...document.querySelectorAll('*')]
        .map((element) => {
          // React keeps an element's props under a key with this prefix and a random ending, so
          // the key has to be searched for on each element.
          const propsKey = Object.keys(element).find((key) => key.startsWith('__reactProps'));
          return propsKey ? (element as unknown as Record<string, { onContextMenu?: (event?: unknown) => void }>)[propsKey] : undefined;
        })
        .find((props) => typeof props?.onContextMenu === 'function')!;
      // With no argument the handler's event is undefined, and reading preventDefault from it
      // throws. The timer leaves that error uncaught, as the report needs.
      setTimeout(() => withHandler.onContextMenu!());
      const scripts = performance
        .getEntriesByType('resource')
        .map((loaded) => loaded.name)
        .filter((name) => name.endsWith('.js'));
      // Fetches the text of each loaded script again. Promise.all keeps the order, so the index in
      // the filter below pairs every text with its address.
      const texts = await Promise.all(scripts.map((script) => fetch(script).then((response) => response.text())));
      return scripts.filter((_script, index) => texts[index]!.includes('sourceMappingURL'));
    });
    const entry = entriesWith(await app.waitForLog(/\[Renderer\] Unhandled error:[^[]*preventDefault/), /preventDefault/)[0]!;
    expect(entry).toContain(`"filename":"renderer/dock/use-dock-controller.ts","line":${failing},`);
    // Checks the stack text apart from the filename field, since both have to be mapped back to
    // the source. The column is left open.
    expect(entry).toMatch(new RegExp(`\\(renderer/dock/use-dock-controller\\.ts:${failing}:\\d+\\)`));
    expect(entry).not.toContain('/assets/');
    // The maps stay with the main process: the page is never pointed to one.
    expect(scriptsNamingMaps).toEqual([]);
  });

  it('masks secrets in what pages put into the log', async () => {
    const key = `sk-proj-${'a1B2c3D4e5'.repeat(4)}`;
    const bearer = 'eyJhbGciOi.JIUzI1NiJ9.c2VjcmV0';
    // The values travel as an argument, because the function runs in the page and cannot see the
    // test's constants.
    await dock.evaluate(
      ([providerKey, token]) => {
        console.error(`key-in-console ${providerKey} Authorization: Bearer ${token}`);
        console.error(`secret-field-in-console {"client_secret":"${token}-client"}`);
        setTimeout(() => {
          throw new Error(`key-in-error api_key=${providerKey}`);
        });
      },
      [key, bearer] as const,
    );
    const log = await app.waitForLog(/\[Renderer\] Unhandled error:[^[]*key-in-error/);
    await app.waitForLog(/\[RendererConsole\] .*key-in-console/);
    expect(log).not.toContain(key);
    expect(log).not.toContain(bearer);
    expect(entriesWith(app.readLog(), 'key-in-console')[0]).toMatch(/<redacted/);
    await app.waitForLog(/secret-field-in-console/);
    // Looks for the whole object: the field name and the JSON around it must survive, and the
    // value must be replaced to its very end, including the '-client' appended to the token.
    expect(entriesWith(app.readLog(), 'secret-field-in-console')[0]).toContain('{"client_secret":"<redacted>"}');
  });

  it('drops attachment paths the user never picked before they reach the backend', async () => {
    const reply = await dock.evaluate(() =>
      (window as unknown as BridgedWindow).pageChannels.invoke('check-llm-preview-attachments', [
        { id: 'a', name: 'passwd', mime_type: 'text/plain', path: '/etc/passwd' },
        { id: 'b', name: 'id_rsa', mime_type: 'text/plain', path: '~/.ssh/id_rsa' },
      ]),
    );
    // Both entries come back, in the order they were sent and marked invalid, so the page can
    // still tell by id which attachment was refused.
    expect((reply as { attachments: unknown[] }).attachments).toEqual([
      expect.objectContaining({ id: 'a', status: 'invalid', code: 'attachment_unreadable' }),
      expect.objectContaining({ id: 'b', status: 'invalid', code: 'attachment_unreadable' }),
    ]);
    await app.waitForLog(/Dropped 2 of 2 attachment paths that the user did not pick/);
    // The log may say how many paths were dropped, but not which ones.
    expect(app.readLog()).not.toContain('/etc/passwd');
  });

  it('opens nothing for a javascript: address and logs the refusal', async () => {
    // After the start the application opens the first-run tour's settings and then makes its
    // menus, hidden: counted while those are still being made, the pages would change by
    // themselves. Once all of them are there, the start opens no more.
    await app.waitForLog(/Warming the menu windows/);
    for (const route of [/^settings\?tab=tutorials/, 'prompt-menu', 'llm-menu', 'stt-menu']) await app.pageFor(route);
    const pagesBefore = (await app.browser()).contexts().flatMap((context) => context.pages()).length;
    await dock.evaluate(() => (window as unknown as BridgedWindow).pageChannels.send('open-url', 'javascript:alert(document.domain)'));
    const log = await app.waitForLog(/\[ipc:open-url\] Blocked external URL request: javascript:alert\(document\.domain\)/);
    // Separates a refusal from an attempt to open the address that merely failed.
    expect(log).not.toMatch(/Failed to open external URL/);
    expect((await app.browser()).contexts().flatMap((context) => context.pages())).toHaveLength(pagesBefore);
    expect(await dock.evaluate(() => location.protocol)).toBe('http:');
  });
});
