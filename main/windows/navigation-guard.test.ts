/*
 * Checks the address filter, the page comparison and the window hooks of the navigation guard
 * against an in-memory shell. The two pure functions are driven by tables of addresses, while the
 * guard is observed through the shell's list of externally opened addresses and three mocked log
 * methods. The window hooks start an external opening without awaiting it, so tests that expect
 * one through a window poll with vi.waitFor.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryShell } from '../../shell/memory';
import { createNavigationGuard, externalAddress, isSamePage } from './navigation-guard';

/**
 * Each call builds a new shell, sink and guard, so openings and log calls recorded by one test
 * cannot show up in another.
 */
function setup() {
  const shell = createMemoryShell();
  const sink = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const guard = createNavigationGuard({ shell, logSink: sink });
  return { shell, sink, guard };
}

describe('external address guard', () => {
  it.each([
    ['https://example.com/page?q=1', 'https://example.com/page?q=1'],
    ['  https://example.com  ', 'https://example.com/'],
    ['https://example.com.attacker.com/', 'https://example.com.attacker.com/'],
    ['HTTPS://Example.COM/a', 'https://example.com/a'],
    ['mailto:support@example.com', 'mailto:support@example.com'],
    ['http://localhost:5173/callback', 'http://localhost:5173/callback'],
    ['http://127.0.0.1/', 'http://127.0.0.1/'],
    ['http://[::1]:8080/x', 'http://[::1]:8080/x'],
  ])('lets %s out as %s', (address, normalised) => {
    expect(externalAddress(address)).toBe(normalised);
  });

  it.each([
    'http://example.com/',
    'http://localhost.attacker.com/',
    'http://localhost@attacker.com/',
    'http://127.0.0.1.nip.io/',
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'file:///etc/passwd',
    'data:text/html,<script>alert(1)</script>',
    'talvenor://settings',
    'ftp://example.com/',
    '//example.com/path',
    '/relative/path',
    'example.com',
    '',
    '   ',
  ])('refuses %j', (address) => {
    expect(externalAddress(address)).toBeUndefined();
  });

  // Values other than strings return before trim is called on them; an object with an href is not
  // unwrapped.
  it.each([undefined, null, 42, { href: 'https://example.com' }])('refuses the non-text %j', (value) => {
    expect(externalAddress(value)).toBeUndefined();
  });

  it('opens an allowed address in the system browser and reports success', async () => {
    const { shell, guard } = setup();
    await expect(guard.openExternalUrl(' https://example.com/a ', 'ipc:open-url')).resolves.toBe(true);
    expect(shell.openedExternal).toEqual(['https://example.com/a']);
  });

  // The raw argument is logged because a refused address has no normalised form to show.
  it('logs a refused address as it came, under the context', async () => {
    const { shell, sink, guard } = setup();
    await expect(guard.openExternalUrl('javascript:alert(1)', 'ipc:open-url')).resolves.toBe(false);
    expect(shell.openedExternal).toEqual([]);
    expect(sink.warn).toHaveBeenCalledWith('[ipc:open-url] Blocked external URL request:', 'javascript:alert(1)');
  });

  // The failure is caught inside openExternalUrl, so the window hooks can discard its promise
  // without an unhandled rejection. The log names the normalised target, hence the trailing slash
  // that the input lacks.
  it('reports false and logs when the system cannot open the address', async () => {
    const { shell, sink, guard } = setup();
    const failure = new Error('no browser');
    shell.failOpenExternal(failure);
    await expect(guard.openExternalUrl('https://example.com', 'ipc:open-url')).resolves.toBe(false);
    expect(sink.error).toHaveBeenCalledWith('[ipc:open-url] Failed to open external URL:', 'https://example.com/', failure);
  });
});

