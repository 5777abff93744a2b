// What was typed last into the focused application, and the window that took it: a dictation
// typed next into that window is set apart from it. Shared by the dictations, which paste, and by
// the AI answers typed as they arrive, so that either counts as the text before the next one.

export interface TypedText {
  window: number;
  text: string;
}

export interface LastTyped {
  get(): TypedText | undefined;
  /** `window` undefined: the window is not known, and nothing is set apart from this text. */
  set(window: number | undefined, text: string): void;
}

export function createLastTyped(): LastTyped {
  let last: TypedText | undefined;
  return {
    get: () => last,
    set(window, text) {
      last = window === undefined ? undefined : { window, text };
    },
  };
}
