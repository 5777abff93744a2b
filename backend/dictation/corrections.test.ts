import { describe, expect, it } from 'vitest';
import { characterAt, characterBefore, isUnspaced, SPACED_WORD_CHARACTER } from '../core/word-edges';
import { applyCorrections, prepareCorrections, type Correction } from './corrections';
import recorded from './corrections-cases.json';

interface RecordedCase {
  text: string;
  threshold: number;
  expected: string;
}

describe('vocabulary corrections', () => {
  const corrections = [
    { correct: 'Talvenor', variations: ['tal venor', 'talvenore'] },
    { correct: 'C++', variations: ['c plus plus'] },
    { correct: 'never', variations: [''] },
    // Spellings that match without case only through case folding, and a correction whose
    // result the next one mends.
    { correct: 'Straße', variations: ['strasse', 'strase'] },
    { correct: 'Σοφός', variations: ['σοφοσ'] },
    { correct: 'vim', variations: ['vi m'] },
    { correct: 'Neovim', variations: ['neo vim'] },
    { correct: 'New York City', variations: ['new york'] },
  ];
  it.each([
    ['I use tal venor daily', 'I use Talvenor daily'],
    ['GROSSE STRAẞE', 'GROSSE STRAẞE'],
    ['die STRASE', 'die Straße'],
    ['ein σοφος', 'ein Σοφός'],
    ['I like neo vi m', 'I like Neovim'],
    ['TALVENORE, again', 'Talvenor, again'],
    ['talvenores stay', 'talvenores stay'],
    ['write c plus plus.', 'write C++.'],
    ['nothing to fix', 'nothing to fix'],
    // A variation inside its own correct spelling, already written out, stays as it is.
    ['from New York City to new york', 'from New York City to New York City'],
  ])('%j', (text, expected) => {
    expect(applyCorrections(text, corrections)).toBe(expected);
  });
});

// Spellings that begin one another or part after a long shared beginning: the closest of them
// wins, wherever in the shared run the words part from it.
describe('near spellings that share their beginnings', () => {
  const corrections = ['Talven', 'Talvenor', 'Talvenix', 'Talvenorsk'].map((correct) => ({ correct, variations: [] }));
  it.each([
    ['the talvenorx', 'the Talvenor'],
    ['the talvenx', 'the Talvenix'],
    ['a talvenixe', 'a Talvenix'],
    ['the talvenorsq', 'the Talvenorsk'],
    ['some talvnor', 'some Talvenor'],
    ['talvexx', 'talvexx'],
  ])('%j', (text, expected) => {
    expect(applyCorrections(text, corrections, 80)).toBe(expected);
  });
});

it('applies the corrections in their order: one is not applied again to what a later one wrote', () => {
  const corrections = [
    { correct: 'first', variations: ['x y'] },
    { correct: 'x y', variations: ['bar'] },
  ];
  expect(applyCorrections('bar and x y', corrections)).toBe('x y and first');
});

// Scripts written without spaces put a word right against its neighbours; Indic vowel signs are
// marks that belong to the word they follow.
describe('corrections in other scripts', () => {
  const corrections = [
    { correct: '東京都', variations: ['とうきょう'] },
    { correct: 'Talvenor', variations: ['たるべのる', 'tal venor'] },
    { correct: 'กรุงเทพฯ', variations: ['กรุงเทพ'] },
    { correct: 'राम', variations: ['रम'] },
    { correct: '大阪府', variations: ['大阪'] },
  ];
  it.each([
    ['明日とうきょうに行きます。', '明日東京都に行きます。'],
    ['私はたるべのるを使う', '私はTalvenorを使う'],
    ['tal venorで書く', 'Talvenorで書く'],
    ['ไปกรุงเทพวันนี้', 'ไปกรุงเทพฯวันนี้'],
    ['रम आया', 'राम आया'],
    ['रमा आई', 'रमा आई'],
    // A variation inside its own correct spelling, already written out, stays as it is.
    ['大阪府に住んで大阪に行く', '大阪府に住んで大阪府に行く'],
  ])('%j', (text, expected) => {
    expect(applyCorrections(text, corrections)).toBe(expected);
  });
});

