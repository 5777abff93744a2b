/** A correct spelling and the ways the speech engine tends to mishear it. */
export interface Correction {
  correct: string;
  variations: readonly string[];
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Replaces every whole-word variation (any case) with its correct spelling. */
export function applyCorrections(text: string, corrections: readonly Correction[]): string {
  let result = text;
  for (const { correct, variations } of corrections) {
    for (const variation of variations) {
      if (variation.trim() === '') continue;
      result = result.replace(new RegExp(`(?<![\\p{L}\\p{N}])${escape(variation)}(?![\\p{L}\\p{N}])`, 'giu'), () => correct);
    }
  }
  return result;
}
