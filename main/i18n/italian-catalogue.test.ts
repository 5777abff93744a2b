/*
 * Pins the Italian texts of the main process, from single labels up to whole sentences, and also
 * builds a real tray menu out of them. Sentences are put together in two ways: one table has
 * functions that nest t calls in the way a screen does, the other lists pieces for joinPieces. The
 * tray test goes further than a key lookup, as it changes settings, rebuilds the menu and reads
 * the labels back from its submenus.
 */
import { describe, expect, it } from 'vitest';
import { joinPieces, menuLabels, shippedModule, trayWithTexts } from './test-support/shipped-module';

/**
 * All tests read from this one object, and the tray test also hands its t function on to the tray.
 */
const italian = shippedModule('it');

describe('the Italian module in the main process', () => {
  it('renders the tray, the text-field menu, the reconnection notices and the language names in Italian', () => {
    expect(italian.t('tray.showDock')).toBe('Mostra il dock');
    expect(italian.t('tray.hotkeys')).toBe('Scorciatoie da tastiera');
    expect(italian.t('tray.tooltipUpdateAvailableVersion', { version: '2.1.0' })).toBe('Talvenor - Aggiornamento v2.1.0 disponibile');
    expect(['common.cut', 'common.copy', 'common.paste', 'common.selectAll'].map((key) => italian.t(key))).toEqual([
      'Taglia', 'Copia', 'Incolla', 'Seleziona tutto',
    ]);
    // Read through t with the values as second argument. A message that is reported by reference
    // can also be looked up directly by its key.
    expect(italian.t('notification.backendReconnectStillTrying', { attempt: 2, maxAttempts: 5 })).toBe('Riconnessione in corso… (2/5)');
    expect(italian.tRef({ key: 'apiKey.invalid' })).toBe('La chiave API non è valida.');
    // Language names are translated like other texts: the Italian interface says "Inglese", not
    // "English".
    expect([italian.t('settings.language.english'), italian.t('settings.language.italian')]).toEqual(['Inglese', 'Italiano']);
  });

  // The key is part of the row, so texts with and without a plural pair share one table. "giorni"
  // shows no number at all, because that text has no place for it, while "Record: 1 giorno" takes
  // the singular for the number 1.
  it.each([
    { key: 'vocabulary.entryCount', count: 0, text: '0 parole' },
    { key: 'vocabulary.entryCount', count: 1, text: '1 parola' },
    { key: 'vocabulary.entryCount', count: 2, text: '2 parole' },
    { key: 'dock.holdCaptured', count: 3, text: '3 frasi\ncatturate' },
    { key: 'notification.noSpeechAutoStop', count: 1, text: 'Nessuna voce rilevata da oltre 1 minuto' },
    { key: 'speech.languageCount', count: 0, text: '0 lingue' },
    { key: 'speech.languageCount', count: 1, text: '1 lingua' },
    { key: 'speech.languageCount', count: 2, text: '2 lingue' },
    // The duration slider has one text for every count it offers.
    { key: 'settingsAppearance.preview.seconds', count: 2, text: '2 secondi' },
    { key: 'settingsAppearance.preview.seconds', count: 10, text: '10 secondi' },
    { key: 'settingsHome.stats.days', count: 0, text: 'giorni' },
    { key: 'settingsHome.stats.longest', count: 1, text: 'Record: 1 giorno' },
    { key: 'onboarding.dictation.holdCapturedDock', count: 2, text: '2 frasi catturate' },
    // No plural pair: both numbers stand in the one text whatever the count.
    { key: 'settingsAiModels.actions.reorderPosition', count: 1, text: 'Posizione 2 di 1. Usa i tasti Freccia su e Freccia giù.' },
  ])('$key with $count reads as Italian', ({ key, count, text }) => {
    // position is passed with each row, though only the reorder text shows it; a value that a text
    // has no place for leaves no trace. In that text position gives the 2 and count the 1, which
    // makes "Posizione 2 di 1" and shows that the two are not mixed up.
    expect(italian.t(key, { count, position: 2 })).toBe(text);
  });

  it('leaves nothing where a parameter is not given', () => {
    // Only the value is missing: the blank before it stays, so the text reads "di …" with a blank
    // before the ellipsis. No placeholder name becomes visible.
    expect(italian.t('status.loadingModel')).toBe('Caricamento di …');
  });

  // Sentences that a screen joins from pieces and values, in the screen's order, with the screen's own blanks.
  it.each([
    {
      sentence: 'the scope question of quick correction',
      // The blank between the first two pieces is typed in this template because the screen adds
      // it. The question mark follows the closing quotation mark directly, so the last piece must
      // not begin with a blank. joined is a function so that the lookups run inside the row's own
      // test and not while the table is built.
      joined: () => `${italian.t('quickCorrection.scopeQuestionBefore')} ${italian.t('quickCorrection.quotedSpelling', { spelling: 'Talvenar' })}${italian.t('quickCorrection.scopeQuestionAfter')}`,
      whole: 'Dove aggiungere «Talvenar»?',
    },
    {
      sentence: 'the streamed answer while auto-paste is off',
      // One translated text is the value of another. The blank in front of the requirement belongs
      // to the value, so that a screen which passes an empty value has no stray blank at the end.
      joined: () => italian.t('settingsGeneral.streamResponseDescription', { autoPasteRequirement: ` ${italian.t('settingsGeneral.requiresAutoPaste')}` }),
      whole: "Mostrare la risposta parola per parola nella finestra attiva non appena arriva (richiede l'incollaggio automatico)",
    },
    {
      sentence: 'the hands-free tap summary, its mode last',
      // The mode is the last thing in the Italian sentence, so nothing follows it, not even a full
      // stop.
      joined: () => italian.t('settingsHotkeys.dictationTapSummary', { mode: 'a mani libere' }),
      whole: 'avvia o arresta la registrazione a mani libere',
    },
    {
      sentence: 'the scene caption with its bold word',
      // The bold word has its own key, because the screen styles it separately, and goes back into
      // the sentence as a value. "nulla" must fit the grammar of the sentence around it, so the
      // two texts have to be changed together.
      joined: () => italian.t('settingsGeneral.localTranscriptionScene.nothingTyped', { emphasis: italian.t('settingsGeneral.localTranscriptionScene.nothingTypedEmphasis') }),
      whole: 'Mentre parli non viene scritto nulla.',
    },
    {
      sentence: 'the speech-model tooltip, kept as in English',
      // Italian sets no blank before the colon, where the French text has a no-break space.
      joined: () => italian.t('history.speechModelTooltip.body', { provider: 'Groq', model: 'Whisper V3' }),
      whole: 'Groq: Whisper V3',
    },
  ])('$sentence', ({ joined, whole }) => {
    expect(joined()).toBe(whole);
  });

  it('renders the message boxes, the backend ones with their impersonal request', () => {
    expect(italian.t('dialog.restartRequiredMessage')).toBe("Si prega di chiudere e riavviare manualmente l'applicazione.");
    // Only the second paragraph is read, and the $ in the pattern requires the request to be its
    // last sentence. The words before it are left open.
    expect(italian.t('dialog.backendNotFoundMessage').split('\n\n')[1]).toMatch(/Si prega di reinstallare l'applicazione\.$/);
    // The error stands alone in the middle of three paragraphs, so a missing or additional empty
    // line fails the test as well as a changed word.
    expect(italian.t('dialog.backendFailedMessage', { error: 'ENOENT' }).split('\n\n')).toEqual([
      'Impossibile avviare il backend Python.',
      'Errore: ENOENT',
      "L'applicazione si chiuderà ora.",
    ]);
    expect(italian.t('dialog.crashReportSentDetail', { reportId: 'r-42' })).toBe(
      'È stato inviato automaticamente un rapporto diagnostico.\nID rapporto: r-42',
    );
    expect([italian.t('dialog.reloadWindow'), italian.t('common.close')]).toEqual(['Ricarica questa finestra', 'Chiudi']);
  });

  it('builds the tray submenus of dock position and recording modes from the Italian texts', () => {
    // t is passed on without its object, so it has to work without relying on this.
    const { cache, manager, tray } = trayWithTexts(italian.t);
    // The settings go in before the rebuild, so that the menu is built with both values in place.
    cache.mergeSettings({ dock_position: 'top', dictation_mode: 'toggle' });
    manager.rebuildTray();
    // The submenu is found by its displayed label, so this line pins the parent text as well as
    // the two entries and their order. Rewording "Posizione del dock" breaks the lookup itself.
    expect(menuLabels(tray.findMenuItem('Posizione del dock').submenu)).toEqual(['Alto', 'Basso']);
    // The second lookup works on the same rebuilt tray, and expects exactly two recording modes.
    expect(menuLabels(tray.findMenuItem('Comportamento della scorciatoia').submenu)).toEqual(['Ibrida', 'Pressione prolungata istantanea']);
  });

  // The menus, tooltips and tours put these pieces side by side and add no blank of their own.
  it.each<{ sentence: string; pieces: string[]; params?: Record<string, string>; whole: string }>([
    {
      sentence: 'the hybrid help of the speech-model menu',
      pieces: ['menu.stt.hybridHelpPrefix', 'menu.stt.handsFree', 'menu.stt.hybridHelpSuffix'],
      whole: 'Un tocco sulla scorciatoia avvia o arresta la registrazione a mani libere. Se la tieni premuta, la registrazione parte dopo 1 secondo e si ferma al rilascio.',
    },
    {
      sentence: 'the triggers explanation of the prompt menu',
      pieces: [
        'menu.smartDictation.toggleDescriptionBefore',
        'menu.smartDictation.toggleDescriptionTerm',
        'menu.smartDictation.toggleDescriptionMiddle',
        'menu.smartDictation.toggleDescriptionActivePrompt',
        'menu.smartDictation.toggleDescriptionAfter',
      ],
      whole: 'Se questa opzione è attiva, la Dettatura intelligente usa il prompt assegnato all’app o al sito web in cui detti. Altrimenti usa ovunque il tuo prompt predefinito.',
    },
    {
      sentence: 'the same explanation in the Smart Dictation header',
      pieces: [
        'settingsSmartDictation.appWebsiteTriggersTooltip.before',
        'settingsSmartDictation.appWebsiteTriggersTooltip.smartDictation',
        'settingsSmartDictation.appWebsiteTriggersTooltip.middle',
        'settingsSmartDictation.appWebsiteTriggersTooltip.activePrompt',
        'settingsSmartDictation.appWebsiteTriggersTooltip.after',
      ],
      whole: 'Se questa opzione è attiva, la Dettatura intelligente usa il prompt assegnato all’app o al sito web in cui detti. Altrimenti usa ovunque il tuo prompt predefinito.',
    },
    {
      sentence: 'the missing-key help with the section and tab between the pieces',
      // The menu draws the separator between the section and the tab as an icon; › stands in for it.
      pieces: ['menu.stt.setupUnavailableHelpBefore', 'settingsPanel.nav.aiModels', ' › ', 'settingsAiModels.tabs.providers', 'menu.stt.setupUnavailableHelpAfter'],
      params: { provider: 'Groq' },
      whole: 'Aggiungi la tua chiave API di Groq in Modelli IA › Fornitori IA.',
    },
    {
      sentence: 'the prompt-shortcut help',
      pieces: [
        'promptSettings.promptHotkeyTooltip.before',
        'promptSettings.promptHotkeyTooltip.smartAction',
        'promptSettings.promptHotkeyTooltip.middle',
        'promptSettings.promptHotkeyTooltip.active',
        'promptSettings.promptHotkeyTooltip.after',
      ],
      whole: 'Puoi impostare una scorciatoia che applica questa Modifica intelligente al contenuto degli appunti senza renderla la modifica predefinita.',
    },
    {
      sentence: 'the Assistant Mode help of the home page, around the default term',
      pieces: ['settingsHome.setup.assistantModeHelp.bodyBefore', 'settingsLlm.modelStatus.active', 'settingsHome.setup.assistantModeHelp.bodyAfter'],
      whole: 'Puoi scegliere un modello solo per la Modalità assistente. Altrimenti se ne occupa il tuo modello linguistico predefinito.',
    },
    {
      sentence: 'the model callout of the Smart Edit tour',
      pieces: ['onboarding.smartActionsDeep.modelCaption.before', 'settingsLlm.modelStatus.active', 'onboarding.smartActionsDeep.modelCaption.after'],
      whole: 'Questo prompt usa sempre il modello che scegli qui. Se non ne scegli nessuno, usa il tuo modello linguistico predefinito.',
    },
    {
      sentence: 'a failure that names its model once and its provider twice',
      pieces: ['llmFailure.modelPlan'],
      params: { provider: 'Anthropic', model: 'Claude Opus' },
      whole: 'Claude Opus non è incluso nel tuo piano Anthropic attuale. Scegli un altro modello o cambia il tuo piano Anthropic.',
    },
  ])('$sentence joins into one Italian sentence', ({ pieces, params, whole }) => {
    // The separator ' › ' in the missing-key row carries its own blanks, so the section and tab
    // names on either side must bring none.
    const joined = joinPieces(italian, pieces, params);
    expect(joined).toBe(whole);
    // Besides double blanks this rejects a blank before a punctuation mark, which is what a piece
    // with a trailing blank leaves when the next one starts with a comma. The French table can't
    // use this pattern, since French sets a blank before "?" and ":". As joined already equals
    // whole here, the check guards the expected sentences in the table against the same slips.
    expect(joined).not.toMatch(/ {2}| [.,:;?!]/);
  });
});
