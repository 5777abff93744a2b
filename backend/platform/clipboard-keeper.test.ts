import { afterEach, describe, expect, it, vi } from 'vitest';
import { createClipboardKeeper, CLIPBOARD_RESTORE_MS } from './clipboard-keeper';
import { createMemoryPlatform } from './memory-platform';

const log = { info: () => undefined, warn: () => undefined, error: () => undefined };

function setup() {
  const platform = createMemoryPlatform();
  void platform.clipboard.writeText('my copied text');
  void platform.primarySelection.writeText('my selection');
  const keeper = createClipboardKeeper({ platform, preserve: () => true, log });
  /** A paste as the dictation makes one: the text goes on both selections, and a window takes it. */
  const paste = async (text: string, pasted = true) => {
    const loan = await keeper.lend();
    await platform.clipboard.writeText(text);
    await platform.primarySelection.writeText(text);
    loan.end(pasted);
  };
  const held = () => [platform.clipboard.text, platform.primarySelection.text];
  return { paste, held, keeper, platform };
}

afterEach(() => vi.useRealTimers());

describe('keeping the clipboard around pastes', () => {
  it('gives back what the user had after two pastes close together, once the second is in', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { paste, held } = setup();
    await paste('transcript');
    await vi.advanceTimersByTimeAsync(CLIPBOARD_RESTORE_MS / 2);
    await paste('transcript');
    // The first paste's time is up, but the second window may still be asking for the text.
    await vi.advanceTimersByTimeAsync(CLIPBOARD_RESTORE_MS / 2 + 50);
    expect(held()).toEqual(['transcript', 'transcript']);
    await vi.advanceTimersByTimeAsync(CLIPBOARD_RESTORE_MS);
    expect(held()).toEqual(['my copied text', 'my selection']);
    // Nothing is left to come back later.
    await vi.advanceTimersByTimeAsync(10 * CLIPBOARD_RESTORE_MS);
    expect(held()).toEqual(['my copied text', 'my selection']);
  });

  it('leaves the text of a last paste no window took where the user can paste it by hand', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { paste, held } = setup();
    await paste('transcript');
    await paste('again', false);
    await vi.advanceTimersByTimeAsync(10 * CLIPBOARD_RESTORE_MS);
    expect(held()).toEqual(['again', 'again']);
  });

  // A cleared clipboard, or an answer left there to paste by hand.
  it('brings nothing back over what Talvenor put on the clipboard to stay after a paste', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { paste, held, keeper, platform } = setup();
    await paste('transcript');
    keeper.forget();
    await platform.clipboard.writeText('');
    await vi.advanceTimersByTimeAsync(10 * CLIPBOARD_RESTORE_MS);
    expect(held()).toEqual(['', 'transcript']);
  });

  it('puts what Talvenor leaves on the clipboard after a paste there once the window had time to take the pasted text', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { paste, held, keeper, platform } = setup();
    await paste('last piece');
    const leaving = keeper.forget().then(() => platform.clipboard.writeText('the whole answer'));
    await vi.advanceTimersByTimeAsync(CLIPBOARD_RESTORE_MS / 2);
    expect(held()).toEqual(['last piece', 'last piece']);
    await vi.advanceTimersByTimeAsync(CLIPBOARD_RESTORE_MS);
    await leaving;
    await vi.advanceTimersByTimeAsync(10 * CLIPBOARD_RESTORE_MS);
    expect(held()).toEqual(['the whole answer', 'last piece']);
  });
});
