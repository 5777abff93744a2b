/*
 * Drives the assistant window on an in-memory shell with a manual clock, so that bounds, page
 * messages and timers can be read directly. The cases follow the window's life: creation and
 * reveal, the automatic height with its animation, the gate that lets conversation events through,
 * and the hand-off of a transcript to the page. A hand-off is a promise that settles when the page
 * reports back, or when the page or window goes away first. The tests therefore play the page's
 * part themselves by calling the take and complete methods in the order a page would.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryWindow } from '../../shell/memory';
import type { TranscriptHandoff } from '../../protocol/page-payloads';
import { createManualClock } from '../boot/test-support/manual-clock';
import { displayWith, windowsOnMemoryShell } from './test-support/window-fixtures';

/**
 * A hand-off resolves with an error object and does not reject, so failures are compared as plain
 * values here and not with a rejection matcher.
 */
const FAILED = { error: { key: 'settingsFileTranscription.errors.assistantFailed' } };
const BUSY = { error: { key: 'settingsFileTranscription.errors.assistantBusy' } };

/**
 * Builds a fresh shell, clock and window owner for each test. No window exists until open() or
 * attachTranscript() is called, which lets a test apply settings first.
 */
function setup(options: { workAreaHeight?: number; manualPageLoads?: boolean } = {}) {
  const clock = createManualClock();
  // The default area of 1920 by 1040 fixes the numbers used below: a 900 by 560 window centred in
  // it sits at x (1920 - 900) / 2 = 510 and y (1040 - 560) / 2 = 240.
  const displays = [displayWith({ x: 0, y: 0, width: 1920, height: options.workAreaHeight ?? 1040 })];
  const context = windowsOnMemoryShell({ displays, clock, manualPageLoads: options.manualPageLoads });
  const assistant = context.windows.assistant;
  const open = () => assistant.create() as MemoryWindow;
  return { ...context, clock, assistant, open };
}

const transcript = (id: string): TranscriptHandoff => ({ id, name: `${id}.txt`, text: `text of ${id}` });

/** Resolves to the outcome, or 'waiting' when the hand-off has not completed yet. */
async function outcomeOf(promise: Promise<unknown>): Promise<unknown> {
  // setImmediate fires after the promise callbacks already queued, so a hand-off that has been
  // completed wins the race and 'waiting' comes back only for one still open.
  return Promise.race([promise, new Promise((resolve) => setImmediate(() => resolve('waiting')))]);
}

describe('creating the assistant window', () => {
  it('is created hidden, 900 wide and 560 high, centred on the cursor display, and waits for its page', () => {
    const { open } = setup();
    const window = open();
    expect(window.options).toMatchObject({
      minWidth: 600,
      minHeight: 560,
      resizable: true,
      title: 't:settingsGeneral.askMode',
      backgroundColor: '#181A19',
      titleBarStyle: 'hidden',
      titleBarOverlay: { color: '#181A19', symbolColor: '#D7D7D7', height: 32 },
      alwaysOnTop: true,
      show: false,
    });
    expect(window.bounds).toEqual({ x: 510, y: 240, width: 900, height: 560 });
    expect(window.route).toBe('llm-preview');
    expect(window.visible).toBe(false);
  });

  // The starting height is the smaller of 560 and the work area's height, here 500, and the
  // minimum height follows it. Asking for 800 cannot pass the 500 available, yet it still counts
  // as the first layout and reveals the window.
  it('on a 500-high work area is 500 high with that minimum, and a tall content keeps it so', () => {
    const { assistant, open } = setup({ workAreaHeight: 500 });
    const window = open();
    expect(window.bounds).toEqual({ x: 510, y: 0, width: 900, height: 500 });
    expect(window.options.minHeight).toBe(500);
    assistant.resizeHeight(800);
    expect(window.bounds.height).toBe(500);
    expect(window.visible).toBe(true);
  });

  it('brings an existing window forward instead of making another', () => {
    const { shell, assistant, open } = setup();
    const window = open();
    // For an existing window create() restores and focuses but does not call show(), so the window
    // has to be revealed before it is minimised.
    assistant.reveal();
    window.minimize();
    expect(assistant.create()).toBe(window);
    expect(window.visible && !window.minimized && window.focused).toBe(true);
    expect(shell.windows).toHaveLength(1);
  });

  it('is revealed by the first layout with the always-on-top state last asked for', () => {
    const { windows, assistant, open } = setup();
    // The setting arrives while there is no window. It has to be remembered and used both in the
    // creation options and again at the reveal.
    windows.applySettingsToWindows({ llm_preview_always_on_top: false });
    const window = open();
    expect(window.options.alwaysOnTop).toBe(false);
    assistant.reveal();
    expect(window.visible && window.focused).toBe(true);
    expect(window.alwaysOnTop).toBe(false);
    windows.applySettingsToWindows({ llm_preview_always_on_top: true });
    expect(window.alwaysOnTopLevel).toBe('screen-saver');
  });

  it('tells its page when it is maximised and restored', () => {
    const { open } = setup();
    const window = open();
    window.emit('maximize');
    window.emit('unmaximize');
    // sentOn gives one argument list for each message, so [[true], [false]] means two messages,
    // and [[]] in later tests means a single message without arguments.
    expect(window.page.sentOn('llm-preview-maximized')).toEqual([[true], [false]]);
  });
});

