/*
 * Tests the platform's clipboard on a virtual X display against a second X client that plays the
 * other application. That client, made by clipboardOwner, offers kinds of data, answers or ignores
 * requests for them, and reads back what the platform serves, so copies and pastes run through a
 * real server in both directions. One platform and one owner are shared by the tests, so each test
 * first sets the clipboard it needs. Tests that check the shared warnings empty the list first,
 * and those that count increments compare with the count they started from.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as x11 from 'x11';
import type { BackendFrame } from '../protocol/backend-messages';
import { systemClock } from '../backend/core/clock';
import type { BackendLog } from '../backend/log';
import type { PasteOutcome, Platform } from '../backend/platform/api';
import { createClipboardKeeper } from '../backend/platform/clipboard-keeper';
import { createClipboardMonitor } from '../backend/platform/clipboard-monitor';
import { createX11Platform } from '../backend/platform/x11-platform';
import { createSelectionTransfers } from '../backend/platform/x11-selection-transfer';
import { createDefaultSettings } from '../backend/settings-defaults';
import { hasVirtualDisplay, startVirtualDisplay, type VirtualDisplay } from './support/chromium-shell';

const warnings: string[] = [];
const log: BackendLog = { info: () => undefined, warn: (message) => void warnings.push(message), error: () => undefined };

const KEY_PRESS_MASK = 1;
const PROPERTY_CHANGE_MASK = 0x400000;
/**
 * A property event carries state 0 when a value was written and 1 when the property was deleted.
 */
const PROPERTY_NEW_VALUE = 0;

/**
 * Turns a call that ends in an error-first callback into a promise, so that the X requests with a
 * reply can be awaited.
 */
const promised = <T>(call: (callback: (error: Error | null, value: T) => void) => void) =>
  new Promise<T>((resolve, reject) => call((error, value) => (error ? reject(error) : resolve(value))));

/**
 * Another application owning the clipboard: it offers the kinds it is given, serves text as
 * UTF8_STRING and other kinds from the data it is given, data too long for one request in
 * increments (a kind given a number only announces increments of that size and sends none, a
 * kind given null is asked for in vain), and reads the clipboard as any application pastes, taking
 * what comes in increments one after another. Keys
 * typed on the desktop, where no window has the focus, reach it too.
 */
