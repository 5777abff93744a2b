// @vitest-environment jsdom
/// <reference types="vite/client" />
import { afterEach, describe, expect, it } from 'vitest';
import bootScript from './boot-theme.js?raw';

/**
 * These are the script's cache keys after its renaming, so primary_hue turns up here as
 * --primary-hue. A property left out of this list would never be read back by the helper below.
 */
const colourVariables = [
  '--primary-hue',
  '--primary-saturation',
  '--primary-lightness',
  '--secondary-hue',
  '--secondary-saturation',
  '--secondary-lightness',
];

/**
 * Runs the script once and reads back all it may have set on the root element. A null cache leaves
 * the storage without an entry, which differs from storing the text 'null'.
 */
function runBootScript(cache: string | null, { prefersDark = false } = {}) {
  if (cache !== null) window.localStorage.setItem('vx_theme_cache_v1', cache);
  window.matchMedia = ((query: string) => ({ matches: prefersDark && query.includes('dark') })) as never;
  // Runs the text as the document's inline script would, in the page's global scope.
  new Function(bootScript)();
  const root = document.documentElement;
  // An unset property reads as an empty string. Dropping those leaves just the properties the
  // script set, so toEqual also fails on one that should not be there.
  const variables = Object.fromEntries(
    [...colourVariables, '--dock-rgb']
      .map((name) => [name, root.style.getPropertyValue(name)])
      .filter(([, value]) => value !== ''),
  );
  return { theme: root.getAttribute('data-theme'), radius: root.getAttribute('data-radius-style'), variables };
}

// All tests share one document and one storage, and the script only ever adds to them. Without
// this clean-up a theme set by one test would show up in the next.
afterEach(() => {
  window.localStorage.clear();
  document.documentElement.removeAttribute('data-theme');
  document.documentElement.removeAttribute('data-radius-style');
  document.documentElement.removeAttribute('style');
});

describe('theme boot script', () => {
  // Each case stops at a different point: no entry at the first return, broken JSON in the catch,
  // and the string, the list and null at the three parts of the object check.
  it.each([
    { name: 'no cache entry', cache: null },
    { name: 'invalid JSON', cache: '{not json' },
    { name: 'a JSON text that is not an object', cache: '"dark"' },
    { name: 'a JSON list', cache: '["dark"]' },
    { name: 'JSON null', cache: 'null' },
  ])('leaves the page untouched for $name', ({ cache }) => {
    expect(runBootScript(cache)).toEqual({ theme: null, radius: null, variables: {} });
  });

  it('sets the theme, radius style and every numeric colour of a cached theme', () => {
    // The zero saturation must arrive as '0', since the script tests for a finite number and not
    // for a truthy one. The dock colour keeps its odd spacing because it is written unchanged.
    const cache = {
      ui_theme: 'light',
      ui_radius_style: 'playful',
      primary_hue: 200,
      primary_saturation: 50.5,
      primary_lightness: 40,
      secondary_hue: 10,
      secondary_saturation: 0,
      secondary_lightness: 90,
      dock_rgb: '12, 34 ,56',
      unrelated: 'ignored',
    };
    expect(runBootScript(JSON.stringify(cache))).toEqual({
      theme: 'light',
      radius: 'playful',
      variables: {
        '--primary-hue': '200',
        '--primary-saturation': '50.5',
        '--primary-lightness': '40',
        '--secondary-hue': '10',
        '--secondary-saturation': '0',
        '--secondary-lightness': '90',
        '--dock-rgb': '12, 34 ,56',
      },
    });
  });

  it.each([
    { prefersDark: true, theme: 'dark' },
    { prefersDark: false, theme: 'light' },
  ])('resolves the system theme to $theme and takes no cached colours', ({ prefersDark, theme }) => {
    // Both colours are valid numbers, so their absence from the result shows that the system theme
    // skipped them.
    const cache = JSON.stringify({ ui_theme: 'system', primary_hue: 200, secondary_lightness: 10 });
    expect(runBootScript(cache, { prefersDark })).toEqual({ theme, radius: null, variables: {} });
  });

  it('skips members of the wrong type one by one', () => {
    // An unknown theme sets no attribute, yet it is not 'system', so the colours are still read:
    // the string '200' is skipped and the number 30 is set.
    const cache = { ui_theme: 'midnight', ui_radius_style: '', primary_hue: '200', primary_saturation: 30 };
    expect(runBootScript(JSON.stringify(cache))).toEqual({
      theme: null,
      radius: null,
      variables: { '--primary-saturation': '30' },
    });
  });

  // The pattern wants exactly three whole numbers and nothing else but spaces, so a fourth number,
  // a decimal point, a wrapper or a trailing letter each rejects the text.
  it.each(['1,2,3,4', '1.5,2,3', '1,2', 'rgb(1,2,3)', ' 1 , 2 , 3 x'])('ignores the dock colour %j', (dockRgb) => {
    expect(runBootScript(JSON.stringify({ ui_theme: 'dark', dock_rgb: dockRgb })).variables).toEqual({});
  });
});