describe('automatic height', () => {
  it('a content that fits changes nothing and reveals the window', () => {
    const { shell, assistant, open } = setup();
    const window = open();
    // Creating the window already calls setBounds once; emptying the record leaves just the calls
    // made by resizeHeight.
    shell.calls.length = 0;
    // A content height of 100 is below the 560 minimum, so the target equals the present height
    // and only the reveal is left to do.
    assistant.resizeHeight(100);
    expect(shell.calls.filter((call) => call.method === 'setBounds')).toEqual([]);
    expect(window.visible).toBe(true);
  });

  it('a hidden window takes the new height at once and is revealed', () => {
    const { assistant, open } = setup();
    const window = open();
    assistant.resizeHeight(650);
    // The window grows about its centre: 90 more pixels of height move the top up by 45, from 240
    // to 195.
    expect(window.bounds).toEqual({ x: 510, y: 195, width: 900, height: 650 });
    expect(window.visible).toBe(true);
  });

  it('a visible window grows over 180 ms in 16 ms steps with a cubic ease-out, ending centred', () => {
    const { clock, assistant, open } = setup();
    const window = open();
    // Visibility chooses the path in resizeHeight. Without this reveal the new height would be set
    // at once and there would be no steps to observe.
    assistant.reveal();
    assistant.resizeHeight(650);
    const steps: [number, number][] = [];
    // 180 ms is not a multiple of 16, so the last step comes late: the eleventh tick at 176 ms is
    // still eased, and the twelfth at 192 ms is past the end and sets the exact target.
    for (let elapsed = 16; elapsed <= 192; elapsed += 16) {
      clock.advance(16);
      steps.push([window.bounds.height, window.bounds.y]);
    }
    // The curve is worked out here independently of the window code. At 16 ms it gives about
    // 0.244, so the height is 560 + 21.9, rounded to 582, and the top is 240 - 11.0, rounded to
    // 229.
    const eased = (ms: number) => 1 - (1 - Math.min(1, ms / 180)) ** 3;
    const expected = Array.from({ length: 11 }, (_, index) => {
      const e = eased((index + 1) * 16);
      return [Math.round(560 + 90 * e), Math.round(240 - 45 * e)];
    });
    expect(steps.slice(0, 11)).toEqual(expected);
    expect(steps[11]).toEqual([650, 195]);
    // An interval left running would keep setting bounds after the end, so no timer may remain.
    expect(clock.pendingDelays()).toEqual([]);
  });

  it('a new target during an animation starts from where the window is', () => {
    const { clock, assistant, open } = setup();
    const window = open();
    assistant.reveal();
    assistant.resizeHeight(700);
    clock.advance(48);
    // After 48 ms of the 140 pixel growth the window is about 645 high. The next animation has to
    // shrink from there towards 600; starting again from 560 would make it jump.
    const midway = window.bounds.height;
    assistant.resizeHeight(600);
    clock.advance(16);
    expect(window.bounds.height).toBeLessThan(midway);
    clock.advance(400);
    expect(window.bounds).toEqual({ x: 510, y: 220, width: 900, height: 600 });
    expect(clock.pendingDelays()).toEqual([]);
  });

  it.each(['will-move', 'will-resize'] as const)('stops for good after the user begins to %s it', (event) => {
    const { clock, assistant, open } = setup();
    const window = open();
    assistant.reveal();
    assistant.resizeHeight(650);
    clock.advance(32);
    window.emit(event);
    // At 32 ms the window is about 600 high. It must stay there through the rest of the old
    // animation and through a new request.
    const held = window.getBounds();
    clock.advance(400);
    assistant.resizeHeight(700);
    clock.advance(400);
    expect(window.bounds).toEqual(held);

    // The stop belongs to one window. After a close, create() turns automatic height on again, and
    // the new window is still hidden, so it takes 650 without an animation.
    window.requestClose();
    const next = open();
    assistant.resizeHeight(650);
    expect(next.bounds.height).toBe(650);
  });

  it('stops when the window closes', () => {
    const { clock, assistant, open } = setup();
    const window = open();
    assistant.reveal();
    assistant.resizeHeight(650);
    // Closing happens in the middle of an animation, so the interval has to be cleared by the
    // close itself and not by a later tick.
    window.requestClose();
    expect(clock.pendingDelays()).toEqual([]);
  });
});

