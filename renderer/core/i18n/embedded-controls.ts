import { createElement, Fragment, type ReactNode } from 'react';
import type { I18nValue } from './locale-context';

// A sentence that holds a control (a key cap, a bold term) is translated with each such
// placeholder set to a marker, then split at the markers, so every language puts the control
// where its own word order wants it. The marker is the placeholder's name between two NUL
// characters: no catalogue text contains NUL, so the split cannot cut a sentence elsewhere.

const NUL = '\u0000';

/** The params that put a marker in place of each named placeholder. */
export function controlMarkers(names: Iterable<string>): Record<string, string> {
  const markers: Record<string, string> = {};
  for (const name of names) markers[name] = `${NUL}${name}${NUL}`;
  return markers;
}

/** The pieces of a text translated with `controlMarkers`: text at even indexes, placeholder names at odd ones. */
export function splitAtMarkers(text: string): string[] {
  return text.split(NUL);
}

/**
 * The translation of `key` with each placeholder named in `controls` replaced by its control;
 * `params` fill the placeholders that stay text.
 */
export function translateWithControls(
  t: I18nValue['t'],
  key: string,
  controls: Readonly<Record<string, ReactNode>>,
  params: Readonly<Record<string, unknown>> = {},
): ReactNode[] {
  const pieces = splitAtMarkers(t(key, { ...params, ...controlMarkers(Object.keys(controls)) }));
  return pieces.map((piece, index) =>
    createElement(Fragment, { key: index }, index % 2 === 0 ? piece : Object.hasOwn(controls, piece) ? controls[piece] : null),
  );
}