describe('same page', () => {
  // The port belongs to the origin, so :8080 makes a different page even with the same host and
  // path. The relative index.html#settings cannot be parsed on its own, which already decides for
  // false.
  it.each([
    ['http://talvenor.localhost/index.html#settings', 'http://talvenor.localhost/index.html#llm-menu', true],
    ['http://talvenor.localhost/index.html', 'http://talvenor.localhost/index.html?tab=home', true],
    ['file:///app/dist/index.html', 'file:///app/dist/index.html#settings', true],
    ['http://talvenor.localhost/index.html', 'http://talvenor.localhost/other.html', false],
    ['http://talvenor.localhost/index.html', 'https://talvenor.localhost/index.html', false],
    ['http://talvenor.localhost/index.html', 'http://talvenor.localhost:8080/index.html', false],
    ['http://talvenor.localhost/index.html', 'http://talvenor.localhost.attacker.com/index.html', false],
    ['javascript:void(0)', 'javascript:void(0)', false],
    ['http://talvenor.localhost/index.html', 'index.html#settings', false],
  ])('%s and %s: %s', (a, b, same) => {
    expect(isSamePage(a, b)).toBe(same);
  });
});

describe('navigation guard', () => {
  async function guardedWindow() {
    const context = setup();
    const window = context.shell.createWindow({});
    context.guard.guardNavigation(window, 'settings-window');
    // The load must finish first: while the window has no page address, the guard lets every
    // navigation through, and the tests that expect a cancellation would fail.
    await window.loadRoute('settings');
    return { ...context, window };
  }

  it('lets route changes of its own page through', async () => {
    const { shell, window } = await guardedWindow();
    // navigate returns whether the navigation was cancelled, so false means the handler returned
    // before preventDefault.
    expect(window.page.navigate('http://talvenor.localhost/index.html#quick-correction')).toBe(false);
    expect(shell.openedExternal).toEqual([]);
  });

  it('keeps the window on its page and sends a safe address to the browser', async () => {
    const { shell, window } = await guardedWindow();
    expect(window.page.navigate('https://example.com/docs')).toBe(true);
    await vi.waitFor(() => expect(shell.openedExternal).toEqual(['https://example.com/docs']));
    expect(window.page.getURL()).toBe('http://talvenor.localhost/index.html#settings');
  });

  // Each address fails both checks: it is not the current page, so the navigation is cancelled,
  // and it is not allowed outside, so it ends in a warning.
  it.each(['javascript:alert(1)', 'http://talvenor.localhost.attacker.com/index.html', 'http://example.com/'])(
    'cancels a navigation to %s and opens nothing',
    async (address) => {
      const { shell, sink, window } = await guardedWindow();
      expect(window.page.navigate(address)).toBe(true);
      // Waiting for the warning first gives the empty list below its meaning: the address has been
      // refused by then, not merely left undecided.
      await vi.waitFor(() => expect(sink.warn).toHaveBeenCalledWith('[settings-window:will-navigate] Blocked external URL request:', address));
      expect(shell.openedExternal).toEqual([]);
    },
  );

  // No route is loaded here, so the guard finds no current page and steps aside; otherwise a
  // window could not reach its first page.
  it('lets the first load of a page through', () => {
    const { shell, guard } = setup();
    const window = shell.createWindow({});
    guard.guardNavigation(window, 'dock-window');
    expect(window.page.navigate('http://talvenor.localhost/index.html')).toBe(false);
  });

  it('refuses a child window of its own page with a warning', async () => {
    const { shell, sink, window } = await guardedWindow();
    // Only the fragment could differ from the current page, and it is ignored in the comparison.
    // The warning is written within the handler itself, so it can be checked without waiting.
    window.page.emit('window-open', { url: 'http://talvenor.localhost/index.html#settings' });
    expect(sink.warn).toHaveBeenCalledWith(
      '[settings-window:window-open] Blocked internal child window request:',
      'http://talvenor.localhost/index.html#settings',
    );
    expect(shell.openedExternal).toEqual([]);
  });

  // A foreign child window address passes through the same filter as a navigation, so only an
  // allowed one reaches the browser.
  it('sends a child window of another address to the external guard', async () => {
    const { shell, window } = await guardedWindow();
    window.page.emit('window-open', { url: 'https://example.com/' });
    await vi.waitFor(() => expect(shell.openedExternal).toEqual(['https://example.com/']));
  });
});
