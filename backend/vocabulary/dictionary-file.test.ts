import { describe, expect, it } from 'vitest';
import { entriesOf, heldEntriesOf, parseDictionary } from './dictionary-file';

describe('the entries a dictionary keeps for dictation', () => {
  it.each([
    ['comments, blank lines and a byte-order mark', '\uFEFF# names\n\nTalvenor = tal venor | tall vainer\nKubernetes\n'],
    ['Windows line ends and a line that is no entry', 'Straße = strasse\r\n = nothing\r\nnaïve = naive | NAIVE\r\n'],
    ['scripts beyond Latin and a lone surrogate', '東京都 = 東京 | とうきょう\nМосква = moskva\nodd \uD800 = odd\n'],
  ])('are the entries the file holds, text for text (%s)', (_case, text) => {
    expect(heldEntriesOf(text)).toEqual(entriesOf(parseDictionary(text)));
  });
});
