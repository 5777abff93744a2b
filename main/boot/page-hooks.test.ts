/*
 * Checks the text `consoleLine` builds for a page's console message, using hand-written maps that
 * know a single position. The cases differ in whether the call site, the message text or neither
 * can be mapped.
 */
import { describe, expect, it } from 'vitest';
import type { ConsoleMessage } from '../../shell/api';
import type { PageSourceMaps } from '../logging/page-source-maps';
import { consoleLine } from './page-hooks';

const PAGE = 'http://talvenor.localhost/';
const BUNDLE = 'http://talvenor.localhost/assets/index-abc.js';

// Knows one position of the bundle, for the page above only.
const maps: PageSourceMaps = {
  // Comparing the page as well makes the mapped cases fail if `consoleLine` stops passing the page
  // URL on.
  originalPosition: (script, line, column, page) =>
    script === BUNDLE && line === 1 && column === 40 && page === PAGE ? { file: 'renderer/dock/DockView.tsx', line: 110, column: 5 } : undefined,
  mapLocations: (text, page) => (page === PAGE ? text.replaceAll(`${BUNDLE}:1:40`, 'renderer/dock/DockView.tsx:110:5') : text),
};

const message = (fields: Partial<ConsoleMessage>): ConsoleMessage => ({ level: 'error', message: 'bad', line: 1, column: 40, sourceId: BUNDLE, ...fields });

describe('console lines of pages', () => {
  it.each([
    { name: 'a mapped call site', input: message({}), expected: 'renderer/dock/DockView.tsx:110 bad' },
    {
      name: 'an error argument with its stack',
      input: message({ message: `Error: bad\n    at Xe (${BUNDLE}:1:40)`, sourceId: '', line: 0, column: 0 }),
      expected: 'renderer Error: bad\n    at Xe (renderer/dock/DockView.tsx:110:5)',
    },
    { name: 'a position the maps do not know', input: message({ column: 41 }), expected: `${BUNDLE}:1 bad` },
  ])('names our sources for $name', ({ input, expected }) => {
    expect(consoleLine(input, maps, PAGE)).toBe(expected);
  });

  it('keeps the script address without maps', () => {
    expect(consoleLine(message({}))).toBe(`${BUNDLE}:1 bad`);
  });
});
