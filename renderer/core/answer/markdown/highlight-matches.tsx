import type { ReactNode } from 'react';
import { splitByQuery } from './search-marks';
import './highlight-matches.css';

/** Search marks for texts that are not Markdown (titles, names, transcript lines). */
export function highlightMatches(text: string, query: string): ReactNode {
  if (query.trim() === '') return text;
  return splitByQuery(text, query).map((piece, index) =>
    piece.highlighted ? (
      <mark key={index} className="search-match">
        {piece.text}
      </mark>
    ) : (
      piece.text
    ),
  );
}
