import { describe, expect, it } from 'vitest';
import { englishCatalogue } from '../../locales/en/index';
import { translatedLanguages } from '../../locales/test-support/languages/index';
import { readLanguageModule } from '../../locales/test-support/translated-files';
import { isSupportedLocale } from './locales';
import type { TranslatedLocale } from './runtime';
import { pluralPickFailures, renderFailures } from './test-support/translated-runtime-checks';

const english = {
  dock: { holdCaptured: '{{count}} sentence', holdCaptured_plural: '{{count}} sentences', ready: 'Ready' },
  tray: { exit: 'Exit' },
};

describe('plural picks', () => {
  it.each([
    { code: 'ru', dock: { holdCaptured: 'one', holdCaptured_few: 'few', holdCaptured_many: 'many', holdCaptured_plural: 'other' }, failures: [] },
    {
      code: 'ru',
      dock: { holdCaptured: 'one', holdCaptured_few: 'few', holdCaptured_plural: 'other' },
      failures: ['ru dock.holdCaptured_many: missing, and the runtime picks it for the counts 0, 5, 11'],
    },
    { code: 'fr', dock: { holdCaptured: 'une', holdCaptured_plural: 'plusieurs' }, failures: [] },
    {
      code: 'fr',
      dock: { holdCaptured: 'une' },
      failures: ['fr dock.holdCaptured_plural: missing, and the runtime picks it for the counts 0, 2, 5, 11, 21, 22, 1.5'],
    },
    { code: 'ja', dock: { holdCaptured: '{{count}}文', holdCaptured_plural: '{{count}}文' }, failures: [] },
  ] as const)('$code with $dock', async ({ code, dock, failures }) => {
    expect(await pluralPickFailures(code, english, { dock })).toEqual(failures);
  });

  it('passes over a family whose namespace the module lacks', async () => {
    expect(await pluralPickFailures('ru', english, { tray: { exit: 'Выход' } })).toEqual([]);
  });
});

describe('render smoke', () => {
  it('renders each text of a module, a namespace held as JSON text included', async () => {
    const content = { dock: { holdCaptured: '{{count}} phrase', holdCaptured_plural: '{{ count }} phrases' }, tray: JSON.stringify({ exit: 'Quitter' }) };
    expect(await renderFailures('fr', english, content)).toEqual([]);
  });

  it('reports a text that renders as something else', async () => {
    const content = { dock: { ready: { nested: 'Prêt' } }, tray: { exit: '{{{{x}}}}' } };
    expect(await renderFailures('fr', english, content)).toEqual(['fr tray.exit: keeps "{{" once filled: "{{‹x›}}"']);
  });
});

describe.each(translatedLanguages)('the $code module in the runtime', ({ code }) => {
  it('picks an existing plural key for every count and renders every text as its own', async () => {
    const content = readLanguageModule(code);
    if (content === undefined) throw new Error(`${code} has no module: its pages would show English only`);
    if (!isSupportedLocale(code) || code === 'en') throw new Error(`${code} is not a translated language`);
    const locale: TranslatedLocale = code;
    expect([...(await pluralPickFailures(locale, englishCatalogue, content)), ...(await renderFailures(locale, englishCatalogue, content))]).toEqual([]);
  });
});