async function clipboardOwner(displayName: string) {
  // A connection of its own, apart from the platform's, so the server treats the two as different
  // applications.
  const display = await promised<x11.XDisplay>((callback) => x11.createClient({ display: displayName }, callback));
  const X = display.client;
  const atom = (name: string) => promised<number>((callback) => X.InternAtom(false, name, callback));
  // An atom already interned is answered from the library's cache, without a round trip.
  const roundTrip = () => new Promise<void>((resolve, reject) => X.sync((error) => (error ? reject(error) : resolve())));
  const [CLIPBOARD, TARGETS, UTF8_STRING, INCR, READ] = await Promise.all(['CLIPBOARD', 'TARGETS', 'UTF8_STRING', 'INCR', 'OWNER_READ'].map(atom));
  const window = X.AllocID();
  // Class 2 is an input-only window: it is never drawn, but it can own selections and hold the
  // property that reads arrive in.
  X.CreateWindow(window, display.screen[0]!.root, 0, 0, 1, 1, 0, 0, 2, 0, {});
  type Offer = { targets: number[]; text?: string; data: Map<number, Buffer | number | null> };
  // By selection: the clipboard, or the primary selection.
  const offers = new Map<number, Offer>();
  // Reads waiting for their answer, by target atom. They all use the one OWNER_READ property, so
  // reads have to run one after another; two at once would take each other's data.
  const reads = new Map<number, (property: number) => void>();
  // A request the reader sent before the owner closed can still arrive after: it goes unanswered.
  let closed = false;
  let onKey: (() => void) | undefined;
  let onOtherEvent: (() => void) | undefined;
  let incrementsSent = 0;
  const quiet: BackendLog = { info: () => undefined, warn: () => undefined, error: () => undefined };
  const transfers = createSelectionTransfers({ X, incr: INCR!, log: quiet, onIncrement: () => (incrementsSent += 1) });
  // The increments put on the reader's property, each told by a new value of it.
  const newValues: (() => void)[] = [];
  let unseenNewValues = 0;
  // Increments can be announced before the reader asks for them. If two come early, the count
  // stands at 2 and the next two calls resolve at once; a call that finds the count at 0 queues
  // until the next event.
  const nextNewValue = () =>
    new Promise<void>((resolve) => {
      if (unseenNewValues > 0) {
        unseenNewValues -= 1;
        resolve();
      } else newValues.push(resolve);
    });
  X.ChangeWindowAttributes(display.screen[0]!.root, { eventMask: KEY_PRESS_MASK });
  X.ChangeWindowAttributes(window, { eventMask: PROPERTY_CHANGE_MASK });
  X.on('event', (event) => {
    if (event.name === 'KeyPress') return onKey?.();
    if (event.name === 'PropertyNotify') {
      // A reader deletes the property to ask for the next increment, so the transfers have to hear
      // of property changes, deletions included.
      transfers.propertyChanged(event);
      // The reader's own deletions raise this event too, with another state, and must not count as
      // increments.
      if (event.atom === READ && event.state === PROPERTY_NEW_VALUE) (newValues.shift() ?? (() => (unseenNewValues += 1)))();
      return;
    }
    // A refused request comes back with property 0, which resolves the read as well, so it ends
    // instead of waiting.
    if (event.name === 'SelectionNotify') return reads.get(event.target ?? 0)?.(event.property ?? 0);
    if (event.name !== 'SelectionRequest') return onOtherEvent?.();
    if (closed) return;
    const { requestor = 0, selection = 0, target = 0 } = event;
    // A requestor may leave the property out; by convention the target's atom then serves as the
    // property name.
    let property = event.property || target;
    const offered: Offer = offers.get(selection) ?? { targets: [], data: new Map() };
    const data = offered.data.get(target);
    // Returns without any SelectionNotify, so the requestor is left waiting. Because this comes
    // before the TARGETS branch, an offer with TARGETS set to null keeps even its list of kinds to
    // itself.
    if (data === null) return;
    if (target === TARGETS) {
      // Four bytes for each atom, with TARGETS itself in front: an offer of two kinds gives a list
      // of 12 bytes.
      const list = Buffer.alloc(4 * (offered.targets.length + 1));
      [TARGETS!, ...offered.targets].forEach((value, index) => list.writeUInt32LE(value, index * 4));
      X.ChangeProperty(0, requestor, property, 4 /* ATOM */, 32, list);
    } else if (target === UTF8_STRING && offered.text !== undefined) {
      transfers.put(requestor, property, { type: UTF8_STRING!, format: 8, data: Buffer.from(offered.text, 'utf8') });
    } else if (typeof data === 'number') {
      // Announces a transfer in increments of the given size but never starts one.
      X.ChangeProperty(0, requestor, property, INCR!, 32, [data]);
    } else if (data !== undefined) {
      transfers.put(requestor, property, { type: target, format: 8, data });
    } else property = 0;
    // Sent after the data is put on the property, since the requestor reads it as soon as this
    // arrives. Property 0 tells it that the kind was refused.
    X.SendEvent(requestor, false, 0, { name: 'SelectionNotify', seq: 0, time: event.time ?? 0, requestor, selection, target, property });
  });
  /** What the clipboard's owner gives for a kind, with the type it gives it; undefined when it gives nothing. */
  const read = async (kind: string): Promise<{ type: string; data: Buffer } | undefined> => {
    const target = await atom(kind);
    const property = await new Promise<number>((resolve) => {
      // Registered before the request goes out, so the answer finds its resolver.
      reads.set(target, resolve);
      X.ConvertSelection(window, CLIPBOARD!, target, READ!, 0);
    });
    reads.delete(target);
    if (!property) return undefined;
    // The leading 1 deletes the property once it is read, which asks the owner for the next
    // increment. The length counts four-byte units, so up to 262,144 bytes come in one reply.
    const take = () => promised<x11.XProperty>((callback) => X.GetProperty(1, window, property, 0, 0, 1 << 16, callback));
    // Each new value told from now on is an increment; the one the answer itself set is past.
    unseenNewValues = 0;
    // For a transfer in increments this first take removes the announcement, and that starts the
    // owner sending.
    let value = await take();
    if (value.type === INCR) {
      const chunks: Buffer[] = [];
      for (;;) {
        await nextNewValue();
        value = await take();
        // An empty increment marks the end of the transfer, so it is not added to the chunks.
        if (value.data.length === 0) break;
        chunks.push(value.data);
      }
      // The spread keeps the type of the last increment, so the caller sees the type of the data
      // and not INCR.
      value = { ...value, data: Buffer.concat(chunks) };
    }
    return { type: await promised<string>((callback) => X.GetAtomName(value.type, callback)), data: value.data };
  };
  return {
    // The kinds are what the owner lists; text and data are what it serves. The two are
    // independent, so a test can list a kind and never give it, or silence TARGETS through data.
    // The offer is stored before the ownership is taken, so the first request already finds it.
    async offer(kinds: string[], text?: string, data: Record<string, Buffer | number | null> = {}, selection = CLIPBOARD!) {
      const byTarget = new Map(await Promise.all(Object.entries(data).map(async ([kind, value]) => [await atom(kind), value] as const)));
      offers.set(selection, { targets: await Promise.all(kinds.map(atom)), data: byTarget, ...(text === undefined ? {} : { text }) });
      X.SetSelectionOwner(window, selection, 0);
      // The ownership has reached the server before the test reads.
      await roundTrip();
    },
    /** Gives the clipboard up, as an application that quits does. */
    async release() {
      X.SetSelectionOwner(0, CLIPBOARD!, 0);
      await roundTrip();
    },
    read,
    /** How many increments it has sent, the empty last one of each transfer included. */
    incrementsSent: () => incrementsSent,
    /** Runs `paste` at the next key typed, as the focused window does at its paste key; resolves when it is done. */
    pasteAtNextKey: (paste: () => Promise<void>) =>
      new Promise<void>((resolve, reject) => {
        // Clears itself before pasting, so a later key does not run the same paste again.
        onKey = () => {
          onKey = undefined;
          paste().then(resolve, reject);
        };
      }),
    /** Resolves at the next event that is neither a key, nor a request, nor the answer to a read. */
    nextOtherEvent: () => new Promise<void>((resolve) => (onOtherEvent = resolve)),
    async kinds(): Promise<string[]> {
      // With no owner the read gives undefined, and the empty buffer makes the result an empty
      // list.
      const list = (await read('TARGETS'))?.data ?? Buffer.alloc(0);
      const targets = Array.from({ length: list.length / 4 }, (_, index) => list.readUInt32LE(index * 4));
      return Promise.all(targets.map((value) => promised<string>((callback) => X.GetAtomName(value, callback))));
    },
    close: () => {
      closed = true;
      transfers.dispose();
      X.terminate();
    },
  };
}

