/// <reference types="vite/client" />
import type { ReactNode } from 'react';

// Flag emoji are drawn from flag images shipped with the page, never from a remote address:
// many systems have no flag glyphs and would show two bare letters instead.
const flagFiles = import.meta.glob<string>('../../../node_modules/flag-icons/flags/4x3/*.svg', {
  eager: true,
  query: '?url&no-inline',
  import: 'default',
});

const flagUrls = new Map(Object.entries(flagFiles).map(([path, url]) => [/([\w-]+)\.svg$/.exec(path)![1]!, url]));

// Two regional indicator letters (a country), or the black flag followed by tag letters and
// the cancel tag (a subdivision such as England).
const flagEmoji = /[\u{1F1E6}-\u{1F1FF}]{2}|\u{1F3F4}[\u{E0061}-\u{E007A}]{2,}\u{E007F}/gu;

function flagCode(emoji: string): string {
  const letters = [...emoji]
    .map((character) => character.codePointAt(0)!)
    .filter((point) => (point >= 0x1f1e6 && point <= 0x1f1ff) || (point >= 0xe0061 && point <= 0xe007a))
    .map((point) => String.fromCharCode(point >= 0xe0061 ? point - 0xe0061 + 97 : point - 0x1f1e6 + 97))
    .join('');
  return letters.length > 2 ? `${letters.slice(0, 2)}-${letters.slice(2)}` : letters;
}

export function withFlagImages(text: string): ReactNode {
  const parts: ReactNode[] = [];
  let last = 0;
  for (const match of text.matchAll(flagEmoji)) {
    const url = flagUrls.get(flagCode(match[0]));
    if (!url) continue;
    if (match.index > last) parts.push(text.slice(last, match.index));
    parts.push(<img key={match.index} className="twemoji-flag" src={url} alt={match[0]} draggable={false} />);
    last = match.index + match[0].length;
  }
  if (last === 0) return text;
  if (last < text.length) parts.push(text.slice(last));
  return parts;
}
