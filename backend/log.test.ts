/*
 * Checks the backend log's length bound on a five-million-character message and on a short one.
 */
import { describe, expect, it } from 'vitest';
import { LOG_LINE_MAX } from '../protocol/log-line';
import { createBackendLog } from './log';

describe('backend log', () => {
  it('cuts every line to the bound and says how much was cut', () => {
    const written: string[] = [];
    const sink = { write: (text: string) => written.push(text) };
    const log = createBackendLog('[Server]', sink, sink);
    log.warn(`Unknown action: ${'a'.repeat(5_000_000)}`);
    log.info('short line');
    expect(written[0]?.length).toBeLessThan(LOG_LINE_MAX + 100);
    // The message has 16 + 5,000,000 characters, so 4,992,016 cut means 8,000 kept; prefix and
    // level are not counted.
    expect(written[0]).toMatch(/^\[Server\] WARN Unknown action: a+ … \[4992016 more characters cut\]\n$/);
    expect(written[1]).toBe('[Server] short line\n');
  });
});
