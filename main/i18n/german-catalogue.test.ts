/*
 * Pins the German texts that the main process gets by key, by reference and by joining pieces, all
 * from one module object. Counted nouns and joined sentences run as tables, in which each row is a
 * test of its own. A final call outside the describe block passes two tray labels to a shared
 * helper, so those words are kept there as well as in the catalogue.
 */
import { describe, expect, it } from 'vitest';
import { describeModuleLackingOneKey, joinPieces, shippedModule } from './test-support/shipped-module';

/**
 * Built once at load time; the tests only read texts from it.
 */
const german = shippedModule('de');

describe('the German module in the main process', () => {
  it('renders the tray, the message boxes and the text-field menu in German', () => {
    expect(german.t('tray.showDock')).toBe('Dock anzeigen');
    expect(german.t('tray.tooltipUpdateAvailableVersion', { version: '2.1.0' })).toBe('Talvenor - Update v2.1.0 verfügbar');
    expect(german.t('dialog.restartRequiredTitle')).toBe('Neustart erforderlich');
    // Splitting at the empty lines checks the layout and the words together: there must be exactly
    // three paragraphs, with the error alone in the middle one after its label.
    expect(german.t('dialog.backendFailedMessage', { error: 'ENOENT' }).split('\n\n')).toEqual([
      'Das Python-Backend konnte nicht gestartet werden.',
      'Fehler: ENOENT',
      'Die Anwendung wird jetzt geschlossen.',
    ]);
    expect(german.t('common.copy')).toBe('Kopieren');
    expect(german.tRef({ key: 'apiKey.invalid' })).toBe('Der API-Schlüssel ist ungültig.');
  });

  // Only the number 1 selects the singular, so 0 and 1.5 read "Wörter". The string '3' gets the
  // base text and reads "3 Wort", although the number 3 would read "3 Wörter".
  it.each([
    { count: 1, text: '1 Wort' },
    { count: 0, text: '0 Wörter' },
    { count: 5, text: '5 Wörter' },
    { count: 1.5, text: '1.5 Wörter' },
    // A count that is not a number selects no plural form.
    { count: '3', text: '3 Wort' },
  ])('history.wordCount with $count reads "$text"', ({ count, text }) => {
    expect(german.t('history.wordCount', { count })).toBe(text);
  });

  it('keeps the line break of a two-line dock state in both forms', () => {
    // "erfasst" is the same in both forms and only the noun changes, yet the break has to stand in
    // each of them.
    expect(german.t('dock.holdCaptured', { count: 1 })).toBe('1 Satz\nerfasst');
    expect(german.t('dock.holdCaptured', { count: 3 })).toBe('3 Sätze\nerfasst');
  });

  // Sentences that a screen joins from pieces, in the screen's order, with the screen's own blanks.
  it.each([
    {
      sentence: 'the per-prompt model tooltip',
      pieces: ['promptOverride.modelTooltip.bodyBefore', 'settingsLlm.modelStatus.active', 'promptOverride.modelTooltip.bodyAfter'],
      contains: ' Ihr Standard-Sprachmodell.',
    },
    {
      sentence: 'the missing-key help of the speech-model menu',
      pieces: ['menu.stt.setupUnavailableHelpBefore', 'settingsPanel.nav.aiModels', 'menu.stt.setupUnavailableHelpAfter'],
      params: { provider: 'Groq' },
      whole: 'Fügen Sie Ihren Groq-API-Schlüssel unter KI-Modelle hinzu.',
    },
    {
      sentence: 'the scope question of quick correction',
      pieces: ['quickCorrection.scopeQuestionBefore', ' ', 'quickCorrection.quotedSpelling', 'quickCorrection.scopeQuestionAfter'],
      params: { spelling: 'Talvenor' },
      whole: 'Wo soll „Talvenor“ hinzugefügt werden?',
    },
    {
      sentence: 'the snippet trigger label',
      pieces: ['vocabulary.snippetTriggerLabel.before', 'vocabulary.snippetTriggerLabel.spoken', 'vocabulary.snippetTriggerLabel.after'],
      whole: 'Diese laut gesprochenen Wörter ersetzen:',
    },
    {
      sentence: 'the speed warning',
      pieces: [
        'settingsAiModels.speedCapabilityWarning.before',
        'settingsAiModels.speedCapabilityWarning.smartDictation',
        'settingsAiModels.speedCapabilityWarning.between',
        'settingsAiModels.speedCapabilityWarning.smartActions',
        'settingsAiModels.speedCapabilityWarning.after',
      ],
      whole: 'Entscheidend für das Intelligente Diktat und die Intelligente Bearbeitung.',
    },
    {
      sentence: 'the dictation clean-up help',
      pieces: [
        'settingsGeneral.dictationCleanupHelp.bodyBefore',
        'settingsHotkeys.dictationHotkey',
        'settingsGeneral.dictationCleanupHelp.bodyMiddle',
        'settingsGeneral.dictationCleanupHelp.spokenPhrase',
        'settingsGeneral.dictationCleanupHelp.bodyAfter',
      ],
      contains: 'Überarbeitet im Modus Wörtliches Diktat behutsam den Text,',
      ends: 'setzt Korrekturen per scratch that um.',
    },
  ])('$sentence joins into one German sentence', ({ pieces, params, whole, contains, ends }) => {
    // The pieces are put together in the order of the row, so moving a key in the list changes the
    // sentence. Blanks written as ' ' in a row come from the screen, not from the catalogue.
    const joined = joinPieces(german, pieces, params);
    // Rows give either the whole sentence or just the parts that matter; what a row leaves out is
    // not checked.
    if (whole !== undefined) expect(joined).toBe(whole);
    // The part expected in the model tooltip begins with a blank, so it also fails when the bold
    // term and the words after it run together.
    if (contains !== undefined) expect(joined).toContain(contains);
    if (ends !== undefined) expect(joined.endsWith(ends)).toBe(true);
    // For rows with only contains or ends, this is the one check that reaches the rest of the
    // sentence.
    expect(joined).not.toMatch(/ {2}/);
  });
});

// 'Dock anzeigen' is also what the first test expects for tray.showDock, so rewording that label
// means changing it in both places.
describeModuleLackingOneKey('German', 'de', { showDock: 'Dock anzeigen', exit: 'Beenden' });