// A whole word is what one case-blind pattern with the edges as lookarounds finds; the edges are
// tested apart from the variation's text, and must find the very same matches.
describe('whole-word edges, as the lookaround pattern finds them', () => {
  const lookaround = (variation: string) => {
    const before = isUnspaced(characterAt(variation, 0)) ? '' : `(?<!${SPACED_WORD_CHARACTER})`;
    const after = isUnspaced(characterBefore(variation, variation.length)) ? '' : `(?!${SPACED_WORD_CHARACTER})`;
    return new RegExp(`${before}${variation.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}${after}`, 'giu');
  };
  const texts = [
    'aaa aa a-aa aa1 1aa',
    'AA, Aa! aA?',
    'ＡＡ aa\u0301 \u0301aa',
    'x𝐀aa aa𝐀 𝐀 aa 𝐀',
    '東aa aa東 東aa東',
    'ไทaa aaไท',
    'straße STRASSE ſtraße',
    'kelvin \u212Aelvin Kelvin',
    'ⅰaa aaⅠ ⓐaa aaⓐ',
    'a.a a.a.a (a.a) xa.a.a xaa.aa',
  ];
  const variations = ['aa', 'a', 'a.a', 'straße', 'kelvin', '東', 'aa東', 'ไท', '𝐀', 'aa\u0301'];
  it.each(variations)('%j', (variation) => {
    const dictionary = [{ correct: '<>', variations: [variation] }];
    for (const text of texts) expect(applyCorrections(text, dictionary), text).toBe(text.replace(lookaround(variation), '<>'));
  });
});

describe('corrections below full strictness', () => {
  const corrections = [
    { correct: 'Talvenor', variations: ['tal venor'] },
    { correct: 'Kubernetes', variations: [] },
    { correct: 'cat', variations: [] },
  ];
  it.each([
    { text: 'I use Talvenar daily', threshold: 85, expected: 'I use Talvenor daily' },
    { text: 'I use Talvenar daily', threshold: 100, expected: 'I use Talvenar daily' },
    { text: 'deploy to kubernetis now', threshold: 85, expected: 'deploy to Kubernetes now' },
    { text: 'deploy to cube at ease now', threshold: 85, expected: 'deploy to cube at ease now' },
    { text: 'tall venor is here', threshold: 85, expected: 'Talvenor is here' },
    { text: 'tall, venor is here', threshold: 85, expected: 'tall, venor is here' },
    { text: 'the car is red', threshold: 60, expected: 'the car is red' },
    { text: 'Telvenir', threshold: 70, expected: 'Talvenor' },
    { text: 'Telvenir', threshold: 80, expected: 'Telvenir' },
  ])('$text at $threshold %', ({ text, threshold, expected }) => {
    expect(applyCorrections(text, corrections, threshold)).toBe(expected);
  });
});

// What the corrections gave before their spellings were indexed, at every strictness: the index
// must change how fast they are found, never which ones are.
describe('corrections found through the prepared index', () => {
  const { dictionary, cases, denseCases } = recorded as { dictionary: Correction[]; cases: RecordedCase[]; denseCases: RecordedCase[] };
  it.each(cases)('$text at $threshold %', ({ text, threshold, expected }) => {
    expect(applyCorrections(text, dictionary, threshold)).toBe(expected);
  });

  // Thousands of spellings a letter or two apart, where an index finds the most candidates.
  const dense = [...dictionary, ...Array.from({ length: 3000 }, (_, index) => ({ correct: `Term${index}`, variations: [`term ${index}`, `turm ${index}`] }))];
  it.each(denseCases)('$text at $threshold % among thousands of near spellings', ({ text, threshold, expected }) => {
    expect(applyCorrections(text, dense, threshold)).toBe(expected);
  });

  it('are the same when the index was prepared beforehand in turns, which leave room for other work', async () => {
    const list = [...dense];
    const order: string[] = [];
    const first = prepareCorrections(list);
    // A dictation that ends meanwhile waits for the same preparation.
    expect(prepareCorrections(list)).toBe(first);
    const preparing = first.then(() => order.push('prepared'));
    setImmediate(() => order.push('other work'));
    await preparing;
    expect(order).toEqual(['other work', 'prepared']);
    for (const { text, threshold, expected } of denseCases) expect(applyCorrections(text, list, threshold)).toBe(expected);
  });

  it('are prepared at once from the moment a dictation waits for them', async () => {
    const list = [...dense];
    const order: string[] = [];
    void prepareCorrections(list);
    await new Promise((resolve) => setImmediate(resolve));
    const waited = prepareCorrections(list, true).then(() => order.push('prepared'));
    setImmediate(() => order.push('other work'));
    await waited;
    // Done before any other work had its turn.
    expect(order).toEqual(['prepared']);
    for (const { text, threshold, expected } of denseCases) expect(applyCorrections(text, list, threshold)).toBe(expected);
  });
});
