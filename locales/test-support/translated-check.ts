// Checks a translated catalogue against the English one and against its language's rules.
// Every failure is one line naming the language, the key path and what is wrong, so a
// translator can act on it without reading this file.
import { catalogueLeaves, PLACEHOLDER, placeholderNames, placeholderSequence, textsByPath } from './catalogue-texts';
import type { LanguageRules, Lint, PluralKind } from './translated-rules';

export type CatalogueTree = { [key: string]: unknown };

/** One quoted text: the exact text its source gives, where it is given, and what a reader must know. */
export interface QuotedText {
  text: string;
  source: string;
  note?: string;
}

export interface TranslatedCatalogue {
  rules: LanguageRules;
  /** The module's namespaces, JSON-text namespaces already parsed; undefined while there is no module. */
  module: CatalogueTree | undefined;
  /**
   * Raw rows as they come from JSON, hence `unknown`; `checkQuoted` tests the shape of a row
   * before its text is compared.
   */
  quoted: Readonly<Record<string, unknown>>;
}

const RUSSIAN_COMPANIONS = ['_few', '_many'] as const;

/**
 * `typeof` also gives 'object' for null and for arrays, so both are ruled out by hand; a list let
 * through would be walked by its indexes as if they were keys.
 */
function isTree(value: unknown): value is CatalogueTree {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads a module's content as the runtimes do: an object of namespaces, each an object or
 * one JSON text of one. Throws with the language's code when the content can't be read.
 */
export function readModuleContent(code: string, content: unknown): CatalogueTree {
  if (!isTree(content)) throw new Error(`${code}: the module must be one object of namespaces`);
  return Object.fromEntries(
    Object.entries(content).map(([name, value]) => {
      // A value that is not a string is passed on whatever its kind, and so is whatever the JSON
      // text parses to. `compareShape` reports a namespace that turns out not to be a group, so
      // only text that does not parse stops the reading here.
      if (typeof value !== 'string') return [name, value];
      try {
        return [name, JSON.parse(value) as unknown];
      } catch {
        throw new Error(`${code} ${name}: the namespace's JSON text does not parse`);
      }
    }),
  );
}

/** The family a key of a plural group belongs to: its base key, or the key itself. */
function familyOf(key: string, siblings: ReadonlySet<string>): string {
  // `holdCaptured_few` belongs to `holdCaptured` only if `holdCaptured_plural` is among the
  // siblings. Without that test an ordinary key that happens to end in `_few` would be put into a
  // family that does not exist. The base key does not match the pattern and comes back unchanged,
  // which places it in the same family as its forms.
  const match = /^(.*)_(plural|few|many)$/.exec(key);
  return match?.[1] !== undefined && siblings.has(`${match[1]}_plural`) ? match[1] : key;
}

/** The member names a translated group must hold, beside the English ones. */
function expectedMembers(english: CatalogueTree, plural: PluralKind): string[] {
  const keys = Object.keys(english);
  if (plural !== 'ru') return keys;
  // The companions go straight after their `_plural`: holdCaptured, holdCaptured_plural,
  // connecting becomes holdCaptured, holdCaptured_plural, holdCaptured_few, holdCaptured_many,
  // connecting.
  return keys.flatMap((key) => (key.endsWith('_plural') ? [key, ...RUSSIAN_COMPANIONS.map((end) => key.replace(/_plural$/, end))] : [key]));
}

/** The English text a translated key is measured against: a Russian companion against the English `_plural`. */
function englishCounterpart(path: string, english: ReadonlyMap<string, string>): string | undefined {
  // The path itself is tried first, so an English key that really ends in `_few` is measured
  // against its own text. Otherwise `dock.holdCaptured_few` is looked up as
  // `dock.holdCaptured_plural`. A path English has in neither form gives undefined, which callers
  // must allow for.
  return english.get(path) ?? english.get(path.replace(/_(few|many)$/, '_plural'));
}

/** Every key path a complete module of the language holds, in English order. */
export function expectedKeyPaths(english: CatalogueTree, plural: PluralKind): string[] {
  // The same expansion as in `expectedMembers`, made on full paths instead of the members of one
  // group. The two must stay in step: a key accepted by the shape check but missing here would
  // skip `checkText` and have its quoted row refused.
  return catalogueLeaves(english as Record<string, object>).flatMap(({ path }) =>
    plural === 'ru' && path.endsWith('_plural') ? [path, ...RUSSIAN_COMPANIONS.map((end) => path.replace(/_plural$/, end))] : [path],
  );
}

function describeText(text: string): string {
  // Quoting as JSON writes a line break as `\n`, which keeps a failure on one line.
  return JSON.stringify(text);
}

function codePoint(character: string | undefined): string {
  if (character === undefined) return 'the end of the text';
  // The number is what tells look-alike blanks apart: a plain space reads U+0020 and a no-break
  // space, 160 in decimal, reads U+00A0 after padding to four digits.
  return `U+${(character.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')} ${JSON.stringify(character)}`;
}

/** Where two texts first differ, by character, so that a lost no-break space is visible. */
function firstDifference(expected: string, found: string): string {
  // Spreading splits by code point, so a character stored as two units counts once and is not cut
  // in half. The texts passed in must differ; for equal ones both sides would read "the end of the
  // text".
  const a = [...expected];
  const b = [...found];
  let index = 0;
  // If `found` is the shorter text, its undefined entry ends the loop; if `expected` is shorter,
  // the length test does. Either way the side that ran out is described as the end of the text.
  while (index < a.length && a[index] === b[index]) index += 1;
  return `at character ${index + 1}: ${codePoint(a[index])} expected, ${codePoint(b[index])} found`;
}

/**
 * Walks the English and the translated group side by side and adds to the shared `failures` list.
 * Only keys expected from English are entered, so an extra group gives one failure at its top and
 * none for its contents.
 */
function compareShape(code: string, plural: PluralKind, english: CatalogueTree, translated: unknown, path: string, failures: string[]): void {
  if (!isTree(translated)) {
    failures.push(`${code} ${path}: is ${describeKind(translated)} where English has a group of texts`);
    return;
  }
  const expected = expectedMembers(english, plural);
  const found = Object.keys(translated);
  const expectedSet = new Set(expected);
  const foundSet = new Set(found);
  for (const key of expected) if (!foundSet.has(key)) failures.push(`${code} ${path}.${key}: missing (English has it)`);
  for (const key of found) if (!expectedSet.has(key)) failures.push(`${code} ${path}.${key}: not an English key`);
  // Order is judged only when both sides hold the same keys. With a key missing or extra the lists
  // would differ anyway, and the order failure would only echo the one already given.
  if (expected.length === found.length && expected.every((key) => foundSet.has(key))) {
    // A Russian family is one member of its group for ordering; its four keys may come in any order.
    const order = (keys: string[]) =>
      plural !== 'ru' ? keys : keys.map((key) => familyOf(key, expectedSet)).filter((family, index, all) => index === 0 || all[index - 1] !== family);
    // Keys become family names and neighbouring repeats are dropped. Found keys holdCaptured,
    // holdCaptured_few, connecting, holdCaptured_many, holdCaptured_plural turn into holdCaptured,
    // connecting, holdCaptured, so a split family shows up twice and cannot equal the wanted
    // holdCaptured, connecting.
    const wanted = order(expected);
    const actual = order(found);
    if (wanted.join('\n') !== actual.join('\n')) {
      const together = plural === 'ru' ? ' (the four keys of a plural family stand together, in any order)' : '';
      failures.push(`${code} ${path}: members out of English order${together}: expected ${wanted.join(', ')}; found ${actual.join(', ')}`);
    }
  }
  for (const key of found) {
    if (!expectedSet.has(key)) continue;
    // English has no `_few` or `_many` of its own for a companion, so whether a group or a text
    // belongs here is read from the `_plural` beside it.
    const englishValue = english[key] ?? english[key.replace(/_(few|many)$/, '_plural')];
    const value = translated[key];
    const childPath = `${path}.${key}`;
    // For an English group the nested call itself reports a value of the wrong kind, so nothing is
    // tested before it. In the other branches English is taken to hold a text.
    if (isTree(englishValue)) compareShape(code, plural, englishValue, value, childPath, failures);
    else if (typeof value !== 'string') failures.push(`${code} ${childPath}: is ${describeKind(value)} where English has a text`);
    else if (value === '') failures.push(`${code} ${childPath}: is empty`);
  }
}

function describeKind(value: unknown): string {
  if (typeof value === 'string') return 'a text';
  if (Array.isArray(value)) return 'a list';
  if (isTree(value)) return 'a group of texts';
  // null is named by hand because its `typeof` is 'object', which would mislead the translator.
  return `${value === null ? 'null' : typeof value}`;
}

function countOf(text: string, pattern: RegExp): number {
  // Patterns passed here must carry the `g` flag: without it `match` returns the first match with
  // its groups, and the length would not be a count. No match gives null, counted as 0.
  return text.match(pattern)?.length ?? 0;
}

/**
 * Matches do not overlap, so three line breaks in a row count as one blank line and four as two.
 * Spaces or tabs between the breaks do not matter.
 */
const BLANK_LINE = /\n[ \t]*\n/g;

function checkText(code: string, path: string, text: string, englishText: string, failures: string[]): void {
  // The names are compared without regard to their order, as the reordering tests show; order is
  // left to the `placeholderOrder` lint, which a language may leave out or except.
  const wanted = placeholderNames(englishText).join(', ');
  const found = placeholderNames(text).join(', ');
  if (wanted !== found) failures.push(`${code} ${path}: placeholders {${found}} where English has {${wanted}}`);
  // The first alternative finds a blank after the opening braces, the second one before the
  // closing braces. `{{ count }}` fits both but is reported once.
  if (/\{\{\s+[^}]*\}\}|\{\{[^}]*\s+\}\}/.test(text)) failures.push(`${code} ${path}: a blank inside a placeholder's braces`);
  // Well-formed placeholders are taken out first, so braces still standing belong to none. In
  // "{{count}} phrase}}" the last pair remains and is reported.
  const leftover = text.replace(PLACEHOLDER, '');
  if (/\{\{|\}\}/.test(leftover)) failures.push(`${code} ${path}: stray braces outside a well-formed {{placeholder}}`);
  const breaks = countOf(text, /\n/g);
  const englishBreaks = countOf(englishText, /\n/g);
  if (breaks !== englishBreaks) failures.push(`${code} ${path}: ${breaks} line breaks where English has ${englishBreaks}`);
  // Equal line counts do not prove equal paragraphs: "a\n\nb" and "a\nb\nc" both hold two breaks,
  // but the first has two paragraphs and the second one. Tour texts are therefore counted both
  // ways.
  if (path.startsWith('onboarding.')) {
    const paragraphs = countOf(text, BLANK_LINE) + 1;
    const englishParagraphs = countOf(englishText, BLANK_LINE) + 1;
    if (paragraphs !== englishParagraphs) {
      failures.push(`${code} ${path}: ${paragraphs} paragraphs where English has ${englishParagraphs} (a blank line splits a tour text)`);
    }
  }
}

