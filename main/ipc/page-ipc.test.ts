/*
 * Drives the page IPC layer through an in-memory shell: a test registers handlers on `ipc`, then
 * plays the page by sending or invoking from one of two windows. Sends, invokes and the
 * synchronous send are covered in turn, followed by the registration rules and the error reports
 * that pages send. The last suite checks the registry of user-picked paths, which is built on the
 * same shell but does not go through `ipc`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryShell } from '../../shell/memory';
import type { Logger } from '../logging/logger';
import { createPageIpc } from './page-ipc';
import type { PageIpc } from './page-ipc';
import { createUserPathRegistry } from './user-paths';

/**
 * Fresh mocks on each call, so the main logger and the renderer logger of one setup record
 * separately.
 */
const silent = () => ({ info: vi.fn<Logger['info']>(), warn: vi.fn<Logger['warn']>(), error: vi.fn<Logger['error']>() });

/**
 * Each test gets its own shell and registrations; a channel accepts one handler, so a shared `ipc`
 * would make tests collide. The two windows supply a right and a wrong sender.
 */
function setup() {
  const shell = createMemoryShell();
  const dock = shell.createWindow({});
  const quickCorrection = shell.createWindow({});
  const logger = silent();
  const rendererLogger = silent();
  const ipc = createPageIpc({ shell, logger, rendererLogger });
  return { shell, dock, quickCorrection, ipc, logger, rendererLogger };
}

describe('sends', () => {
  it('reach the listener with the sender and the arguments', () => {
    const { shell, dock, ipc } = setup();
    const listener = vi.fn();
    ipc.onSend('set-dock-opacity', listener);
    shell.pageSend(dock, 'set-dock-opacity', 0.5);
    // The sender is matched by page id alone; its other fields are left open.
    expect(listener).toHaveBeenCalledWith(expect.objectContaining({ id: dock.page.id }), 0.5);
  });

  it('from a window the listener is not bound to are ignored', () => {
    const { shell, dock, quickCorrection, ipc } = setup();
    const listener = vi.fn();
    ipc.onSend('close-quick-correction', listener, { from: () => quickCorrection });
    shell.pageSend(dock, 'close-quick-correction');
    expect(listener).not.toHaveBeenCalled();
    // The second send proves that the channel works, so the silence before it came from the sender
    // check.
    shell.pageSend(quickCorrection, 'close-quick-correction');
    expect(listener).toHaveBeenCalledOnce();
  });

  it('are ignored while the bound window does not exist', () => {
    const { shell, dock, ipc } = setup();
    const listener = vi.fn();
    // A binding that yields undefined matches no sender; it does not lift the restriction.
    ipc.onSend('transcription-preview-ready', listener, { from: () => undefined });
    shell.pageSend(dock, 'transcription-preview-ready');
    expect(listener).not.toHaveBeenCalled();
  });

  it('whose listener throws are logged and the main process goes on', () => {
    const { shell, dock, ipc, logger } = setup();
    ipc.onSend('open-url', () => {
      throw new Error('bad url');
    });
    expect(() => shell.pageSend(dock, 'open-url', 'x')).not.toThrow();
    // The log call is checked without awaiting, so the listener has to run and fail within
    // `pageSend` itself.
    expect(logger.error).toHaveBeenCalledWith('Failed to handle open-url:', new Error('bad url'));
  });
});

describe('invokes', () => {
  it('answer with the handler value', async () => {
    const { shell, dock, ipc } = setup();
    ipc.handle('get-app-version', () => '1.2.3');
    await expect(shell.pageInvoke(dock, 'get-app-version')).resolves.toBe('1.2.3');
  });

  it.each([
    { name: 'an error', failure: () => Promise.reject(new Error('Not connected to backend')) },
    {
      name: 'a thrown error',
      // Throws before a promise exists, unlike the rejecting rows, yet the page must see the same
      // rejection.
      failure: () => {
        throw new Error('Not connected to backend');
      },
    },
    { name: 'a rejected text', failure: () => Promise.reject('Not connected to backend') },
  ])('reject with the message of $name', async ({ failure }) => {
    const { shell, dock, ipc } = setup();
    ipc.handle('list-file-transcripts', failure);
    // `toThrow` with a string accepts a message that contains it, so added text around the message
    // would still pass.
    await expect(shell.pageInvoke(dock, 'list-file-transcripts')).rejects.toThrow('Not connected to backend');
  });

  it('from the wrong window reject with the refusal and never reach the handler', async () => {
    const { shell, dock, quickCorrection, ipc } = setup();
    const context = { type: 'quick_correction_context', success: true, incorrect: 'tal venor' } as const;
    const handler = vi.fn(() => context);
    ipc.handle('get-quick-correction-context', handler, {
      from: () => quickCorrection,
      refusal: 'Quick Correction window required',
    });
    // A refused invoke has to answer the waiting page, so it rejects with the refusal text, where
    // a refused send is simply dropped.
    await expect(shell.pageInvoke(dock, 'get-quick-correction-context')).rejects.toThrow('Quick Correction window required');
    expect(handler).not.toHaveBeenCalled();
    await expect(shell.pageInvoke(quickCorrection, 'get-quick-correction-context')).resolves.toEqual(context);
  });
});