describe.runIf(hasVirtualDisplay)('what the clipboard holds on a real X display', () => {
  let display: VirtualDisplay | undefined;
  let platform: Platform;
  let owner: Awaited<ReturnType<typeof clipboardOwner>>;

  beforeAll(async () => {
    display = await startVirtualDisplay();
    if (!display) throw new Error('Xvfb is installed but did not start');
    platform = await createX11Platform(display.display, log);
    owner = await clipboardOwner(display.display);
  });
  afterAll(async () => {
    owner?.close();
    platform?.dispose();
    await display?.stop();
  });

  it.each([
    { name: 'a picture', kinds: ['image/png', 'image/bmp'], text: undefined, image: true },
    { name: 'text', kinds: ['UTF8_STRING', 'text/plain;charset=utf-8'], text: 'notes', image: false },
    { name: 'a web page fragment', kinds: ['text/html'], text: undefined, image: false },
  ])('sees $name offered by another application, reading its text and its kinds at once', async ({ kinds, text, image }) => {
    await owner.offer(kinds, text);
    // Both are asked at once on purpose: the two answers must not be mixed up. Where no text is
    // offered, readText must give undefined and not an empty string.
    expect(await Promise.all([platform.clipboard.readText(), platform.clipboard.offersImage()])).toStrictEqual([text, image]);
  });

  it('gives back a copied picture and web page fragment, with their types, once Talvenor is done with the clipboard', async () => {
    // Bytes such as 255 do not survive a trip through a UTF-8 string, so the comparison below
    // fails if the data is ever handled as text.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 255]);
    const html = Buffer.from('<b>notes</b>');
    await owner.offer(['image/png', 'text/html', 'UTF8_STRING'], 'notes', { 'image/png': png, 'text/html': html });
    const saved = await platform.clipboard.snapshot();
    await platform.clipboard.writeText('dictated words');
    expect(await owner.read('UTF8_STRING')).toStrictEqual({ type: 'UTF8_STRING', data: Buffer.from('dictated words') });

    await platform.clipboard.restore(saved);
    // Sorted because the order of the kinds is not part of what is tested. TARGETS is there
    // because the list names itself.
    expect((await owner.kinds()).sort()).toStrictEqual(['TARGETS', 'UTF8_STRING', 'image/png', 'text/html']);
    expect(await owner.read('image/png')).toStrictEqual({ type: 'image/png', data: png });
    expect(await owner.read('text/html')).toStrictEqual({ type: 'text/html', data: html });
    expect(await Promise.all([platform.clipboard.readText(), platform.clipboard.offersImage()])).toStrictEqual(['notes', true]);
  });

  it('reads the clipboard and the primary selection at once, each whole', async () => {
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
    await owner.offer(['image/png'], undefined, { 'image/png': png });
    // Offered by the same window under another selection, so both snapshots below ask one owner at
    // the same time and must keep their answers apart.
    await owner.offer(['UTF8_STRING', 'text/html'], 'selected', { 'text/html': Buffer.from('<i>selected</i>') }, 1 /* PRIMARY */);
    const [clipboard, primary] = await Promise.all([platform.clipboard.snapshot(), platform.primarySelection.snapshot()]);
    expect([[...clipboard.keys()], [...primary.keys()].sort()]).toStrictEqual([['image/png'], ['UTF8_STRING', 'text/html']]);
    expect(clipboard.get('image/png')?.data).toStrictEqual(png);
  });

  it('keeps what it can of a picture too large to keep, and says what it left out', async () => {
    warnings.length = 0;
    // A number, so the owner announces 40,000,000 bytes and sends none; the snapshot has to drop
    // the picture and still keep the caption.
    await owner.offer(['image/png', 'UTF8_STRING'], 'caption', { 'image/png': 40_000_000 });
    const saved = await platform.clipboard.snapshot();
    await platform.clipboard.writeText('dictated words');
    await platform.clipboard.restore(saved);
    expect(await owner.kinds()).toStrictEqual(['TARGETS', 'UTF8_STRING']);
    expect(await platform.clipboard.readText()).toBe('caption');
    expect(warnings).toStrictEqual([expect.stringContaining('image/png')]);
  });

  it('keeps only what the owner gives within a moment, however many kinds it lists and never gives', async () => {
    warnings.length = 0;
    const hung = Array.from({ length: 12 }, (_, index) => `application/x-hung-${index}`);
    await owner.offer([...hung, 'UTF8_STRING'], 'notes', Object.fromEntries(hung.map((kind) => [kind, null])));
    const started = Date.now();
    const saved = await platform.clipboard.snapshot();
    // A paste waits for this.
    expect(Date.now() - started).toBeLessThan(5000);
    expect([...saved.keys()]).toStrictEqual(['UTF8_STRING']);
    expect(warnings).toStrictEqual([expect.stringMatching(/application\/x-hung-0, .*application\/x-hung-11/)]);
  });

  it('keeps some tens of megabytes at most of an owner that offers very many large kinds, and says what it left out', async () => {
    warnings.length = 0;
    const kinds = Array.from({ length: 200 }, (_, index) => `application/x-large-${index}`);
    const large = Buffer.alloc(1_000_000, 65);
    await owner.offer(kinds, undefined, Object.fromEntries(kinds.map((kind) => [kind, large])));
    const saved = await platform.clipboard.snapshot();
    // Each kind holds 1,000,000 bytes, so 33 of them are kept, and one more would have brought the
    // total to 34,000,000. They are the first ones in the order the owner listed them.
    expect([...saved.keys()]).toStrictEqual(kinds.slice(0, 33));
    expect(saved.get('application/x-large-32')?.data.equals(large)).toBe(true);
    // Of the 200 kinds, 33 are kept and 136 are merely counted, which leaves 31 in between,
    // beginning with number 33.
    expect(warnings).toStrictEqual([expect.stringMatching(/application\/x-large-33, .*the other 136 targets it listed/)]);
  });

  // Owners send what one request can't carry in increments: a long copied text, a screenshot.
  it('reads and gives back a copied text of megabytes and a large picture whole, each sent in increments', async () => {
    // 19 characters repeated 200,000 times make 3,800,000 bytes.
    const text = 'a long copied text '.repeat(200_000);
    const picture = Buffer.alloc(3_000_000);
    // A running pattern instead of one repeated byte: index 9 gives 279, stored as 23, so a byte
    // lost or doubled shifts what follows and the comparison fails.
    for (let index = 0; index < picture.length; index += 1) picture[index] = (index * 31) & 0xff;
    await owner.offer(['UTF8_STRING', 'image/png'], text, { 'image/png': picture });
    expect(await platform.clipboard.readText()).toBe(text);

    const saved = await platform.clipboard.snapshot();
    await platform.clipboard.writeText('dictated words');
    await platform.clipboard.restore(saved);
    // Compared inside the expectation, so a failure prints true and false and not megabytes of
    // text.
    expect((await owner.read('UTF8_STRING'))?.data.toString('utf8') === text).toBe(true);
    expect((await owner.read('image/png'))?.data.equals(picture)).toBe(true);
  });

  it('takes a transfer it gave up to its end, so that an owner serving one at a time is not left waiting', async () => {
    warnings.length = 0;
    const sentBefore = owner.incrementsSent();
    // More than a snapshot keeps: 40 MB in increments of 64 KiB, and the empty last one.
    await owner.offer(['video/x-huge', 'UTF8_STRING'], 'caption', { 'video/x-huge': Buffer.alloc(40_000_000) });
    const saved = await platform.clipboard.snapshot();
    expect([...saved.keys()]).toStrictEqual(['UTF8_STRING']);
    expect(warnings).toStrictEqual([expect.stringContaining('video/x-huge')]);
    // 40,000,000 / 65,536 is about 610.4, so 611 increments carry the data and the empty one makes
    // 612. It is polled because the rest may still be sent after the snapshot has returned.
    await expect.poll(() => owner.incrementsSent() - sentBefore, { timeout: 10_000 }).toBe(Math.ceil(40_000_000 / 65_536) + 1);
  });

  it('leaves an empty clipboard empty, and a clipboard another application took meanwhile to it', async () => {
    await owner.release();
    const empty = await platform.clipboard.snapshot();
    await platform.clipboard.writeText('dictated words');
    await platform.clipboard.restore(empty);
    // Nobody owns the clipboard any more, so the server refuses the request and the read gives
    // undefined.
    expect(await owner.read('UTF8_STRING')).toBeUndefined();

    await platform.clipboard.writeText('dictated words');
    await owner.offer(['UTF8_STRING'], 'copied meanwhile');
    // The same empty snapshot as before, but now the platform is no longer the owner, so restoring
    // must not clear the newer copy.
    await platform.clipboard.restore(empty);
    expect(await owner.read('UTF8_STRING')).toStrictEqual({ type: 'UTF8_STRING', data: Buffer.from('copied meanwhile') });
  });

  // What the user copies while the window that had an answer may still be asking for it is newer
  // than both what they had before and the answer: it stays.
  it.each([
    { kept: 'given back', preserve: true },
    { kept: 'left holding the whole answer', preserve: false },
  ])('leaves what the user copied right after a streamed answer when the clipboard is to be $kept', async ({ preserve }) => {
    await owner.offer(['UTF8_STRING'], 'copied before');
    let settled = () => undefined as void;
    const changed = new Promise<void>((resolve) => (settled = resolve));
    const keeper = createClipboardKeeper({ platform, preserve: () => preserve, onChanged: () => settled(), log });
    const loan = await keeper.lend();
    await platform.clipboard.writeText('last piece');
    loan.end(true, 'last piece and the rest');
    // Nothing is awaited between the end of the loan and this copy, so the keeper may still have
    // work to do when the new owner takes over. The check waits for its onChanged call.
    await owner.offer(['UTF8_STRING'], 'copied meanwhile');
    await changed;
    expect(await owner.read('UTF8_STRING')).toStrictEqual({ type: 'UTF8_STRING', data: Buffer.from('copied meanwhile') });
  });

  it('tells the clipboard indicator of a long copied text from its kinds, without taking the text', async () => {
    const sentBefore = owner.incrementsSent();
    await owner.offer(['UTF8_STRING'], 'a long copied text '.repeat(200_000));
    expect(await platform.clipboard.holdsText()).toBe(true);
    // Fetching a text of 3,800,000 bytes would have added increments, so an unchanged count shows
    // that it was not taken.
    expect(owner.incrementsSent()).toBe(sentBefore);
  });

  // A busy application may not answer in time: the indicator then keeps what it showed, instead
  // of showing an empty clipboard until the next look.
  it('tells an owner that never says what it holds from an empty clipboard', async () => {
    await owner.offer(['UTF8_STRING'], 'words', { TARGETS: null });
    await expect(platform.clipboard.holdsText()).rejects.toThrow('did not say in time');
    await expect(platform.clipboard.offersImage()).rejects.toThrow('did not say in time');
    await owner.release();
    // With no owner at all the answer is a plain false; the error above is kept for an owner that
    // stays silent.
    expect(await platform.clipboard.holdsText()).toBe(false);
  });

  // The server tells of each new owner (XFixes, which Xvfb has), else the clipboard is looked at
  // every moment: either way the indicator follows copies and an owner that gives the clipboard up.
  it.each([
    { how: 'told of each new owner', watched: true, intervalMs: 3_600_000 },
    { how: 'looking every moment', watched: false, intervalMs: 20 },
  ])('shows a copied picture in the clipboard indicator, then the text copied after it, then nothing ($how)', async ({ watched, intervalMs }) => {
    expect(platform.watchClipboardOwner).toBeDefined();
    const settings = { ...createDefaultSettings(), clipboard_monitoring_enabled: true };
    const kinds: string[] = [];
    // With the watch in place the interval is an hour, far beyond the 10 seconds each poll waits,
    // so a change seen in time was told by the watch. Without it, a look every 20 ms has to find
    // the change.
    const monitor = createClipboardMonitor({
      clipboard: platform.clipboard,
      ...(watched && { watchOwner: platform.watchClipboardOwner }),
      getSettings: () => settings,
      publish: (message: BackendFrame) => kinds.push(String(message.content_type)),
      clock: systemClock,
      intervalMs,
    });
    await owner.offer(['image/png']);
    monitor.settingsChanged();
    // Compares the whole list, so a kind published twice in a row fails the test as well.
    await expect.poll(() => kinds, { timeout: 10_000 }).toEqual(['image']);
    await owner.offer(['UTF8_STRING'], 'words');
    await expect.poll(() => kinds, { timeout: 10_000 }).toEqual(['image', 'text']);
    await owner.release();
    await expect.poll(() => kinds, { timeout: 10_000 }).toEqual(['image', 'text', 'empty']);
    monitor.dispose();
  });

  it.each([
    { case: 'the kinds first, then the text, as Chromium asks', asks: ['TARGETS', 'TIMESTAMP', 'UTF8_STRING'], outcome: 'pasted' },
    { case: 'only which kinds it holds', asks: ['TARGETS'], outcome: 'unconfirmed' },
    { case: 'nothing', asks: [], outcome: 'unconfirmed' },
  ])('counts a paste as taken only once the window has fetched the text: a window that asks $case', async ({ asks, outcome }) => {
    await platform.clipboard.writeText('typed piece');
    let settled: PasteOutcome | undefined;
    let settledBeforeText: PasteOutcome | undefined;
    const fetched: (string | undefined)[] = [];
    // Set up before the paste below, since it is the key typed by that paste that starts the
    // reads.
    const asked = owner.pasteAtNextKey(async () => {
      for (const kind of asks) {
        // Notes, just before the text is asked for, whether the paste has already reported an
        // outcome. It must still be undefined then, or the paste was counted before the window had
        // the text.
        if (kind === 'UTF8_STRING') settledBeforeText = settled;
        fetched.push((await owner.read(kind))?.type);
      }
    });
    expect(await platform.paste().then((value) => (settled = value))).toBe(outcome);
    await asked;
    expect(settledBeforeText).toBeUndefined();
    // The platform refuses TIMESTAMP, and a list of kinds has the type ATOM, so the first case
    // gives ATOM, undefined and UTF8_STRING.
    expect(fetched).toStrictEqual(asks.map((kind) => (kind === 'TIMESTAMP' ? undefined : kind === 'TARGETS' ? 'ATOM' : kind)));
  });

  it('serves a text too long for one request in increments, and goes on serving after', async () => {
    const long = 'word '.repeat(60_000);
    await platform.clipboard.writeText(long);
    const read = await owner.read('UTF8_STRING');
    expect([read?.type, read?.data.length, read?.data.toString('utf8') === long]).toStrictEqual(['UTF8_STRING', long.length, true]);
    // A short text after the long one shows that the transfer in increments left nothing behind
    // that blocks the next request.
    await platform.clipboard.writeText('short');
    expect(await owner.read('UTF8_STRING')).toStrictEqual({ type: 'UTF8_STRING', data: Buffer.from('short') });
  });

  it('keeps the text until the window is done with it, waking one that leaves an answer unread until something else reaches it, as a busy Chromium does', async () => {
    await platform.clipboard.writeText('first piece');
    const fetched: (string | undefined)[] = [];
    const asked = owner.pasteAtNextKey(async () => {
      fetched.push((await owner.read('UTF8_STRING'))?.data.toString('utf8'));
      // Waits for an event that is neither a key, a request nor an answer to a read, so the second
      // read happens only if the platform sends the window something to wake it.
      await owner.nextOtherEvent();
      fetched.push((await owner.read('UTF8_STRING'))?.data.toString('utf8'));
    });
    expect(await platform.paste()).toBe('pasted');
    // Called while the window may still have its second read ahead. Both reads must give 'first
    // piece', so the new text may not replace the old one before the window is done.
    await platform.clipboard.writeText('next piece');
    await asked;
    expect(fetched).toStrictEqual(['first piece', 'first piece']);
  });
});
