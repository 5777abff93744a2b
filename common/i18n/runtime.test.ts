import { describe, expect, it, vi } from 'vitest';
import { englishCatalogue } from '../../locales/en/index';
import { resolveLocale } from './locales';
import { createTranslationRuntime, type TranslatedLocale } from './runtime';

// A Russian module with the three plural forms, one namespace stored as JSON text.
const russianModule = {
  dock: {
    holdCaptured: 'ru-one {{count}}',
    holdCaptured_few: 'ru-few {{count}}',
    holdCaptured_many: 'ru-many {{count}}',
    holdCaptured_plural: 'ru-other {{count}}',
  },
  tray: JSON.stringify({ exit: 'Выход' }),
};

function makeRuntime(modules: Partial<Record<TranslatedLocale, unknown>> = { ru: russianModule }) {
  const loadLocaleModule = vi.fn(async (code: TranslatedLocale) => {
    const content = modules[code];
    if (content === undefined) throw new Error(`Cannot find module ./locales/${code}.json`);
    return content;
  });
  return { runtime: createTranslationRuntime({ english: englishCatalogue, loadLocaleModule }), loadLocaleModule };
}

describe('plural selection', () => {
  it.each([
    { locale: 'ru', count: 1, expected: 'ru-one 1' },
    { locale: 'ru', count: 3, expected: 'ru-few 3' },
    { locale: 'ru', count: 5, expected: 'ru-many 5' },
    { locale: 'ru', count: 11, expected: 'ru-many 11' },
    { locale: 'ru', count: 0, expected: 'ru-many 0' },
    { locale: 'ru', count: 21, expected: 'ru-one 21' },
    { locale: 'ru', count: 1.5, expected: 'ru-other 1.5' },
    { locale: 'en', count: 1, expected: '1 sentence\ncaptured' },
    { locale: 'en', count: 0, expected: '0 sentences\ncaptured' },
    { locale: 'en', count: 3, expected: '3 sentences\ncaptured' },
    { locale: 'en', count: -1, expected: '-1 sentences\ncaptured' },
    { locale: 'en', count: '1', expected: '1 sentence\ncaptured' },
    { locale: 'en', count: '5', expected: '5 sentence\ncaptured' },
  ])('$locale dock.holdCaptured with count $count', async ({ locale, count, expected }) => {
    const { runtime } = makeRuntime();
    await runtime.loadLocale('ru');
    expect(runtime.translate(locale, 'dock.holdCaptured', { count })).toBe(expected);
  });

  it('classifies Russian counts with the Russian plural rules', async () => {
    const { runtime } = makeRuntime();
    await runtime.loadLocale('ru');
    const RealPluralRules = Intl.PluralRules;
    const PluralRules = vi.spyOn(Intl, 'PluralRules').mockImplementation(function (this: unknown, ...args: ConstructorParameters<typeof RealPluralRules>) {
      return new RealPluralRules(...args);
    } as unknown as typeof RealPluralRules);
    runtime.translate('ru', 'dock.holdCaptured', { count: 2 });
    expect(PluralRules.mock.calls.map(([locales]) => locales)).toEqual(['ru']);
    PluralRules.mockRestore();
  });

  it('takes plural forms from the selected language only, else its singular, else the English singular', async () => {
    const { runtime } = makeRuntime({ fr: { dock: { holdCaptured: 'fr-one {{count}}' } } });
    await runtime.loadLocale('fr');
    expect(runtime.translate('fr', 'dock.holdCaptured', { count: 4 })).toBe('fr-one 4');
    expect(runtime.translate('fr', 'dock.instructionCaptured', { count: 4 })).toBe('4 instruction\ncaptured');
  });
});

describe('lookup and fallback', () => {
  it.each([
    { key: 'notification.backendReconnectStillTrying', params: { attempt: 3, maxAttempts: 5 }, expected: 'Still reconnecting... (3/5)' },
    { key: 'notification.noSpeechAutoStop', params: { count: 11 }, expected: 'No speech detected for over 11 minutes' },
    { key: 'notification.meetingTrackFailed.computer', params: undefined, expected: 'Your computer’s sound stopped recording.' },
    { key: 'dock.noSuchKey', params: undefined, expected: 'dock.noSuchKey' },
    { key: 'notification.meetingTrackFailed', params: undefined, expected: 'notification.meetingTrackFailed' },
    { key: 'dock', params: undefined, expected: 'dock' },
    { key: 'dock.connecting.deeper', params: undefined, expected: 'dock.connecting.deeper' },
    { key: 'toString', params: undefined, expected: 'toString' },
    { key: '__proto__.constructor', params: undefined, expected: '__proto__.constructor' },
    { key: 'missing {{name}}', params: { name: 'kept' }, expected: 'missing kept' },
    { key: 'sttFailure.rate', params: {}, expected: ' is limiting requests right now. Wait before recording again.' },
    {
      key: 'dialog.backendFailedMessage',
      params: { error: 'EACCES' },
      expected: 'Could not start the Python backend.\n\nError: EACCES\n\nThe application will now exit.',
    },
  ])('$key', ({ key, params, expected }) => {
    expect(makeRuntime().runtime.translate('en', key, params)).toBe(expected);
  });

  it('ends on a list as on a missing key', () => {
    const runtime = createTranslationRuntime({
      english: { sample: { list: ['a'] } },
      loadLocaleModule: () => Promise.reject(new Error('none')),
    });
    expect(runtime.translate('en', 'sample.list.0')).toBe('sample.list.0');
    expect(runtime.translate('en', 'sample.list')).toBe('sample.list');
  });

  it('falls back to English for a key the selected language lacks', async () => {
    const { runtime } = makeRuntime();
    await runtime.loadLocale('ru');
    expect(runtime.translate('ru', 'tray.exit')).toBe('Выход');
    expect(runtime.translate('ru', 'tray.settings')).toBe('Settings');
    expect(runtime.translate('de', 'tray.settings')).toBe('Settings');
  });
});

