import { describe, expect, it } from 'vitest';
import { createI18nValue } from '../i18n/locale-context';
import { findNameConflict, nameCharacterError } from './name-check';

const { t } = createI18nValue('en');

describe('nameCharacterError', () => {
  it.each([
    ['Work: notes', 'Name cannot contain \\ / : * ? " < > |'],
    ['a|b', 'Name cannot contain \\ / : * ? " < > |'],
    ['tab\there', 'Name cannot contain control characters.'],
    ['line\nbreak', 'Name cannot contain control characters.'],
    ['delete\u007fkept', null],
    ['   ', null],
    ['  Medical terms  ', null],
  ])('%j gives %j', (name, message) => {
    expect(nameCharacterError(name, t)).toBe(message);
  });
});

describe('findNameConflict', () => {
  it.each<[string, string | undefined, string | undefined]>([
    [' alpha ', undefined, 'Alpha'],
    [' alpha ', 'Alpha', undefined],
    ['BETA', undefined, 'beta'],
    ['gamma', undefined, undefined],
    ['   ', undefined, undefined],
  ])('%j with own name %j clashes with %j', (candidate, own, clash) => {
    expect(findNameConflict(['Alpha', 'beta'], candidate, own)).toBe(clash);
  });
});
