// The paths of the files the user dropped or picked, which only the main side can learn from the browser: the
// page's own listeners see such a file only once its path is known.
import { FILE_PATH_WAIT_MS, type PageToMain } from './wire-messages';

type Held = { files: File[]; finish: (paths: readonly unknown[]) => void };

export interface FilePaths {
  /** The path of a dropped or picked file; '' when it has none. */
  pathFor(file: File): string;
  /** A file of a batch, which the main side asks for to learn its path. */
  file(batch: number, index: number): File | undefined;
  /** The main side's answer for a batch: the paths, in the order of its files. */
  answer(batch: number, paths: readonly unknown[]): void;
}

/** `timers`: taken before page code runs, so that it can't bend them. */
export function holdFilesForPaths(post: (message: PageToMain) => void, timers: { set: typeof setTimeout; clear: typeof clearTimeout }): FilePaths {
  // Called as plain functions: a browser's timer functions refuse any other `this` than the window.
  const { set: setTimer, clear: clearTimer } = timers;
  // Files waiting for the main side to learn their paths from the browser.
  const batches = new Map<number, Held>();
  let nextBatch = 1;
  const filePaths = new WeakMap<File, string>();
  // Events dispatched again here, once their files' paths are known.
  const ownEvents = new WeakSet<Event>();

  const learnPaths = (files: File[], release: () => void) => {
    const id = nextBatch++;
    let done = false;
    const finish = (paths: readonly unknown[]) => {
      if (done) return;
      done = true;
      clearTimer(timer);
      batches.delete(id);
      files.forEach((file, index) => {
        const path = paths[index];
        if (typeof path === 'string' && path !== '') filePaths.set(file, path);
      });
      release();
    };
    // Bounded: a main side that does not answer delays the page's events, never swallows them.
    const timer = setTimer(() => finish([]), FILE_PATH_WAIT_MS);
    batches.set(id, { files, finish });
    post({ kind: 'files', id, count: files.length });
  };
  const dispatchOwn = (target: EventTarget, event: Event) => {
    ownEvents.add(event);
    target.dispatchEvent(event);
  };
  // The drop is held here, before any of the page's listeners, and dispatched again to the same target with the
  // same files.
  addEventListener(
    'drop',
    (event) => {
      const data = event.dataTransfer;
      if (ownEvents.has(event) || !data || data.files.length === 0) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      const files = Array.from(data.files);
      const target = event.composedPath()[0] ?? event.target;
      const copy = new DataTransfer();
      for (const type of data.types) if (type !== 'Files') copy.setData(type, data.getData(type));
      for (const file of files) copy.items.add(file);
      copy.dropEffect = data.dropEffect;
      const init: DragEventInit = {
        bubbles: event.bubbles,
        cancelable: event.cancelable,
        composed: event.composed,
        view: event.view,
        detail: event.detail,
        screenX: event.screenX,
        screenY: event.screenY,
        clientX: event.clientX,
        clientY: event.clientY,
        ctrlKey: event.ctrlKey,
        shiftKey: event.shiftKey,
        altKey: event.altKey,
        metaKey: event.metaKey,
        button: event.button,
        buttons: event.buttons,
        relatedTarget: event.relatedTarget,
        dataTransfer: copy,
      };
      if (target) learnPaths(files, () => dispatchOwn(target, new DragEvent('drop', init)));
    },
    true,
  );
  // A picked file arrives with an 'input' and then a 'change' event; both wait for its path.
  const heldInputs = new WeakMap<HTMLInputElement, string[]>();
  const holdFileInput = (event: Event) => {
    if (ownEvents.has(event)) return;
    const input = event.composedPath()[0] ?? event.target;
    if (!(input instanceof HTMLInputElement) || input.type !== 'file' || !input.files || input.files.length === 0) return;
    event.stopImmediatePropagation();
    const held = heldInputs.get(input);
    if (held) {
      held.push(event.type);
      return;
    }
    const stopped = [event.type];
    heldInputs.set(input, stopped);
    learnPaths(Array.from(input.files), () => {
      heldInputs.delete(input);
      for (const type of stopped) dispatchOwn(input, new Event(type, { bubbles: true, composed: type === 'input' }));
    });
  };
  addEventListener('input', holdFileInput, true);
  addEventListener('change', holdFileInput, true);

  return {
    pathFor: (file) => filePaths.get(file) ?? '',
    file: (batch, index) => batches.get(batch)?.files[index],
    answer: (batch, paths) => batches.get(batch)?.finish(paths),
  };
}
