/*
 * Tests the translated catalogue check, then applies it to the real catalogues. Small clean
 * catalogues are changed by an edit and checked, and the failure lines are compared word for word
 * and in order. After that, a suite for each listed language loads its files, holds them to the
 * English catalogue and compares the stored list of translated texts with a freshly made one. The
 * two tests of such a suite share `result`, so they must run in the order written. With
 * CATALOGUE_WRITE set to 1 the list is written instead of compared.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { englishCatalogue } from './en/index';
import { smallEnglish, cleanFrench, cleanJapanese, cleanRussian } from './test-support/fixtures/small-catalogues';
import { translatedLanguages } from './test-support/languages/index';
import { checkTranslatedCatalogue, translatedKeys, type CheckResult, type TranslatedCatalogue } from './test-support/translated-check';
import { formatTranslatedList, loadTranslatedCatalogue, readTranslatedList, translatedListPath, writeTranslatedList } from './test-support/translated-files';

/**
 * Values are `unknown` because a member may be a text or a nested group, and some edits put a
 * value of the wrong kind there.
 */
type Texts = Record<string, unknown>;
/**
 * `onboarding` is optional so that an edit may delete it, and the open index lets an edit add a
 * namespace such as `extra`.
 */
type SmallModule = { common: Texts; dock: Texts; onboarding?: Texts } & Record<string, Texts | undefined>;
/**
 * `module` is the same object as `catalogue.module`: changing its members reaches the check, but
 * swapping the whole module takes an assignment to `catalogue.module`. The return value is
 * ignored, which is why a case can be a bare assignment or `delete`.
 */
type Edit = (catalogue: TranslatedCatalogue, module: SmallModule) => void;

function edited(clean: () => TranslatedCatalogue, edit: Edit): TranslatedCatalogue {
  // `clean` is called for each case because the edits change the catalogue in place; with one
  // shared object a change would spill into the next case.
  const catalogue = clean();
  edit(catalogue, catalogue.module as SmallModule);
  return catalogue;
}