describe('the synchronous send', () => {
  it('answers the page with the handler value', () => {
    const { shell, dock, ipc } = setup();
    ipc.handleSync('dock:expand-start', () => null);
    // The answer comes back directly, with no promise, and null counts as a value: `toBeNull`
    // would fail on undefined.
    expect(shell.pageSendSync(dock, 'dock:expand-start')).toBeNull();
  });
});

describe('registration', () => {
  it.each<{ name: string; register: (ipc: PageIpc) => void; error: string }>([
    {
      name: 'a send on an invoke channel',
      // @ts-expect-error an invoke channel where a send channel belongs
      register: (ipc) => ipc.onSend('get-app-version', () => {}),
      error: 'Not a page send channel: get-app-version',
    },
    {
      name: 'an invoke on a send channel',
      // @ts-expect-error a send channel where an invoke channel belongs
      register: (ipc) => ipc.handle('get-state', () => {}),
      error: 'Not a page invoke channel: get-state',
    },
    {
      name: 'the error report channel',
      // @ts-expect-error the error report channel, which the shell takes itself
      register: (ipc) => ipc.onSend('renderer-error', () => {}),
      error: 'Not a page send channel: renderer-error',
    },
    {
      name: 'a second handler for a channel',
      // Both calls satisfy the types, so only the run-time check can refuse the second.
      register: (ipc) => {
        ipc.onSend('close-app', () => {});
        ipc.onSend('close-app', () => {});
      },
      error: 'A handler for close-app is already registered',
    },
  ])('refuses $name', ({ register, error }) => {
    const { ipc } = setup();
    expect(() => register(ipc)).toThrow(error);
  });

  it('lists the channels still without a handler', () => {
    const { ipc } = setup();
    const before = ipc.unhandledChannels();
    // One send, one synchronous and one invoke channel show that the list spans all three kinds,
    // and that the two handled below were open beforehand.
    expect(before).toEqual(expect.arrayContaining(['close-app', 'dock:expand-start', 'get-app-version']));
    ipc.handleSync('dock:expand-start', () => null);
    ipc.onSend('close-app', () => {});
    // Comparing with the filtered earlier list shows that exactly those two channels left and that
    // the rest kept their order.
    expect(ipc.unhandledChannels()).toEqual(before.filter((channel) => channel !== 'close-app' && channel !== 'dock:expand-start'));
  });
});

describe('page error reports', () => {
  it('go to the main log as renderer errors', () => {
    const { shell, dock, rendererLogger } = setup();
    const record = { type: 'unhandledrejection', message: 'boom' };
    // No listener is registered here: `createPageIpc` in `setup` already takes this channel, and
    // the record is logged whole behind a fixed prefix.
    shell.pageSend(dock, 'renderer-error', record);
    expect(rendererLogger.error).toHaveBeenCalledWith('Unhandled error:', record);
  });
});

describe('user-picked paths', () => {
  it('trust only paths the sending page obtained from the user', () => {
    const { shell, dock, quickCorrection } = setup();
    const paths = createUserPathRegistry({ shell });
    // The path is recorded on the dock's page only, so the same path fails below when the other
    // window is the sender.
    dock.page.addUserFilePath('/home/user/meeting.wav');
    const senderOf = (window: typeof dock) => ({ id: window.page.id, window });
    expect(paths.isUserPickedPath('/home/user/meeting.wav', senderOf(dock))).toBe(true);
    expect(paths.isUserPickedPath('/home/user/meeting.wav', senderOf(quickCorrection))).toBe(false);
    // Without a sender, a pick by any open page is enough.
    expect(paths.isUserPickedPath('/home/user/meeting.wav')).toBe(true);
    expect(paths.isUserPickedPath('/etc/passwd')).toBe(false);
    // A one-element array turns into the same string when coerced, so this shows that the value
    // must be a string already.
    expect(paths.isUserPickedPath(['/home/user/meeting.wav'])).toBe(false);
    dock.destroy();
    // The pick lasts only as long as its window: once the dock is destroyed, the same call that
    // returned true above returns false.
    expect(paths.isUserPickedPath('/home/user/meeting.wav')).toBe(false);
  });
});
