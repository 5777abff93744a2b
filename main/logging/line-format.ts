// How console arguments become one line of the run's log file.

export type LogLevel = 'INFO' | 'WARN' | 'ERROR';

// ESC, `[`, digits and `;`, one letter: the colour and cursor codes terminals understand.
// eslint-disable-next-line no-control-regex
const TERMINAL_CONTROL = /\u001b\[[0-9;]*[A-Za-z]/g;

export function stripTerminalControls(text: string): string {
  return text.replace(TERMINAL_CONTROL, '');
}

function errorText(error: Error): string {
  return typeof error.stack === 'string' && error.stack !== '' ? error.stack : `${error.name}: ${error.message}`;
}

// JSON text of any value; a value met again inside itself is written as "[Circular]" and a
// big integer as its digits, so that no argument can make logging throw.
function jsonText(value: unknown): string {
  const ancestors: object[] = [];
  try {
    return (
      JSON.stringify(value, function (this: unknown, _key, item: unknown) {
        if (typeof item === 'bigint') return item.toString();
        if (item instanceof Error) return errorText(item);
        if (item === null || typeof item !== 'object') return item;
        while (ancestors.length > 0 && ancestors[ancestors.length - 1] !== this) ancestors.pop();
        if (ancestors.includes(item)) return '[Circular]';
        ancestors.push(item);
        return item;
      }) ?? String(value)
    );
  } catch {
    return String(value);
  }
}

export function argumentText(argument: unknown): string {
  if (argument instanceof Error) return errorText(argument);
  if (typeof argument === 'object') return jsonText(argument);
  return String(argument);
}

export function formatArguments(args: readonly unknown[]): string {
  return stripTerminalControls(args.map(argumentText).join(' '));
}

export function formatLogLine(isoTime: string, level: LogLevel, text: string): string {
  return `[${isoTime}] [${level}] ${text}\n`;
}