function checkPluralKind(code: string, plural: PluralKind, texts: ReadonlyMap<string, string>, failures: string[]): void {
  if (plural !== 'same') return;
  for (const [path, text] of texts) {
    if (!path.endsWith('_plural')) continue;
    const base = texts.get(path.slice(0, -'_plural'.length));
    // A `_plural` without its base has nothing to be compared with and is passed over.
    if (base !== undefined && base !== text) {
      failures.push(`${code} ${path}: differs from its base text ${describeText(base)}; this language writes one form for every count`);
    }
  }
}

function checkQuoted(
  code: string,
  quoted: Readonly<Record<string, unknown>>,
  expectedKeys: ReadonlySet<string>,
  texts: ReadonlyMap<string, string>,
  presentNamespaces: ReadonlySet<string>,
  failures: string[],
): Map<string, QuotedText> {
  // Only well-formed rows for known keys are returned. A refused row therefore neither excuses a
  // text that equals English nor takes its key off the list of translated texts.
  const rows = new Map<string, QuotedText>();
  for (const [path, row] of Object.entries(quoted)) {
    if (
      !isTree(row) ||
      typeof row.text !== 'string' ||
      typeof row.source !== 'string' ||
      row.source.trim() === '' ||
      (row.note !== undefined && typeof row.note !== 'string')
    ) {
      failures.push(`${code} ${path}: a quoted row needs a "text", a non-empty "source" and, if anything, a text "note"`);
      continue;
    }
    if (!expectedKeys.has(path)) {
      failures.push(`${code} ${path}: quoted, but not a key of the English catalogue`);
      continue;
    }
    const entry: QuotedText = { text: row.text, source: row.source, ...(row.note === undefined ? {} : { note: row.note as string }) };
    // Stored before the texts are compared, so a row whose text differs still counts as quoted and
    // its key gets no further failure from `checkIdentical`.
    rows.set(path, entry);
    if (!presentNamespaces.has(path.split('.')[0] ?? '')) continue;
    const text = texts.get(path);
    if (text !== undefined && text !== entry.text) {
      failures.push(
        `${code} ${path}: differs from its quoted text (${entry.source}) ${firstDifference(entry.text, text)}; quoted ${describeText(entry.text)}, found ${describeText(text)}`,
      );
    }
  }
  return rows;
}

