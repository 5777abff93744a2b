import { describe, expect, it } from 'vitest';
import { applyCorrections } from './corrections';

describe('vocabulary corrections', () => {
  const corrections = [
    { correct: 'Talvenor', variations: ['tal venor', 'talvenore'] },
    { correct: 'C++', variations: ['c plus plus'] },
    { correct: 'never', variations: [''] },
  ];
  it.each([
    ['I use tal venor daily', 'I use Talvenor daily'],
    ['TALVENORE, again', 'Talvenor, again'],
    ['talvenores stay', 'talvenores stay'],
    ['write c plus plus.', 'write C++.'],
    ['nothing to fix', 'nothing to fix'],
  ])('%j', (text, expected) => {
    expect(applyCorrections(text, corrections)).toBe(expected);
  });
});
