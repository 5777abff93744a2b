// When each part of the vocabulary tour's scenes moves, in seconds from the step being shown.
// The typing durations are fixed whatever the language and the length of the words.

/** One word typed into a field, confirmed with Enter, and added below. */
export interface TypedEntryTimes {
  typeAt: number;
  typeFor: number;
  enterAt: number;
  overlayOutAt: number;
  addedAt: number;
}

export const smartSceneTimes = {
  terms: [
    { typeAt: 0.3, typeFor: 2.24, enterAt: 2.74, overlayOutAt: 2.96, addedAt: 3.18 },
    { typeAt: 3.92, typeFor: 1.28, enterAt: 5.4, overlayOutAt: 5.62, addedAt: 5.84 },
    { typeAt: 6.58, typeFor: 0.64, enterAt: 7.42, overlayOutAt: 7.64, addedAt: 7.86 },
  ] as const satisfies readonly TypedEntryTimes[],
  placeholderAt: 8.56,
};

export const replacementSceneTimes = {
  mistakes: [
    { typeAt: 0.3, typeFor: 2.4, enterAt: 2.9, overlayOutAt: 3.12, addedAt: 3.34 },
    { typeAt: 4.08, typeFor: 2.24, enterAt: 6.52, overlayOutAt: 6.74, addedAt: 6.96 },
    { typeAt: 7.7, typeFor: 2.56, enterAt: 10.46, overlayOutAt: 10.68, addedAt: 10.9 },
  ] as const satisfies readonly TypedEntryTimes[],
  detailOpensAt: 3.12,
  placeholderAt: 11.6,
};

export const quickCorrectionSceneTimes = {
  /** The sentence is typed word by word in three parts: before the mistake, the mistake, after it. */
  sentence: { at: 0.5, for: 2 },
  mistake: { at: 2.5, for: 0.9 },
  rest: { at: 3.4, for: 0.2 },
  pointAt: 4.0,
  pointFor: 0.9,
  selectAt: 4.9,
  selectFor: 0.8,
  pointerOutAt: 6.0,
  copyAt: 6.1,
  shortcutAt: 7.7,
  chipFor: 1.4,
  /** A chip's keys go down this long after the chip appears. */
  keysAfter: 0.45,
  windowAt: 8.7,
  type: { at: 9.6, for: 2.24 },
  enterAt: 12.3,
  hintOutAt: 12.65,
  savedAt: 12.75,
};