// A rule's patterns may carry the g flag; testing with it would carry state from one text to the next.
function matches(pattern: RegExp, text: string): boolean {
  // The `y` flag goes as well: on a fresh copy it would let the pattern match at the very start of
  // the text only.
  return new RegExp(pattern.source, pattern.flags.replace(/[gy]/g, '')).test(text);
}

function breaksLint(lint: Lint, text: string, englishText: string | undefined): boolean {
  switch (lint.kind) {
    case 'placeholderOrder':
      // Without an English text there is no order to keep, so such a key passes.
      return englishText !== undefined && placeholderSequence(text).join() !== placeholderSequence(englishText).join();
    case 'forbidden':
      return matches(lint.pattern, text);
    case 'companion':
      return matches(lint.when, text) && !matches(lint.requires, text);
    case 'oneForm':
      // Counts the forms present, not how often they occur: two "…" in a text are one form, "…"
      // beside "..." makes two and breaks the rule.
      return lint.forms.filter((form) => matches(form, text)).length > 1;
    case 'spaceBefore':
      return lint.marks.some((mark) => {
        // Marks are plain text, but "?" has a meaning in a pattern and would make the constructor
        // throw if it were not escaped.
        const escaped = mark.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        // Guards are added only at an end of the mark that is a letter, so "%" gets none. In
        // "10MBit" the "MB" is followed by a letter and is not counted.
        const wordEnd = /\p{L}$/u.test(mark) ? '(?![\\p{L}\\p{N}])' : '';
        // Only a letter in front rules the match out, not a digit; otherwise "10MB" would never be
        // found and its lacking space would go unreported.
        const wordStart = /^\p{L}/u.test(mark) ? '(?<![\\p{L}])' : '';
        for (const match of text.matchAll(new RegExp(`${wordStart}${escaped}${wordEnd}`, 'gu'))) {
          if (match.index === 0) continue;
          const before = text[match.index - 1] ?? '';
          // With an empty `space` a blank of any kind fails, a no-break space included. Otherwise
          // the one character is demanded: for ' ' before "%", both "5%" and a no-break space
          // before the mark fail.
          if (lint.space === '' ? /\s/u.test(before) : before !== lint.space) return true;
        }
        return false;
      });
  }
}

