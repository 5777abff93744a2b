import { useLayoutEffect, useRef } from 'react';
import { newestOfLine, splitPartialWord, type LiveTextState } from './live-text';
import type { TokenEffect } from './overlay-model';

interface LiveTextViewProps {
  live: LiveTextState;
  tokenEffect: TokenEffect;
}

// Finished text above, the words still being spoken on one line below it.
export function LiveTextView({ live, tokenEffect }: LiveTextViewProps) {
  const sentence = live.chunks.find((chunk) => chunk.kind === 'sentence');
  const tokenChunks = live.chunks.filter((chunk) => chunk.kind === 'token');
  const shownTokens = newestOfLine(tokenChunks.map((token) => token.text));
  const tokens = tokenChunks.slice(tokenChunks.length - shownTokens.length).map((token, index) => ({ ...token, text: shownTokens[index]! }));
  const sentenceRow = useRef<HTMLDivElement>(null);

  // The newest words are at the bottom of the five lines the row shows.
  useLayoutEffect(() => {
    const row = sentenceRow.current;
    if (row) row.scrollTop = row.scrollHeight;
  }, [sentence?.id]);

  return (
    <div className="tp-live" data-testid="live-text">
      {sentence && sentence.text !== '' ? (
        <div className="tp-sentence-row" ref={sentenceRow}>
          <span key={sentence.id} className="tp-sentence">
            {sentence.text}
          </span>
        </div>
      ) : null}
      {live.partialText !== '' ? (
        <PartialLine text={live.partialText} />
      ) : tokens.length > 0 ? (
        <div className="tp-live-row">
          <span className="tp-live-line">
            {tokens.map((token, index) => (
              <span key={token.id} className={tokenClass(tokenEffect, index === tokens.length - 1)}>
                {token.text}
              </span>
            ))}
          </span>
        </div>
      ) : null}
    </div>
  );
}

// Selection flashes only the newest token, so a long row animates one element at a time.
function tokenClass(effect: TokenEffect, newest: boolean): string {
  if (effect === 'blur') return 'tp-token tp-token--blur';
  return newest ? 'tp-token tp-token--selection' : 'tp-token';
}

function PartialLine({ text }: { text: string }) {
  const { prefix, word } = splitPartialWord(newestOfLine([text])[0] ?? '');
  return (
    <div className="tp-live-row">
      <span className="tp-live-line">
        {prefix !== '' ? `${prefix} ` : null}
        {/* Keyed by the whole text, so the word animates again each time the partial changes. */}
        <span key={text} className="tp-partial-word">
          {word}
        </span>
      </span>
    </div>
  );
}