// The catalogues in the table are built while the tests are being collected, not when a case runs,
// so an edit that throws stops the collection instead of failing its own case.
describe('the translated catalogue check', () => {
  it.each([
    { name: 'a clean French module', catalogue: cleanFrench(), failures: [] },
    { name: 'a clean Russian module', catalogue: cleanRussian(), failures: [] },
    { name: 'a clean Japanese module', catalogue: cleanJapanese(), failures: [] },
    {
      name: 'a namespace held as JSON text, once read',
      catalogue: edited(cleanFrench, (_, module) => {
        // The round trip yields an equal but separate tree, such as parsing a namespace's JSON
        // text gives. By the time the check runs, no trace of the text form may make a difference.
        module.onboarding = JSON.parse(JSON.stringify(module.onboarding)) as Record<string, unknown>;
      }),
      failures: [],
    },
    { name: 'a missing key', catalogue: edited(cleanFrench, (_, m) => delete m.common.save), failures: ['fr common.save: missing (English has it)'] },
    { name: 'an extra key', catalogue: edited(cleanFrench, (_, m) => (m.common.cancel = 'Annuler')), failures: ['fr common.cancel: not an English key'] },
    {
      name: 'a renamed placeholder',
      catalogue: edited(cleanFrench, (_, m) => ((m.onboarding?.intro as Record<string, string>).body = 'Dictez avec {{raccourci}}.\n\nPuis collez.')),
      failures: ['fr onboarding.intro.body: placeholders {raccourci} where English has {hotkey}'],
    },
    {
      name: 'a blank inside the braces and a stray brace',
      catalogue: edited(cleanFrench, (_, m) => (m.dock.holdCaptured = '{{ count }} phrase\ncapturée}}')),
      failures: ["fr dock.holdCaptured: a blank inside a placeholder's braces", 'fr dock.holdCaptured: stray braces outside a well-formed {{placeholder}}'],
    },
    {
      name: 'a dropped line break',
      catalogue: edited(cleanFrench, (_, m) => (m.dock.holdCaptured = '{{count}} phrase capturée')),
      failures: ['fr dock.holdCaptured: 0 line breaks where English has 1'],
    },
    {
      name: 'a tour text with its paragraphs joined',
      catalogue: edited(cleanFrench, (_, m) => ((m.onboarding?.intro as Record<string, string>).body = 'Dictez avec\n{{hotkey}}.\nPuis collez.')),
      failures: ['fr onboarding.intro.body: 1 paragraphs where English has 2 (a blank line splits a tour text)'],
    },
    {
      name: 'a group where English has a text',
      catalogue: edited(cleanFrench, (_, m) => (m.common.save = { label: 'Enregistrer' })),
      failures: ['fr common.save: is a group of texts where English has a text'],
    },
    { name: 'an empty text', catalogue: edited(cleanFrench, (_, m) => (m.common.save = '')), failures: ['fr common.save: is empty'] },
    {
      name: 'members out of English order',
      catalogue: edited(cleanFrench, (_, m) => (m.common = { optional: 'Optional', save: 'Enregistrer' })),
      failures: ['fr common: members out of English order: expected save, optional; found optional, save'],
    },
    {
      name: 'a Russian family without _many',
      catalogue: edited(cleanRussian, (_, m) => delete m.dock.holdCaptured_many),
      failures: ['ru dock.holdCaptured_many: missing (English has it)'],
    },
    {
      name: 'a Russian family in its own order, the four keys together',
      catalogue: edited(cleanRussian, (_, m) => {
        // The members are taken out and put into a new literal because an object keeps its text
        // keys in the order they were added; assigning to a key that exists would leave it in its
        // old place.
        const { holdCaptured, holdCaptured_few, holdCaptured_many, holdCaptured_plural, connecting } = m.dock;
        m.dock = { holdCaptured_plural, holdCaptured_many, holdCaptured, holdCaptured_few, connecting };
      }),
      failures: [],
    },
    {
      name: 'a Russian family split by another key',
      catalogue: edited(cleanRussian, (_, m) => {
        const { holdCaptured, holdCaptured_few, holdCaptured_many, holdCaptured_plural, connecting } = m.dock;
        // `connecting` now parts the family into two runs. The failure shows family names instead
        // of all the keys, which is why holdCaptured appears twice among those found.
        m.dock = { holdCaptured, holdCaptured_few, connecting, holdCaptured_many, holdCaptured_plural };
      }),
      failures: [
        'ru dock: members out of English order (the four keys of a plural family stand together, in any order): expected holdCaptured, connecting; found holdCaptured, connecting, holdCaptured',
      ],
    },
    {
      name: 'a Russian companion with its own placeholder',
      catalogue: edited(cleanRussian, (_, m) => (m.dock.holdCaptured_few = 'Записано {{number}}\nфразы')),
      failures: ['ru dock.holdCaptured_few: placeholders {number} where English has {count}'],
    },
    {
      name: 'Russian forms in a language without them',
      catalogue: edited(cleanFrench, (_, m) => (m.dock.holdCaptured_few = '{{count}} phrases\ncapturées')),
      failures: ['fr dock.holdCaptured_few: not an English key'],
    },
    {
      name: 'a Japanese _plural unlike its base',
      catalogue: edited(cleanJapanese, (_, m) => (m.dock.holdCaptured_plural = '{{count}}文を\n取得した')),
      failures: ['ja dock.holdCaptured_plural: differs from its base text "{{count}}文を\\n取得"; this language writes one form for every count'],
    },
    {
      name: 'an untranslated text',
      catalogue: edited(cleanFrench, (_, m) => ((m.onboarding?.intro as Record<string, string>).heading = 'Welcome')),
      failures: ['fr onboarding.intro.heading: the same as English "Welcome": translate it, or quote it or list it as identical with its reason'],
    },
    {
      name: 'a text listed as identical that is translated',
      catalogue: edited(cleanFrench, (_, m) => (m.common.optional = 'Facultatif')),
      failures: ['fr common.optional: listed as identical to English but differs from it'],
    },
    {
      name: 'a space where a quoted no-break space belongs',
      catalogue: edited(cleanFrench, (c, m) => {
        // The quoted text has a no-break space after the nine letters of "Connexion", and here it
        // is a plain one. The texts look alike on screen, so the expected failure names character
        // 10 and both code points.
        m.dock.connecting = 'Connexion : {{engine}}…';
        // With no lints left, the changed blank can only fail against the quoted text. `rules` is
        // replaced by a copy, so a rules object that other catalogues might share stays as it was.
        c.rules = { ...c.rules, lints: [] };
      }),
      failures: [
        'fr dock.connecting: differs from its quoted text (the French status texts) at character 10: U+00A0 "\u00a0" expected, U+0020 " " found; quoted "Connexion\u00a0: {{engine}}…", found "Connexion : {{engine}}…"',
      ],
    },
    {
      name: 'a quoted row for a key English lacks, and one without its source',
      catalogue: edited(cleanFrench, (c) => {
        // The failures follow the order of the rows. The `common.save` row has no source and is
        // refused before its text is compared, although that text is given.
        c.quoted = { ...c.quoted, 'dock.gone': { text: 'Parti', source: 'x' }, 'common.save': { text: 'Enregistrer' } };
      }),
      failures: [
        'fr dock.gone: quoted, but not a key of the English catalogue',
        'fr common.save: a quoted row needs a "text", a non-empty "source" and, if anything, a text "note"',
      ],
    },
    {
      name: 'namespaces out of order',
      catalogue: edited(cleanFrench, (c, m) => {
        // Order is read from the object's keys, so a new object is needed. The namespaces
        // themselves are carried over unchanged, which leaves their order as the only failure.
        c.module = { dock: m.dock, common: m.common, onboarding: m.onboarding };
      }),
      failures: ['fr: namespaces out of English order: expected common, dock, onboarding; found dock, common, onboarding'],
    },
    {
      name: 'a namespace absent from the module',
      catalogue: edited(cleanFrench, (_, m) => delete m.onboarding),
      failures: ['fr onboarding: absent from the module'],
    },
    { name: 'a namespace English lacks', catalogue: edited(cleanFrench, (_, m) => (m.extra = { a: 'b' })), failures: ['fr extra: not an English namespace'] },
    {
      name: 'no module yet',
      catalogue: edited(cleanFrench, (c) => (c.module = undefined)),
      failures: ['fr common: absent from the module', 'fr dock: absent from the module', 'fr onboarding: absent from the module'],
    },
  ])('$name', ({ catalogue, failures }) => {
    // The whole list is compared, so a case also fails when another check adds a line or the lines
    // come in a different order.
    expect(checkTranslatedCatalogue(smallEnglish, catalogue).failures).toEqual(failures);
  });

  describe('lints', () => {
    const withLint = (lint: TranslatedCatalogue['rules']['lints'][number], edit: Edit = () => {}) =>
      edited(cleanFrench, (c, m) => {
        // The lint under test takes the place of the French ones, so no other writing rule can add
        // a failure. It is set before the edit runs, and the edit sees it in `c.rules`.
        c.rules = { ...c.rules, lints: [lint] };
        edit(c, m);
      });

    // The first case gives its pattern the `g` flag. The check tests without it, but the failure
    // prints the pattern as the rule wrote it, flag included.
    it.each([
      {
        name: 'a forbidden pattern',
        catalogue: withLint({ kind: 'forbidden', name: 'one ellipsis character', pattern: /\.\.\./g }, (_, m) => (m.common.save = 'Enregistrer...')),
        failures: [
          'fr common.save: breaks the rule "one ellipsis character" (must not match /\\.\\.\\./g); a quoted text that breaks it is listed as an exception',
        ],
      },
      {
        name: 'a forbidden pattern, the breaking text excepted',
        catalogue: withLint(
          { kind: 'forbidden', name: 'one ellipsis character', pattern: /\.\.\./, except: { 'common.save': 'quoted so' } },
          (_, m) => (m.common.save = 'Enregistrer...'),
        ),
        failures: [],
      },
      {
        name: 'an exception that keeps the rule',
        catalogue: withLint({ kind: 'forbidden', name: 'no straight quotes', pattern: /"/, except: { 'common.save': 'quoted so' } }),
        failures: ['fr common.save: listed as an exception to "no straight quotes" but keeps the rule; remove it from the list'],
      },
      {
        name: 'an exception for a text that does not exist',
        catalogue: withLint({ kind: 'forbidden', name: 'no straight quotes', pattern: /"/, except: { 'common.gone': 'quoted so' } }),
        failures: ['fr common.gone: listed as an exception to "no straight quotes" but the catalogue has no such text'],
      },
      {
        name: 'a required companion',
        catalogue: withLint({ kind: 'companion', name: '¿ with ?', when: /\?/, requires: /¿/ }, (_, m) => (m.common.save = 'Enregistrer?')),
        failures: ['fr common.save: breaks the rule "¿ with ?" (a text matching /\\?/ must match /¿/); a quoted text that breaks it is listed as an exception'],
      },
      {
        name: 'two forms in one text',
        catalogue: withLint({ kind: 'oneForm', name: 'one apostrophe', forms: [/'/, /’/] }, (_, m) => (m.common.save = "l'un et l’autre")),
        failures: ['fr common.save: breaks the rule "one apostrophe" (one of /\'/, /’/ per text); a quoted text that breaks it is listed as an exception'],
      },
      {
        name: 'a mark after the wrong space, in the keys the rule covers',
        catalogue: withLint({ kind: 'spaceBefore', name: 'a blank before MB', marks: ['MB', '%'], space: ' ', keys: /^common\./ }, (_, m) => {
          // In "5MB" the character before the mark is "5" and not the space asked for. The heading
          // set below has the same flaw, but its path does not start with `common.`, so `keys`
          // leaves it out and only one failure is expected.
          m.common.save = '5MB';
          (m.onboarding?.intro as Record<string, string>).heading = 'Bienvenue 5MB';
        }),
        failures: ['fr common.save: breaks the rule "a blank before MB" (U+0020 " " before MB %); a quoted text that breaks it is listed as an exception'],
      },
      {
        name: 'no blank before a mark',
        catalogue: withLint({ kind: 'spaceBefore', name: 'no blank before ?', marks: ['?'], space: '' }, (_, m) => (m.common.save = 'Enregistrer ?')),
        failures: ['fr common.save: breaks the rule "no blank before ?" (no blank before ?); a quoted text that breaks it is listed as an exception'],
      },
      {
        name: 'a letter mark inside a longer word',
        catalogue: withLint({ kind: 'spaceBefore', name: 'a blank before MB', marks: ['MB'], space: ' ' }, (_, m) => (m.common.save = '5 MB, 10MBit')),
        failures: [],
      },
    ])('$name', ({ catalogue, failures }) => {
      expect(checkTranslatedCatalogue(smallEnglish, catalogue).failures).toEqual(failures);
    });

    describe('placeholders in the English order', () => {
      // Order can only be judged in a text with two placeholders, so `save` gets its own English
      // text. The spreads copy both levels that change and leave `smallEnglish` alone for the
      // other cases. Overwriting a key after a spread keeps its place, so the members stay in
      // their order.
      const english = { ...smallEnglish, common: { ...smallEnglish.common, save: 'Save {{name}} to {{folder}}' } };
      // `as const` keeps `kind` as the exact word instead of any string, which the `Lint` union
      // needs to tell its members apart.
      const order = { kind: 'placeholderOrder', name: 'placeholders in the English order' } as const;

      // The type argument gives `except` one type for all rows, whether it is empty or names a
      // path.
      it.each<{ name: string; text: string; except: Record<string, string>; failures: string[] }>([
        { name: 'the English order', text: 'Enregistrer {{name}} dans {{folder}}', except: {}, failures: [] },
        {
          name: 'a reordered text',
          text: 'Dans {{folder}}, enregistrer {{name}}',
          except: {},
          failures: [
            'fr common.save: breaks the rule "placeholders in the English order" (placeholders in the English order); a quoted text that breaks it is listed as an exception',
          ],
        },
        {
          name: 'a reordered text that is excepted',
          text: 'Dans {{folder}}, enregistrer {{name}}',
          except: { 'common.save': 'French word order' },
          failures: [],
        },
      ])('$name', ({ text, except, failures }) => {
        // The row's exceptions are added to the shared lint. The reordered text names the same
        // placeholders as English, so the comparison of names passes and only this lint can
        // object.
        const catalogue = withLint({ ...order, except }, (_, m) => (m.common.save = text));
        expect(checkTranslatedCatalogue(english, catalogue).failures).toEqual(failures);
      });
    });
  });

  it('lists the texts no quoted row gives, in present namespaces only', () => {
    const catalogue = edited(cleanFrench, (c, m) => {
      // The failures this causes are not looked at: `translatedKeys` works from the result of a
      // catalogue that fails just as well.
      delete m.onboarding;
    });
    // `dock.connecting` is missing because the French catalogue quotes it, and the tour keys
    // because their namespace was deleted. `common.optional` stays although it may equal English:
    // a place in `identical` does not make a text quoted.
    expect(translatedKeys(checkTranslatedCatalogue(smallEnglish, catalogue))).toEqual([
      'common.save',
      'common.optional',
      'dock.holdCaptured',
      'dock.holdCaptured_plural',
    ]);
    // The companions stand after `_plural` as `_few`, then `_many`. That order comes from
    // `expectedKeyPaths`, not from the order of the keys in the Russian module.
    expect(translatedKeys(checkTranslatedCatalogue(smallEnglish, cleanRussian()))).toEqual([
      'common.save',
      'common.optional',
      'dock.holdCaptured',
      'dock.holdCaptured_plural',
      'dock.holdCaptured_few',
      'dock.holdCaptured_many',
      'dock.connecting',
      'onboarding.intro.heading',
      'onboarding.intro.body',
    ]);
  });

  it('keeps the reasons a list of translated texts gives when it is written again', () => {
    // A key without a reason is written bare, and the last line ends with a line break too. The
    // output follows the keys, so a reason whose key is no longer listed would be dropped.
    expect(formatTranslatedList(['a.b', 'a.c'], new Map([['a.c', 'described, not quoted']]))).toBe('a.b\na.c # described, not quoted\n');
  });
});

// `npm run catalogue:write` writes the lists of translated texts instead of failing on a stale one.
const writingTranslatedLists = process.env.CATALOGUE_WRITE === '1';
/**
 * Filled by the language suites while they run and printed in one piece at the end.
 */
const summaries: string[] = [];

// Registered outside any suite, so it runs after the last language. If no language was checked,
// nothing is printed.
afterAll(() => {
  if (summaries.length > 0) console.info(`Translated catalogues:\n${summaries.join('\n')}`);
});

function summary(code: string, result: CheckResult): string {
  return `  ${code}: ${result.texts.size} translated texts (${result.quoted.size} quoted)`;
}

describe.each(translatedLanguages)('the $code catalogue', (rules) => {
  // Set by the first test and read by the second. If the second runs alone, or loading throws in
  // the first, it is still undefined and `translatedKeys` throws.
  let result: CheckResult;

  it('holds the English keys with their placeholders, line breaks, quoted texts and the language rules', () => {
    // Throws if a file of the language is not valid JSON. A language without a module loads all
    // the same and fails below with one line for each English namespace.
    const catalogue = loadTranslatedCatalogue(rules);
    result = checkTranslatedCatalogue(englishCatalogue, catalogue);
    // Noted before the assertion, so a catalogue with failures still shows up in the summary.
    summaries.push(summary(rules.code, result));
    expect(result.failures).toEqual([]);
  });

  it('has a list of the texts written by translation', () => {
    const current = readTranslatedList(rules.code);
    // The reasons come from the list as it stands, so those written by hand survive a rewrite as
    // long as their key is still wanted.
    const wanted = formatTranslatedList(translatedKeys(result), current.reasons);
    // When writing, the test asserts nothing and replaces the file. Otherwise the whole text is
    // compared, so keys in another order or a lost final line break make the list stale as much as
    // a missing key. A list that does not exist reads as empty text and is stale as soon as one
    // key is wanted.
    if (writingTranslatedLists) writeTranslatedList(rules.code, wanted);
    else expect(current.text, `${translatedListPath(rules.code)} is stale: run npm run catalogue:write`).toBe(wanted);
  });
});
