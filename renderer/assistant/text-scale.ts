// The text size of the conversation, as a factor of the base size.

export const MIN_TEXT_SCALE = 0.8;
export const MAX_TEXT_SCALE = 1.6;
const STEP = 0.1;

/** Clamped, and kept on the tenths so that repeated steps never drift. */
export const clampTextScale = (scale: number) => Math.round(Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, scale)) * 10) / 10;

export const stepTextScale = (scale: number, steps: number) => clampTextScale(scale + steps * STEP);
