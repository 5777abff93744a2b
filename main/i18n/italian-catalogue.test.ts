import { beforeAll, describe, expect, it } from 'vitest';
import { createLocaleFileReader } from './locale-files';
import { createMainI18n, type MainI18n } from './main-i18n';

// The Italian module as it ships, read the way the main process reads it.
let italian: MainI18n;

beforeAll(async () => {
  italian = createMainI18n({ loadLocaleModule: createLocaleFileReader() });
  await italian.setCurrentLocale('it');
});

describe('the Italian module in the main process', () => {
  it('renders the tray, the text-field menu, the reconnection notices and the language names in Italian', () => {
    expect(italian.t('tray.showDock')).toBe('Mostra il dock');
    expect(italian.t('tray.hotkeys')).toBe('Scorciatoie da tastiera');
    expect(italian.t('tray.tooltipUpdateAvailableVersion', { version: '2.1.0' })).toBe('Talvenor - Aggiornamento v2.1.0 disponibile');
    expect(['common.cut', 'common.copy', 'common.paste', 'common.selectAll'].map((key) => italian.t(key))).toEqual([
      'Taglia', 'Copia', 'Incolla', 'Seleziona tutto',
    ]);
    expect(italian.t('notification.backendReconnectStillTrying', { attempt: 2, maxAttempts: 5 })).toBe('Riconnessione in corso… (2/5)');
    expect(italian.tRef({ key: 'apiKey.invalid' })).toBe('La chiave API non è valida.');
    expect([italian.t('settings.language.english'), italian.t('settings.language.italian')]).toEqual(['Inglese', 'Italiano']);
  });

  it.each([
    { key: 'vocabulary.entryCount', count: 0, text: '0 parole' },
    { key: 'vocabulary.entryCount', count: 1, text: '1 parola' },
    { key: 'vocabulary.entryCount', count: 2, text: '2 parole' },
    { key: 'dock.holdCaptured', count: 3, text: '3 frasi\ncatturate' },
    { key: 'notification.noSpeechAutoStop', count: 1, text: 'Nessuna voce rilevata da oltre 1 minuto' },
    // No plural pair: both numbers stand in the one text whatever the count.
    { key: 'settingsAiModels.actions.reorderPosition', count: 1, text: 'Posizione 2 di 1. Usa i tasti Freccia su e Freccia giù.' },
  ])('$key with $count reads as Italian', ({ key, count, text }) => {
    expect(italian.t(key, { count, position: 2 })).toBe(text);
  });

  it('leaves nothing where a parameter is not given', () => {
    expect(italian.t('status.loadingModel')).toBe('Caricamento di …');
  });

  // Sentences that a screen joins from pieces and values, in the screen's order, with the screen's own blanks.
  it.each([
    {
      sentence: 'the scope question of quick correction',
      joined: () => `${italian.t('quickCorrection.scopeQuestionBefore')} ${italian.t('quickCorrection.quotedSpelling', { spelling: 'Talvenar' })}${italian.t('quickCorrection.scopeQuestionAfter')}`,
      whole: 'Dove aggiungere «Talvenar»?',
    },
    {
      sentence: 'the streamed answer while auto-paste is off',
      joined: () => italian.t('settingsGeneral.streamResponseDescription', { autoPasteRequirement: ` ${italian.t('settingsGeneral.requiresAutoPaste')}` }),
      whole: "Mostrare la risposta parola per parola nella finestra attiva non appena arriva (richiede l'incollaggio automatico)",
    },
    {
      sentence: 'the hands-free tap summary, its mode last',
      joined: () => italian.t('settingsHotkeys.dictationTapSummary', { mode: 'a mani libere' }),
      whole: 'avvia o arresta la registrazione a mani libere',
    },
    {
      sentence: 'the scene caption with its bold word',
      joined: () => italian.t('settingsGeneral.localTranscriptionScene.nothingTyped', { emphasis: italian.t('settingsGeneral.localTranscriptionScene.nothingTypedEmphasis') }),
      whole: 'Mentre parli non viene scritto nulla.',
    },
    {
      sentence: 'the speech-model tooltip, kept as in English',
      joined: () => italian.t('history.speechModelTooltip.body', { provider: 'Groq', model: 'Whisper V3' }),
      whole: 'Groq: Whisper V3',
    },
  ])('$sentence', ({ joined, whole }) => {
    expect(joined()).toBe(whole);
  });
});
