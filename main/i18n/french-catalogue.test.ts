/*
 * Pins the French texts that the main process gets for fixed keys: short labels, messages with
 * parameters, counted nouns and sentences joined from pieces. One module object, built before the
 * tests, answers them all, through t with a key and values, through tRef with a reference that
 * carries both, or through joinPieces with a list. The comparisons are literal, so a reworded
 * text, or a swapped apostrophe or blank, needs the same edit here. The joined sentences matter
 * most when pieces change, because a blank at the edge of one piece is right or wrong only
 * together with its neighbour.
 */
import { describe, expect, it } from 'vitest';
import { joinPieces, shippedModule } from './test-support/shipped-module';

/**
 * Runs while the test file loads, so an error thrown here stops the whole file before a test has
 * run. No test below switches the language or replaces a text on this shared object, so none
 * depends on the order in which they run.
 */
const french = shippedModule('fr');

describe('the French module in the main process', () => {
  it('renders the tray menu, its submenus and tooltip in French', () => {
    // Comparing the mapped array as a whole ties each label to its key by position: if the texts
    // for showing and hiding the dock were swapped, both strings would still occur but the test
    // would fail.
    expect(
      ['tray.showDock', 'tray.hideDock', 'tray.inputDevice', 'tray.hotkeys', 'tray.appearance', 'tray.settings', 'tray.exit'].map((key) =>
        french.t(key),
      ),
    ).toEqual(['Afficher le dock', 'Masquer le dock', 'Périphérique d’entrée', 'Raccourcis clavier', 'Apparence', 'Paramètres', 'Quitter']);
    // The dock-position and recording-mode submenus borrow the appearance and hotkey labels.
    expect(['settingsAppearance.dockPosition', 'settingsAppearance.top', 'settingsAppearance.bottom'].map((key) => french.t(key))).toEqual([
      'Position du dock', 'En haut', 'En bas',
    ]);
    // toEqual compares the two arrays by content; toBe would compare them by identity and fail
    // even with equal labels.
    expect([french.t('settingsHotkeys.tapToToggle'), french.t('settingsHotkeys.pushToTalk')]).toEqual(['Hybride', 'Maintien instantané']);
    // The "v" comes from the text and not from the value: version '2.1.0' reads "v2.1.0". A caller
    // that passed 'v2.1.0' would get "vv2.1.0".
    expect(french.t('tray.tooltipUpdateAvailableVersion', { version: '2.1.0' })).toBe('Talvenor - Mise à jour v2.1.0 disponible');
    // The balloon takes the same bare number, but has the word "version" in front of it instead of
    // a "v", so one value serves both texts.
    expect(french.t('tray.updateBalloonContentVersion', { version: '2.1.0' })).toBe(
      'La version 2.1.0 est prête. Ouvrez Paramètres > Accueil pour la télécharger.',
    );
  });

  it('renders the text-field menu, the message-box button and the reconnection notices in French', () => {
    // Five keys give five labels in the same order; a key added to the list needs its label at the
    // same position in the expected array.
    expect(['common.cut', 'common.copy', 'common.paste', 'common.selectAll', 'common.close'].map((key) => french.t(key))).toEqual([
      'Couper', 'Copier', 'Coller', 'Tout sélectionner', 'Fermer',
    ]);
    expect(french.tRef({ key: 'notification.backendReconnectHiccup' })).toBe('Oups\u202f! Petite coupure. Reconnexion…');
    // tRef takes the values under params, beside the key, where t takes them as its second
    // argument. The numbers 2 and 5 are set into the text as "(2/5)".
    expect(french.tRef({ key: 'notification.backendReconnectStillTrying', params: { attempt: 2, maxAttempts: 5 } })).toBe(
      'Reconnexion en cours… (2/5)',
    );
    // The apostrophe here is the typographic one, while the plan and timeout failures below use
    // the straight one. The comparison tells the two characters apart, so an edited text has to
    // keep the one its catalogue entry uses.
    expect(french.tRef({ key: 'notification.backendReconnectLost' })).toBe('Aïe… connexion perdue. Veuillez redémarrer l’application.');
  });

  it('renders the message boxes and the backend status and failure references in French', () => {
    // common.close labels the message-box button here and is also checked with the text-field
    // entries above, so rewording that one key changes both expectations.
    expect(
      ['dialog.windowCrashedTitle', 'dialog.windowCrashedMessage', 'dialog.reloadWindow', 'common.close'].map((key) => french.t(key)),
    ).toEqual(['Une fenêtre de Talvenor a planté', 'Cette partie de Talvenor a cessé de fonctionner.', 'Recharger cette fenêtre', 'Fermer']);
    // The text holds a single line break, which puts the report id on a line of its own; the id is
    // inserted exactly as it was passed.
    expect(french.t('dialog.crashReportSentDetail', { reportId: 'r-42' })).toBe(
      'Un rapport de diagnostic a été envoyé automatiquement.\nIdentifiant du rapport : r-42',
    );
    // Without a start error the label stands alone between its two empty lines.
    expect(french.t('dialog.backendFailedMessage')).toMatch(/\n\nErreur : \n\nL’application va maintenant se fermer\.$/);
    // A reference to a text without values may leave out params altogether.
    expect(french.tRef({ key: 'status.switchFailedRestartRequired' })).toBe('Échec du changement — redémarrage requis');
    // The guillemets belong to the text, so callers pass the bare name. The accents in the value
    // arrive unchanged.
    expect(french.tRef({ key: 'status.promptNotFoundName', params: { name: 'Résumé' } })).toBe('Prompt « Résumé » introuvable');
    // The provider stands twice in this sentence, after "forfait" and again at its end, and the
    // one value P has to fill both places. Inserting a value only at its first match would leave
    // the second place unfilled.
    expect(french.tRef({ key: 'llmFailure.modelPlan', params: { model: 'M', provider: 'P' } })).toBe(
      'M n\'est pas inclus dans votre forfait P. Choisissez un autre modèle ou changez de forfait chez P.',
    );
    // A missing provider leaves its place empty, leading blank included.
    expect(french.tRef({ key: 'sttFailure.timeout' })).toBe(" n'a pas répondu à temps. Réessayez.");
  });

  // The singular is taken for exactly 1, not by the rule of French grammar: 0 and 1.5 both read
  // "mots". Intl.PluralRules puts 0 and 1.5 in the "one" category for French, so choosing the form
  // with it would break the first and last rows. The number appears as JavaScript prints it, with
  // a point and not a decimal comma.
  it.each([
    { count: 0, text: '0 mots' },
    { count: 1, text: '1 mot' },
    { count: 2, text: '2 mots' },
    { count: 1.5, text: '1.5 mots' },
  ])('the dictionary and history word counts read $text for $count', ({ count, text }) => {
    // count does two jobs in one call: it chooses between the two forms and is also the number
    // shown. With 2 it selects "mots" and fills in "2".
    expect(french.t('vocabulary.entryCount', { count })).toBe(text);
    // The history has its own key for the same wording, so a change to the noun in one of the two
    // entries has to be made in the other as well.
    expect(french.t('history.wordCount', { count })).toBe(text);
  });

  // The form depends on the type of count as well as its value. The number 1.5 takes the plural,
  // while the string '2' falls back to the base text, which is the singular, and reads "2 langue".
  // Callers that want the plural must therefore pass a number.
  it.each([
    { count: 0, text: '0 langues' },
    { count: 1, text: '1 langue' },
    { count: 1.5, text: '1.5 langues' },
    // A count that is not a number takes the base text.
    { count: '2', text: '2 langue' },
  ])('the language count of a speech model reads $text for $count', ({ count, text }) => {
    // count goes in with the type it has in the row. Converting it to a number first would turn
    // the string row into "2 langues" and lose the case it stands for.
    expect(french.t('speech.languageCount', { count })).toBe(text);
  });

  // The participle after the break agrees in number too, "capturée" and "capturées", so the
  // singular and the plural each have to carry their own line break.
  it('keeps the line break of a two-line dock state in both forms', () => {
    expect(french.t('dock.holdCaptured', { count: 1 })).toBe('1 phrase\ncapturée');
    expect(french.t('dock.holdCaptured', { count: 3 })).toBe('3 phrases\ncapturées');
  });

  it('counts the captured sentences of the first-run tour’s hold practice in both forms', () => {
    // Nearly the words of dock.holdCaptured, but with a blank where that text breaks the line. The
    // two keys therefore can't share one text.
    expect(french.t('onboarding.dictation.holdCapturedDock', { count: 1 })).toBe('1 phrase capturée');
    // With 3 the noun and the participle both change, "phrases capturées"; a form that altered
    // only the noun would fail here.
    expect(french.t('onboarding.dictation.holdCapturedDock', { count: 3 })).toBe('3 phrases capturées');
  });

  // Sentences that a screen joins from pieces, in the screen's order; a piece without a dot is the screen's own text.
  it.each([
    {
      sentence: 'the hands-free tap summary, split where its bold mode stands',
      pieces: ['settingsHotkeys.dictationTapSummary'],
      params: { mode: '\u0000' },
      // The bold mode name is the dock menu's own text, set at the cut; French has nothing after it.
      split: ['démarre ou arrête l’enregistrement en mode ', ''],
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
      whole: 'Indispensable pour la Dictée Intelligente et l’Édition Intelligente.',
    },
    {
      sentence: 'the snippet trigger label',
      pieces: ['vocabulary.snippetTriggerLabel.before', 'vocabulary.snippetTriggerLabel.spoken', 'vocabulary.snippetTriggerLabel.after'],
      whole: 'Remplacer ces mots dits à voix haute :',
    },
    {
      sentence: 'the speech-model tooltip, a no-break space before its colon',
      pieces: ['history.speechModelTooltip.body'],
      params: { provider: 'A', model: 'B' },
      whole: 'A\u00a0: B',
    },
    {
      sentence: 'the scope question of quick correction',
      pieces: ['quickCorrection.scopeQuestionBefore', ' ', 'quickCorrection.quotedSpelling', 'quickCorrection.scopeQuestionAfter'],
      params: { spelling: 'bonjur' },
      whole: 'Où ajouter « bonjur » ?',
    },
    {
      sentence: 'the clipboard help of the Smart Edit card',
      pieces: ['settingsHotkeys.clipboardHelpCopy', 'settingsHotkeys.clipboardHelpMiddle', 'settingsHotkeys.clipboardHelpTerm', 'settingsHotkeys.processClipboardHelpAfter'],
      whole: 'Copiez dans le presse-papiers le contenu à modifier, puis utilisez cette touche pour le transformer en fonction du prompt que vous avez sélectionné.',
    },
    {
      sentence: 'the trigger explanation of the dock’s Smart Dictation menu',
      pieces: [
        'menu.smartDictation.toggleDescriptionBefore',
        'menu.smartDictation.toggleDescriptionTerm',
        'menu.smartDictation.toggleDescriptionMiddle',
        'menu.smartDictation.toggleDescriptionActivePrompt',
        'menu.smartDictation.toggleDescriptionAfter',
      ],
      whole: 'Si cette option est activée, la Dictée Intelligente utilise le prompt attribué à l’application ou au site où vous dictez. Sinon, elle utilise partout votre Prompt par défaut.',
    },
    {
      sentence: 'the Assistant Mode tip of the home setup, around the capability name',
      pieces: ['settingsHome.setup.assistantModeHelp.tipBefore', 'settingsAiModels.capabilities.intelligence', 'settingsHome.setup.assistantModeHelp.tipAfter'],
      whole: 'Pour de meilleures réponses, choisissez un modèle à Intelligence élevée.',
    },
    {
      sentence: 'the transcription recap with speakers and timestamps, a no-break space before its colon',
      pieces: [
        'settingsFileTranscription.recap.before', 'settingsFileTranscription.recap.local', 'settingsFileTranscription.recap.by', 'X',
        'settingsFileTranscription.recap.with', 'settingsFileTranscription.recap.speakers', 'settingsFileTranscription.recap.and',
        'settingsFileTranscription.recap.timestamps', 'settingsFileTranscription.recap.end',
      ],
      whole: 'Paramètres actuels\u00a0: transcrit sur cet ordinateur par X, avec l’identification des locuteurs et les horodatages.',
    },
    {
      sentence: 'the transcription recap of the cloud model in plain text',
      pieces: [
        'settingsFileTranscription.recap.before', 'settingsFileTranscription.recap.cloud', 'settingsFileTranscription.recap.by',
        'settingsFileTranscription.model.cloudOption', 'settingsFileTranscription.recap.as', 'settingsFileTranscription.recap.plainText',
        'settingsFileTranscription.recap.end',
      ],
      whole: 'Paramètres actuels\u00a0: transcrit dans le cloud par Google Gemini 3.5 Transcribe, en texte brut.',
    },
    {
      sentence: 'the summary recap of a summary by speaker, before the full stop that the screen adds',
      pieces: ['settingsFileTranscription.library.summaryGeneratedWithFormat', 'par locuteur', 'settingsFileTranscription.library.summaryGeneratedUsing', 'M', 'settingsFileTranscription.library.summaryGeneratedFromProvider', 'P'],
      whole: 'Résumé généré par locuteur avec M de P',
    },
    {
      sentence: 'the help of the trigger list in the sample prompt menu',
      pieces: ['home.dock.menuHelp.appTriggersBefore', 'menu.smartDictation.toggleLabel', 'home.dock.menuHelp.appTriggersMiddle', 'home.dock.menuHelp.appTriggersTerm', 'home.dock.menuHelp.appTriggersAfter'],
      ends: ' est activée, la Dictée Intelligente utilise ce prompt dans\u00a0:',
    },
    {
      sentence: 'the hotkey caption of the Smart Edit prompt tour, around its two bold terms',
      pieces: [
        'onboarding.smartActionsDeep.hotkeyCaption.before', 'promptSettings.promptHotkeyTooltip.smartAction',
        'onboarding.smartActionsDeep.hotkeyCaption.middle', 'settingsLlm.modelStatus.active', 'onboarding.smartActionsDeep.hotkeyCaption.after',
      ],
      whole: 'Donne à ce prompt son propre raccourci. Il s’exécute aussitôt, même quand une autre Édition Intelligente est marquée par défaut.',
    },
    {
      sentence: 'the trigger caption of the Smart Dictation prompt tour',
      pieces: ['onboarding.smartDictationDeep.triggersCaption.before', 'settingsSmartDictation.appWebsiteTriggersLabel', 'onboarding.smartDictationDeep.triggersCaption.after'],
      whole: 'Utilise automatiquement ce prompt dans ces applications et sites web quand l’option Applications & sites déclencheurs est activée.',
    },
    {
      sentence: 'the last row of the Smart Dictation try-out, around the dock label',
      pieces: ['onboarding.ai.dictationDemoStep3PrefixHandsFree', ' ', 'onboarding.ai.dictationCapturedDock', 'onboarding.ai.dictationDemoStep3Suffix'],
      params: { dictationHotkey: 'Dictée Intelligente' },
      whole: 'Appuyez à nouveau sur le raccourci de la Dictée Intelligente quand le dock affiche phrase capturée.',
    },
    {
      sentence: 'the description of the Assistant Mode model step, after its emphasised lead',
      pieces: ['onboarding.ai.askDedicatedModelOptionalLead', ' ', 'onboarding.ai.askDedicatedModelDescription'],
      params: { askMode: 'Mode Assistant', intelligence: 'Intelligence élevée', image: 'Prise en charge des images', web: 'Recherche web' },
      whole: 'Recommandé, mais facultatif. Le Mode Assistant fonctionne au mieux avec un modèle de langage doté de ces capacités : Intelligence élevée, Prise en charge des images et Recherche web.',
    },
    {
      sentence: 'the sample sentence of the vocabulary tour, cut where the misspelling is selected',
      pieces: ['onboarding.vocabulary.quickCorrectionExampleSentence'],
      params: { mistake: '\u0000' },
      // The tour types what follows the misspelling after it: in French only the full stop.
      split: ['Je dicte tous mes e-mails avec ', '.'],
    },
  ])('$sentence joins into one French sentence', ({ pieces, params, whole, ends, split }) => {
    // One params object serves all the pieces of a row, and rows without values pass undefined. In
    // the recap with speakers, 'X' has no dot and goes in as it stands between the looked-up
    // pieces, which gives "par X, avec".
    const joined = joinPieces(french, pieces, params);
    // Each row fills in one of whole, ends and split, and the checks for the other two are
    // skipped. A new row that named none of them would be tested for double blanks only.
    if (whole !== undefined) expect(joined).toBe(whole);
    // Fixes the tail of the sentence only, so the switch label in front of it can be reworded
    // without touching this row. The tail starts with a blank, which also proves that the label
    // and "est activée" don't run together.
    if (ends !== undefined) expect(joined.endsWith(ends)).toBe(true);
    // The NUL character passed as a value marks the place where the screen sets its own element,
    // and splitting there gives the text on either side. The tap summary ends with its mode, hence
    // the empty second entry. Exactly two entries also prove that the place occurs once: a text
    // without it would give one entry, a text with two of them three.
    if (split !== undefined) expect(joined.split('\u0000')).toEqual(split);
    // Two ordinary blanks in a row mean that two neighbouring pieces each brought one. No-break
    // spaces don't count for this pattern. The check adds most to the row with ends, whose
    // beginning is compared with nothing else.
    expect(joined).not.toMatch(/ {2}/);
  });
});