describe('interpolation', () => {
  const runtime = createTranslationRuntime({
    english: { sample: { named: 'a{{ name }}b', twice: '{{name}}-{{name}}', two: '{{first}} {{second}}' } },
    loadLocaleModule: () => Promise.reject(new Error('none')),
  });
  it.each([
    { key: 'sample.named', params: { name: 0 }, expected: 'a0b' },
    { key: 'sample.named', params: { name: false }, expected: 'afalseb' },
    { key: 'sample.named', params: { name: null }, expected: 'ab' },
    { key: 'sample.named', params: { name: undefined }, expected: 'ab' },
    { key: 'sample.named', params: {}, expected: 'ab' },
    { key: 'sample.named', params: undefined, expected: 'ab' },
    { key: 'sample.named', params: null, expected: 'ab' },
    { key: 'sample.twice', params: { name: 'x' }, expected: 'x-x' },
    { key: 'sample.two', params: { first: 'x' }, expected: 'x ' },
  ])('$key with $params', ({ key, params, expected }) => {
    expect(runtime.translate('en', key, params)).toBe(expected);
  });
});

describe('renderMessageRef', () => {
  const { runtime } = makeRuntime();
  it.each([
    { ref: undefined, expected: '' },
    { ref: null, expected: '' },
    { ref: '', expected: '' },
    { ref: 'Plain {{name}} text', expected: 'Plain {{name}} text' },
    { ref: { key: 'status.loadingModel', params: { modelName: 'Whisper' } }, expected: 'Loading Whisper...' },
    { ref: { key: 'status.ready' }, expected: 'Ready' },
    { ref: { key: 'home.dock' }, expected: 'home.dock' },
    { ref: { key: 'nowhere.at.all' }, expected: 'nowhere.at.all' },
  ])('$ref', ({ ref, expected }) => {
    expect(runtime.renderMessageRef('en', ref)).toBe(expected);
  });
});

describe('resolveLocale', () => {
  it.each([
    ['de', 'de'],
    ['ru', 'ru'],
    ['EN', 'en'],
    ['toString', 'en'],
    ['constructor', 'en'],
    ['xx', 'en'],
    [undefined, 'en'],
    [7, 'en'],
  ])('%s → %s', (value, expected) => {
    expect(resolveLocale(value)).toBe(expected);
  });
});

describe('loadLocale', () => {
  it('replaces whole namespaces and loads the module once', async () => {
    const { runtime, loadLocaleModule } = makeRuntime();
    await runtime.loadLocale('ru');
    await runtime.loadLocale('ru');
    await runtime.loadLocale('en');
    expect(loadLocaleModule).toHaveBeenCalledTimes(1);
    expect(runtime.messageCatalogues.ru.tray).toEqual({ exit: 'Выход' });
    expect(runtime.messageCatalogues.de).toEqual({});
  });

  it.each([
    { name: 'a missing module', module: undefined },
    { name: 'a module that is not an object', module: ['dock'] },
    { name: 'a namespace whose JSON text does not parse', module: { dock: { ok: 'x' }, tray: '{broken' } },
    { name: 'a namespace that is not an object', module: { dock: 5 } },
  ])('rejects $name and leaves the entry unchanged', async ({ module }) => {
    const { runtime } = makeRuntime({ de: module });
    await expect(runtime.loadLocale('de')).rejects.toThrow();
    expect(runtime.messageCatalogues.de).toEqual({});
    expect(runtime.translate('de', 'tray.exit')).toBe('Exit');
  });

  it('tries a failed module again on the next selection', async () => {
    const loadLocaleModule = vi
      .fn<(code: TranslatedLocale) => Promise<unknown>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ tray: { exit: 'Beenden' } });
    const runtime = createTranslationRuntime({ english: englishCatalogue, loadLocaleModule });
    await expect(runtime.loadLocale('de')).rejects.toThrow('offline');
    await runtime.loadLocale('de');
    expect(runtime.translate('de', 'tray.exit')).toBe('Beenden');
  });
});