function lintRule(lint: Lint): string {
  switch (lint.kind) {
    case 'placeholderOrder':
      return 'placeholders in the English order';
    case 'forbidden':
      return `must not match ${lint.pattern}`;
    case 'companion':
      return `a text matching ${lint.when} must match ${lint.requires}`;
    case 'oneForm':
      return `one of ${lint.forms.join(', ')} per text`;
    case 'spaceBefore':
      // The space is given by its code point because a reader could not tell one blank from
      // another in the message.
      return lint.space === '' ? `no blank before ${lint.marks.join(' ')}` : `${codePoint(lint.space)} before ${lint.marks.join(' ')}`;
  }
}

function checkLints(
  code: string,
  lints: readonly Lint[],
  texts: ReadonlyMap<string, string>,
  english: ReadonlyMap<string, string>,
  presentNamespaces: ReadonlySet<string>,
  failures: string[],
): void {
  for (const lint of lints) {
    const except = lint.except ?? {};
    const applies = (path: string) => lint.keys === undefined || lint.keys.test(path);
    for (const [path, text] of texts) {
      if (!applies(path)) continue;
      const breaks = breaksLint(lint, text, englishCounterpart(path, english));
      if (breaks && !Object.hasOwn(except, path)) {
        failures.push(`${code} ${path}: breaks the rule "${lint.name}" (${lintRule(lint)}); a quoted text that breaks it is listed as an exception`);
      }
      if (!breaks && Object.hasOwn(except, path)) {
        failures.push(`${code} ${path}: listed as an exception to "${lint.name}" but keeps the rule; remove it from the list`);
      }
    }
    // The loop above sees only texts that exist, so exceptions for vanished keys are looked for
    // here. Those of a namespace the module does not hold yet are left waiting.
    for (const path of Object.keys(except)) {
      if (presentNamespaces.has(path.split('.')[0] ?? '') && !texts.has(path)) {
        failures.push(`${code} ${path}: listed as an exception to "${lint.name}" but the catalogue has no such text`);
      }
    }
  }
}

