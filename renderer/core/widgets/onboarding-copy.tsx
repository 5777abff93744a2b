import { Fragment, isValidElement, type ReactNode } from 'react';
import type { I18nValue } from '../i18n/locale-context';

/** The tours' emphasis: a keyword of a tour text stands out in it. */
export function OnboardingEmphasis({ children }: { children: ReactNode }) {
  return <strong className="onboarding-emphasis">{children}</strong>;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function splitAtKeys(paragraph: string, pattern: RegExp, replacements: Readonly<Record<string, ReactNode>>): ReactNode[] {
  // With one capture group, split keeps each match at the odd positions.
  return paragraph.split(pattern).flatMap((piece, index): ReactNode[] => {
    if (index % 2 === 1) return [<Fragment key={index}>{replacements[piece]}</Fragment>];
    return piece === '' ? [] : [piece];
  });
}

/**
 * A tour text with every occurrence of a replacement key turned into its element, cut into
 * paragraphs at blank lines. Longer keys are tried first, so a key that begins another one
 * never splits it.
 */
export function renderOnboardingCopy(text: string | null | undefined, replacements: Readonly<Record<string, ReactNode>>): ReactNode {
  const keys = Object.keys(replacements)
    .filter((key) => key !== '')
    .sort((a, b) => b.length - a.length);
  if (!text || keys.length === 0) return text;
  const pattern = new RegExp(`(${keys.map(escapeRegExp).join('|')})`, 'g');
  const paragraphs = text.split(/\n[ \t]*\n/);
  const blocks = paragraphs.map((paragraph, index) => (
    <p key={index} className="onboarding-copy-paragraph">
      {splitAtKeys(paragraph, pattern, replacements)}
    </p>
  ));
  return blocks.length === 1 ? blocks[0] : blocks;
}

const placeholder = (index: number) => `__TL_ONBOARDING_KEYWORD_${index}__`;

/**
 * A catalogue text whose parameters are keywords: each keyword is translated in as a
 * placeholder that is then replaced by its element, so the translation decides where it stands.
 * A text keyword is emphasised; an element is used as it is.
 */
export function renderOnboardingMessage(
  t: I18nValue['t'],
  key: string,
  keywords: Readonly<Record<string, ReactNode>>,
): ReactNode {
  const present = Object.entries(keywords).filter(([, value]) => value !== undefined && value !== null && value !== '');
  if (present.length === 0) return t(key);
  const params: Record<string, string> = {};
  const replacements: Record<string, ReactNode> = {};
  present.forEach(([name, value], index) => {
    params[name] = placeholder(index);
    replacements[placeholder(index)] = isValidElement(value) ? value : <OnboardingEmphasis>{value}</OnboardingEmphasis>;
  });
  return renderOnboardingCopy(t(key, params), replacements);
}
