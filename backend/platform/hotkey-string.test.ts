import { describe, expect, it } from 'vitest';
import { keysymOf, parseHotkey } from './hotkey-string';

describe('hotkey strings', () => {
  it.each([
    ['<ctrl>+<shift>+<space>', { modifiers: ['ctrl', 'shift'], key: 'space' }],
    ['<alt>+K', { modifiers: ['alt'], key: 'k' }],
    ['<f13>', { modifiers: [], key: 'f13' }],
    ['<win>+ä', { modifiers: ['win'], key: 'ä' }],
    ['<ctrl>+<alt>', undefined],
    ['<ctrl>+ab', undefined],
    ['<ctrl>++', undefined],
    ['a+b', undefined],
    ['', undefined],
  ])('%j', (text, expected) => {
    expect(parseHotkey(text)).toEqual(expected);
  });

  it.each([
    ['space', 0x20],
    ['f13', 0xffca],
    ['escape', 0xff1b],
    ['v', 0x76],
    ['ä', 0xe4],
    ['ж', 0x01000436],
    ['xbutton1', undefined],
  ])('the X keysym of %s', (key, keysym) => {
    expect(keysymOf(key)).toBe(keysym);
  });
});