function checkIdentical(
  code: string,
  identical: Readonly<Record<string, string>>,
  texts: ReadonlyMap<string, string>,
  english: ReadonlyMap<string, string>,
  quoted: ReadonlyMap<string, QuotedText>,
  presentNamespaces: ReadonlySet<string>,
  failures: string[],
): void {
  for (const [path, text] of texts) {
    // False when English has no counterpart, so a key foreign to English is not reported a second
    // time as untranslated.
    const same = text === englishCounterpart(path, english);
    if (same && !quoted.has(path) && !Object.hasOwn(identical, path)) {
      failures.push(`${code} ${path}: the same as English ${describeText(text)}: translate it, or quote it or list it as identical with its reason`);
    }
  }
  for (const [path, reason] of Object.entries(identical)) {
    if (!presentNamespaces.has(path.split('.')[0] ?? '')) continue;
    if (reason.trim() === '') failures.push(`${code} ${path}: listed as identical to English without a reason`);
    const text = texts.get(path);
    if (text === undefined) failures.push(`${code} ${path}: listed as identical to English but the catalogue has no such text`);
    else if (text !== englishCounterpart(path, english)) failures.push(`${code} ${path}: listed as identical to English but differs from it`);
  }
}

export interface CheckResult {
  failures: string[];
  /** Namespaces the module holds, in its order. */
  present: string[];
  /** The texts of the present namespaces, by path. */
  texts: Map<string, string>;
  quoted: Map<string, QuotedText>;
  /** Every key path a complete module holds. */
  expectedKeys: string[];
}

/** Every check a translated catalogue's files must pass, against `english`. */
export function checkTranslatedCatalogue(english: CatalogueTree, catalogue: TranslatedCatalogue): CheckResult {
  const { rules, module } = catalogue;
  const { code } = rules;
  // Shared by all the checks, which append in the order they are called. The tests compare the
  // whole list in order, so moving a check changes what they must expect.
  const failures: string[] = [];
  const englishNamespaces = Object.keys(english);
  // A missing module is treated as an empty one: each English namespace is reported absent, and
  // the later checks find no texts to complain about.
  const present = Object.keys(module ?? {});
  const presentNamespaces = new Set(present.filter((name) => englishNamespaces.includes(name)));

  for (const name of present) if (!englishNamespaces.includes(name)) failures.push(`${code} ${name}: not an English namespace`);
  // Both lists hold the same names, those known to English, so the joined texts can differ only by
  // order.
  const inEnglishOrder = englishNamespaces.filter((name) => presentNamespaces.has(name));
  const inModuleOrder = present.filter((name) => presentNamespaces.has(name));
  if (inEnglishOrder.join() !== inModuleOrder.join()) {
    failures.push(`${code}: namespaces out of English order: expected ${inEnglishOrder.join(', ')}; found ${inModuleOrder.join(', ')}`);
  }
  for (const name of englishNamespaces) if (!presentNamespaces.has(name)) failures.push(`${code} ${name}: absent from the module`);

  for (const name of inModuleOrder) {
    compareShape(code, rules.plural, english[name] as CatalogueTree, module?.[name], name, failures);
  }

  const englishTexts = textsByPath(catalogueLeaves(english as Record<string, object>));
  // A namespace that is not a group is left out, since `compareShape` has already reported it and
  // only objects can be searched for leaves.
  const presentTree = Object.fromEntries(inModuleOrder.filter((name) => isTree(module?.[name])).map((name) => [name, module?.[name] as object]));
  const texts = textsByPath(catalogueLeaves(presentTree));
  const expectedKeys = expectedKeyPaths(english, rules.plural);
  const expectedSet = new Set(expectedKeys);
  for (const [path, text] of texts) {
    const englishText = englishCounterpart(path, englishTexts);
    // Both conditions are needed. In French `dock.holdCaptured_few` still finds an English text
    // through the fallback to `_plural`, but it is not an expected key, and being reported as such
    // is enough.
    if (englishText !== undefined && expectedSet.has(path)) checkText(code, path, text, englishText, failures);
  }
  checkPluralKind(code, rules.plural, texts, failures);
  // Must come before `checkIdentical`, which needs the accepted rows to know which texts may equal
  // English.
  const quoted = checkQuoted(code, catalogue.quoted, expectedSet, texts, presentNamespaces, failures);
  checkIdentical(code, rules.identical, texts, englishTexts, quoted, presentNamespaces, failures);
  checkLints(code, rules.lints, texts, englishTexts, presentNamespaces, failures);
  return { failures, present: inModuleOrder, texts, quoted, expectedKeys };
}

/** The texts written by translation: the present keys no quoted row gives, in English order. */
export function translatedKeys(result: CheckResult): string[] {
  const present = new Set(result.present);
  return result.expectedKeys.filter((path) => present.has(path.split('.')[0] ?? '') && !result.quoted.has(path));
}