describe('the conversation session gate', () => {
  // Columns are the event kind, whether a session was begun, and whether the event passes. The
  // last row has no kind at all and is held back like an ordinary event.
  it.each([
    ['assistant_delta', false, false],
    ['assistant_delta', true, true],
    ['submission_rejected', false, true],
    ['conversation_cleared', false, true],
    [undefined, false, false],
  ])('%s with a session %s is forwarded: %s', (event, session, forwarded) => {
    const { assistant } = setup();
    if (session) assistant.beginSession();
    expect(assistant.applyEvent({ event })).toBe(forwarded);
  });

  it('conversation_cleared and the window closing end the session', () => {
    const { assistant, open } = setup();
    assistant.beginSession();
    assistant.applyEvent({ event: 'conversation_cleared' });
    expect(assistant.applyEvent({ event: 'assistant_delta' })).toBe(false);
    assistant.beginSession();
    let closedWithSession: boolean | undefined;
    // The handler asks about the session from inside the close notification. It gets false only
    // because the session is ended before the handler is called.
    assistant.setClosedHandler(() => (closedWithSession = assistant.applyEvent({ event: 'assistant_delta' })));
    open().requestClose();
    expect(closedWithSession).toBe(false);
  });
});

describe('handing a transcript to the assistant', () => {
  it('waits for the page to take it when the page has not asked yet; a second take gets nothing', async () => {
    const { assistant } = setup();
    const handoff = assistant.attachTranscript(transcript('a'));
    const window = assistant.getWindow() as MemoryWindow;
    // The new page has not called takeTranscript yet, so it is sent no request; it will find the
    // transcript when it first asks.
    expect(window.page.sent).toEqual([]);
    expect(assistant.takeTranscript()).toEqual(transcript('a'));
    expect(assistant.takeTranscript()).toBeUndefined();
    expect(await outcomeOf(handoff)).toBe('waiting');
    // A report carrying another id must not settle the pending hand-off.
    assistant.completeTranscript('other', true);
    expect(await outcomeOf(handoff)).toBe('waiting');
    assistant.completeTranscript('a', true);
    expect(await handoff).toEqual({ error: null });
  });

  it('asks a page that has already looked to take it, and reports a failed attachment', async () => {
    const { assistant, open } = setup();
    const window = open();
    // An empty take is still useful: it marks the page as listening, which is why the next
    // attachTranscript sends it a request.
    expect(assistant.takeTranscript()).toBeUndefined();
    const handoff = assistant.attachTranscript(transcript('b'));
    expect(window.page.sentOn('llm-preview-transcript-requested')).toEqual([[]]);
    assistant.takeTranscript();
    assistant.completeTranscript('b', false);
    expect(await handoff).toEqual(FAILED);
  });

  it('refuses a second transcript while one is pending and leaves the first alone', async () => {
    const { assistant } = setup();
    const first = assistant.attachTranscript(transcript('a'));
    // The refusal is immediate and does not replace the waiting transcript, which the page can
    // still take afterwards.
    expect(await assistant.attachTranscript(transcript('b'))).toEqual(BUSY);
    expect(assistant.takeTranscript()).toEqual(transcript('a'));
    assistant.completeTranscript('a', true);
    expect(await first).toEqual({ error: null });
  });

  it('a page reload after delivery fails it; a reload before delivery leaves it for the new page', async () => {
    const { assistant } = setup();
    const undelivered = assistant.attachTranscript(transcript('a'));
    const window = assistant.getWindow() as MemoryWindow;
    // Nothing had been delivered, so the reload costs nothing and the transcript stays available.
    // The reload further down follows a take, and the page has then lost what it was given.
    window.page.reload();
    expect(await outcomeOf(undelivered)).toBe('waiting');
    expect(assistant.takeTranscript()).toEqual(transcript('a'));
    window.page.reload();
    expect(await undelivered).toEqual(FAILED);

    const next = assistant.attachTranscript(transcript('b'));
    // The reload also cleared the mark that the page is listening, so no request goes out until
    // the new page has asked for itself.
    expect(window.page.sentOn('llm-preview-transcript-requested')).toEqual([]);
    expect(assistant.takeTranscript()).toEqual(transcript('b'));
    assistant.completeTranscript('b', true);
    expect(await next).toEqual({ error: null });
  });

  // The last column tells whether the page took the transcript before the end. Unlike a reload, a
  // crash or a close fails the hand-off in both states.
  it.each([
    ['the page process is lost before delivery', (window: MemoryWindow) => window.page.crash(), false],
    ['the window closes after delivery', (window: MemoryWindow) => window.requestClose(), true],
    ['the window closes before delivery', (window: MemoryWindow) => window.requestClose(), false],
  ])('fails when %s', async (_name, end, delivered) => {
    const { assistant } = setup();
    const handoff = assistant.attachTranscript(transcript('a'));
    if (delivered) assistant.takeTranscript();
    end(assistant.getWindow() as MemoryWindow);
    expect(await handoff).toEqual(FAILED);
    // 'waiting' shows that the slot was freed: a leftover hand-off would have answered at once
    // with the busy error.
    expect(await outcomeOf(assistant.attachTranscript(transcript('c')))).toBe('waiting');
  });
});
