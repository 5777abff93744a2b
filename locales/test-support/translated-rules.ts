// What each translated catalogue is held to beyond the English key set: the shape of its
// plural forms, the texts that may equal English and the language's own writing rules.

/**
 * How a language writes the `_plural` texts of English:
 * - `one-other`: a base text for one and a `_plural` text for every other count, as English;
 * - `same`: no grammatical number; `_plural` is kept and equals its base text;
 * - `ru`: `_few` and `_many` stand beside every `_plural`, the four keys of a family together.
 */
export type PluralKind = 'one-other' | 'same' | 'ru';

/** Key path → why the text stays as it is (for example "a product name"). */
export type KeyReasons = Readonly<Record<string, string>>;

interface LintBase {
  /** Named in every failure, so a translator finds the rule. */
  name: string;
  /** Only the key paths this matches are checked. */
  keys?: RegExp;
  /** Texts that may break the rule, each with its reason; a quoted text that breaks it belongs here. */
  except?: KeyReasons;
}

export type Lint =
  /** No text may match `pattern`. */
  | (LintBase & { kind: 'forbidden'; pattern: RegExp })
  /** A text that matches `when` must also match `requires` (a "¿" for each "?"). */
  | (LintBase & { kind: 'companion'; when: RegExp; requires: RegExp })
  /** A text holds at most one of `forms` (one apostrophe, one ellipsis). */
  | (LintBase & { kind: 'oneForm'; forms: readonly RegExp[] })
  /**
   * What stands before each of `marks` wherever it follows another character: exactly
   * `space`, or no blank at all when `space` is ''. A mark made of letters counts only as a
   * word of its own ("MB", not "MBit").
   */
  | (LintBase & { kind: 'spaceBefore'; marks: readonly string[]; space: string })
  /** A text names its placeholders in the order its English text does. */
  | (LintBase & { kind: 'placeholderOrder' });

export interface LanguageRules {
  code: string;
  plural: PluralKind;
  /** Texts that are rightly the same as English without being quoted: names, units, placeholders. */
  identical: KeyReasons;
  lints: readonly Lint[];
}

/** The same reason for each of `keys`. */
export function because(reason: string, keys: readonly string[]): KeyReasons {
  return Object.fromEntries(keys.map((key) => [key, reason]));
}
