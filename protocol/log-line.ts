// One log line, from any process, is at most this long: a request that names a megabyte of
// text must not become a megabyte of log. What is cut is said at the end of the line.
export const LOG_LINE_MAX = 8_000;

export function boundLogLine(text: string, max = LOG_LINE_MAX): string {
  if (text.length <= max) return text;
  const cut = text.length - max;
  return `${text.slice(0, max)} … [${cut} more characters cut]`;
}
