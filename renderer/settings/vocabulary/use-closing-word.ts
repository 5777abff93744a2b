import { useEffect, useRef, useState } from 'react';

/** How long a row that was open takes to fold up. */
const ROW_COLLAPSE_MS = 250;

/** The word of the row that was open, for a moment after another opens or it closes. */
export function useClosingWord(openWord: string | null): string | null {
  const [closingWord, setClosingWord] = useState<string | null>(null);
  const previousOpenWord = useRef(openWord);
  useEffect(() => {
    const previous = previousOpenWord.current;
    previousOpenWord.current = openWord;
    if (previous === null || previous === openWord) return;
    setClosingWord(previous);
    const timer = setTimeout(() => setClosingWord(null), ROW_COLLAPSE_MS);
    return () => clearTimeout(timer);
  }, [openWord]);
  return closingWord;
}
