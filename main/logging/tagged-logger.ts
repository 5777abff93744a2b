// The bridge's console voice: tagged, coloured lines. Every method prints one console `log`
// line, so the file holds each at INFO level with the colours stripped.

const ESC = '\u001b[';
export const colours = {
  reset: `${ESC}0m`,
  bold: `${ESC}1m`,
  dim: `${ESC}2m`,
  red: `${ESC}91m`,
  green: `${ESC}92m`,
  yellow: `${ESC}93m`,
  blue: `${ESC}94m`,
  magenta: `${ESC}95m`,
  cyan: `${ESC}96m`,
  white: `${ESC}97m`,
  grey: `${ESC}90m`,
} as const;

export interface TaggedLogger {
  bridge(text: string): void;
  module(name: string, text: string): void;
  success(text: string): void;
  info(text: string): void;
  warning(text: string): void;
  error(text: string): void;
  detail(text: string): void;
  debug(text: string): void;
  connecting(attempt: number, delayMs: number): void;
}

export interface TaggedLoggerDeps {
  /** Prints one line; the wrapped console's `log` in the running application. */
  print: (text: string) => void;
  recordError: (message: string) => void;
}

export function createTaggedLogger({ print, recordError }: TaggedLoggerDeps): TaggedLogger {
  const { reset } = colours;
  const paint = (colour: string, text: string) => `${colour}${text}${reset}`;
  const tag = (name: string) => paint(colours.cyan, `[${name}]`);

  return {
    bridge: (text) => print(`${tag('Bridge')} ${text}`),
    module: (name, text) => print(`${tag(name)} ${text}`),
    success: (text) => print(paint(colours.green, `  ✓ ${text}`)),
    info: (text) => print(paint(colours.white, `   *  ${text}`)),
    warning: (text) => print(paint(colours.yellow, `  ⚠ ${text}`)),
    error: (text) => {
      recordError(text);
      print(paint(colours.red, `  ✗ ${text}`));
    },
    detail: (text) => print(paint(colours.grey, `      ${text}`)),
    debug: (text) => print(paint(colours.grey, `  [~] ${text}`)),
    connecting: (attempt, delayMs) => {
      if (attempt <= 1) {
        print(`${tag('Bridge')} ${paint(colours.dim, 'Connecting to Python backend...')}`);
        return;
      }
      const seconds = Math.round(delayMs / 1000);
      print(paint(colours.grey, `   ->  Retrying in ${seconds}s (attempt ${attempt})...`));
    },
  };
}
