// Every shipped language module, read as the main process reads it. Each language's texts,
// plural forms, two-line dock states and the sentences that screens join from pieces are data
// in one table, checked by the same blocks; what only one language has follows the table.
import { describe, expect, it } from 'vitest';
import type { MessageParams } from '../../common/i18n/interpolate';
import type { TranslatedLocale } from '../../common/i18n/runtime';
import { englishCatalogue } from '../../locales/en/index';
import { catalogueLeaves } from '../../locales/test-support/catalogue-texts';
import type { Settings } from '../../protocol/settings';
import { INITIAL_UPDATE_STATE } from '../../protocol/updates';
import { createLocaleFileReader } from './locale-files';
import { createMainI18n, type MainI18n } from './main-i18n';
import { describeModuleLackingOneKey, joinPieces, menuLabels, shippedModule, trayWithTexts } from './test-support/shipped-module';

/** What a rendered text must be: `whole`, or cut at U+0000 into `split`, or only its start, end, a part or a pattern. */
interface Expected {
  /**
   * Exact comparison, blanks and line breaks included, so a changed character anywhere in the text
   * fails. An expected text may even open with a blank: the French timeout failure, rendered
   * without its provider, has to start with the blank that followed the name.
   */
  whole?: string;
  /**
   * Holds the parts on either side of each CUT in the text, so one inserted CUT gives two entries.
   * An empty entry means that nothing stands on that side: the French tap summary expects its
   * sentence and then '', because the mode closes it, while the Japanese one expects '' first,
   * because the mode opens it.
   */
  split?: string[];
  /**
   * Used where the rest of the sentence does not matter to the rule being checked. The Korean
   * search texts give only their opening: the quoted query, its double particle and the next word
   * with the blank after it.
   */
  starts?: string;
  /**
   * Pins the closing words only. It can stand beside contains in one row: the German clean-up help
   * checks one part with contains and its last clause with ends, so a change to the words between
   * them passes.
   */
  ends?: string;
  /**
   * A part that may stand anywhere in the text. The German and Spanish model tooltips begin it
   * with a blank, so the space before those words is checked without spelling out the whole
   * tooltip.
   */
  contains?: string;
  /**
   * For texts fixed only in shape. The French start failure without an error must show its label
   * between two empty lines near the end, and the Russian edit commands must open with a Cyrillic
   * capital, which a fallback in Latin letters would not do.
   */
  matches?: RegExp;
}

/** A text of one key; `ref` renders it as a reference the backend sends. */
interface TextCase extends Expected {
  /**
   * Dotted path into the catalogue, and also the title of the test through $key. Several rows may
   * name the same key with other params, as the two Korean localProvider rows do; their tests then
   * carry the same title.
   */
  key: string;
  /**
   * Values for the places in the text. Where they are left out, as for status.loadingModel, the
   * place renders as nothing and Italian reads 'Caricamento di …'. A null value has the same
   * effect, which the Korean promptNotFoundName rows show with empty quotes.
   */
  params?: MessageParams;
  /**
   * Typed as true and not boolean, so a row either asks for the reference path or leaves the field
   * out. It changes the call and not what is expected: both paths look up the same key, each
   * through its own runtime method.
   */
  ref?: true;
}

/** The texts of one key for each count, in order. */
interface CountCase {
  /**
   * Names the base key without a plural suffix, because choosing the form from the count is what
   * the row checks. Russian lists vocabulary.entryCount twice, once with numbers and once with a
   * count given as text, so each set has its own test.
   */
  key: string;
  /**
   * unknown and not number, because counts given as text belong to the rule as well: '3' gives the
   * German base form '3 Wort', though the number 5 gives '5 Wörter'. Fractions are listed too,
   * such as 1.5, which gives '1.5 langues' in French and '1.5 слова' in Russian.
   */
  counts: unknown[];
  /**
   * Matched to counts by position. The rendered list is compared with this one as a whole, so both
   * arrays need the same length, and a count added to one needs its text at the same index in the
   * other.
   */
  texts: string[];
  /**
   * Values besides the count, the same for the whole row. The Italian reorderPosition row gives
   * position 2 here and 1 as the count, and expects the text to open with 'Posizione 2 di 1',
   * which shows that each number arrives in its own place.
   */
  params?: MessageParams;
}

/**
 * Pieces put side by side as a screen does (see `joinPieces`); `pieceParams` are values that are
 * themselves joined from pieces, such as a catalogue text inside another.
 */
interface SentenceCase extends Expected {
  /**
   * Goes into the test title through $sentence and plays no part in the check. It says which
   * screen text the pieces form, which a list of keys would not tell in a test report.
   */
  sentence: string;
  /**
   * Listed in the order of the screen. An entry is a catalogue key or a literal such as ' ', ' › '
   * or 'X', and a literal comes out as written: 'par locuteur', 'M' and 'P' between three French
   * keys give 'Résumé généré par locuteur avec M de P'. A blank is listed only where the screen
   * adds it, so other blanks have to be in the catalogue texts.
   */
  pieces: string[];
  /**
   * Shared by the whole list of pieces, even if only one of them has a place for the value: the
   * missing-key help shows its provider once. Passing CUT as a value marks its place for split.
   */
  params?: MessageParams;
  /**
   * Maps the name of a place to the pieces that fill it. In the Italian streamed answer,
   * autoPasteRequirement is a blank followed by the requirement text, so the blank belongs to the
   * inserted value and not to the sentence around it.
   */
  pieceParams?: Record<string, string[]>;
}

/**
 * One row of data per language. The loop after the table turns the four lists into tests and
 * passes the tray texts on, so a language is covered by adding a row, without new test code. What
 * the lists cannot express, such as a whole tray menu or a removed plural form, goes into the last
 * describe block.
 */
interface Language {
  name: string;
  /**
   * Selects the module for shippedModule and for describeModuleLackingOneKey. English has no row,
   * because createMainI18n gives its catalogue to the runtime directly and does not load it as a
   * module.
   */
  code: TranslatedLocale;
  texts: TextCase[];
  /**
   * Separate from texts because a row holds several counts for one key, and the form chosen for
   * one count is only telling beside the forms chosen for the others.
   */
  counts: CountCase[];
  /**
   * Rows here must render to exactly two lines, on top of their own expectation. The list may be
   * empty: Russian keeps its dock texts under counts, where the line break is part of the expected
   * strings.
   */
  dockStates: TextCase[];
  /**
   * A joined result is also held against strayBlanks where the language sets it, so a row covers
   * the seams between pieces as well as the wording. A list with a single piece is allowed and
   * serves for texts with a cut or a nested value.
   */
  sentences: SentenceCase[];
  /** What no joined sentence may hold: a doubled blank, and in some languages a blank before a mark. */
  strayBlanks?: RegExp;
  /** The tray texts beside the one key that a trimmed module lacks. */
  trayNeighbours: { showDock: string; exit: string };
}

/**
 * Passed as a value to find out where it lands in a sentence. U+0000 has no use in readable text,
 * so splitting at it finds the inserted value and nothing else, and the parts show what stands
 * before and after a term that the screen sets in its own style.
 */
const CUT = '\u0000';
/**
 * Joins paragraphs with one empty line between them, the layout of the backend failure message:
 * three arguments give two such gaps. Texts with a single line break, such as the crash report
 * detail, are written out directly instead.
 */
const messageBoxes = (...paragraphs: string[]) => paragraphs.join('\n\n');

/**
 * The one comparison behind texts, dock states and sentences. The checks add up: a row that fills
 * several fields has to satisfy all of them, and fields left out are skipped. Only undefined
 * counts as left out, so an empty string given as an expectation is still compared.
 */
function expectText(text: string, expected: Expected): void {
  const { whole, split, starts, ends, contains, matches } = expected;
  // Fails a row that gives no expectation at all. Without this step such a row would fall through
  // the six conditions below, and its test would succeed for whatever text came back.
  expect(
    [whole, split, starts, ends, contains, matches].some((check) => check !== undefined),
    'a case with nothing to check',
  ).toBe(true);
  if (expected.whole !== undefined) expect(text).toBe(expected.whole);
  // Compares the list of parts, so where two parts are expected, a text that does not show the
  // value fails with a single part, and a text that shows it twice fails with three.
  if (expected.split !== undefined) expect(text.split(CUT)).toEqual(expected.split);
  // The second argument of expect is its failure message. Comparing booleans would report only
  // true and false, so the rendered text is handed over to show what came back; the check for ends
  // does the same.
  if (expected.starts !== undefined) expect(text.startsWith(expected.starts), text).toBe(true);
  if (expected.ends !== undefined) expect(text.endsWith(expected.ends), text).toBe(true);
  if (expected.contains !== undefined) expect(text).toContain(expected.contains);
  // toMatch accepts a match anywhere in the text, so the patterns anchor themselves: those for the
  // message boxes close with $ and the Russian ones open with ^.
  if (expected.matches !== undefined) expect(text).toMatch(expected.matches);
}

/**
 * Chooses between the two ways into the runtime: t takes the key and params and calls translate,
 * tRef takes one object holding both and calls renderMessageRef. The cast only fits params to the
 * type of a reference and changes nothing at run time, so absent params stay undefined on either
 * path.
 */
const rendered = (i18n: MainI18n, { key, params, ref }: TextCase) =>
  ref ? i18n.tRef({ key, params: params as Record<string, unknown> }) : i18n.t(key, params);

/**
 * Builds the text of a sentence row in two steps: first the values that are themselves made of
 * pieces, then the sentence with those values in place. pieceParams defaults to an empty object
 * because rows may leave it out and Object.entries would throw on undefined.
 */
function joined(i18n: MainI18n, { pieces, params, pieceParams = {} }: SentenceCase): string {
  // Turns each name and its pieces into a name and a finished string. In the Russian demo step,
  // dictationHotkey becomes the rendered text of settingsHotkeys.smartDictationHotkey, which the
  // sentence then shows as 'Умная диктовка'. The inner pieces get no params, so a nested text with
  // places of its own would render without their values.
  const values = Object.fromEntries(Object.entries(pieceParams).map(([name, valuePieces]) => [name, joinPieces(i18n, valuePieces)]));
  // Spreading values last lets a joined value win over a plain one of the same name. params may be
  // undefined, and spreading that adds nothing.
  return joinPieces(i18n, pieces, { ...params, ...values });
}

/**
 * Plain data, read by the loop below while the tests are being collected. The expected texts are
 * written out here and not taken from the catalogues, so a changed translation fails until its row
 * changes too. Characters that look alike count as different: the no-break spaces written as
 * escapes in the French rows do not equal a plain blank.
 */
const languages: Language[] = [
  {
    name: 'German',
    code: 'de',
    texts: [
      { key: 'tray.showDock', whole: 'Dock anzeigen' },
      { key: 'tray.tooltipUpdateAvailableVersion', params: { version: '2.1.0' }, whole: 'Talvenor - Update v2.1.0 verfügbar' },
      { key: 'dialog.restartRequiredTitle', whole: 'Neustart erforderlich' },
      {
        key: 'dialog.backendFailedMessage',
        params: { error: 'ENOENT' },
        whole: messageBoxes('Das Python-Backend konnte nicht gestartet werden.', 'Fehler: ENOENT', 'Die Anwendung wird jetzt geschlossen.'),
      },
      { key: 'common.copy', whole: 'Kopieren' },
      { key: 'apiKey.invalid', ref: true, whole: 'Der API-Schlüssel ist ungültig.' },
    ],
    counts: [
      // A count that is not a number selects no plural form.
      { key: 'history.wordCount', counts: [1, 0, 5, 1.5, '3'], texts: ['1 Wort', '0 Wörter', '5 Wörter', '1.5 Wörter', '3 Wort'] },
    ],
    dockStates: [
      { key: 'dock.holdCaptured', params: { count: 1 }, whole: '1 Satz\nerfasst' },
      { key: 'dock.holdCaptured', params: { count: 3 }, whole: '3 Sätze\nerfasst' },
    ],
    sentences: [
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
    ],
    strayBlanks: / {2}/,
    trayNeighbours: { showDock: 'Dock anzeigen', exit: 'Beenden' },
  },
  {
    name: 'Spanish',
    code: 'es',
    texts: [
      { key: 'tray.showDock', whole: 'Mostrar el dock' },
      { key: 'tray.tooltipUpdateAvailableVersion', params: { version: '2.1.0' }, whole: 'Talvenor - Actualización v2.1.0 disponible' },
      { key: 'settingsGeneral.askMode', whole: 'Modo asistente' },
      { key: 'dialog.restartRequiredTitle', whole: 'Reinicio requerido' },
      {
        key: 'dialog.backendFailedMessage',
        params: { error: 'ENOENT' },
        whole: messageBoxes('No se pudo iniciar el backend de Python.', 'Error: ENOENT', 'La aplicación se cerrará ahora.'),
      },
      { key: 'common.cut', whole: 'Cortar' },
      { key: 'common.copy', whole: 'Copiar' },
      { key: 'common.paste', whole: 'Pegar' },
      { key: 'common.selectAll', whole: 'Seleccionar todo' },
      { key: 'notification.backendReconnectStillTrying', params: { attempt: 2, maxAttempts: 5 }, whole: 'Reconectando… (2/5)' },
      { key: 'apiKey.invalid', ref: true, whole: 'La clave API es inválida.' },
    ],
    counts: [
      // A count that is not a number selects no plural form.
      { key: 'history.wordCount', counts: [1, 0, 2, 1.5, '3'], texts: ['1 palabra', '0 palabras', '2 palabras', '1.5 palabras', '3 palabra'] },
    ],
    dockStates: [
      { key: 'dock.holdCaptured', params: { count: 1 }, whole: '1 frase\ncapturada' },
      { key: 'dock.holdCaptured', params: { count: 3 }, whole: '3 frases\ncapturadas' },
    ],
    sentences: [
      {
        sentence: 'the scope question of quick correction',
        pieces: ['quickCorrection.scopeQuestionBefore', ' ', 'quickCorrection.quotedSpelling', 'quickCorrection.scopeQuestionAfter'],
        params: { spelling: 'Talvenor' },
        whole: '¿Dónde se debe añadir «Talvenor»?',
      },
      {
        sentence: 'the per-prompt model tooltip',
        pieces: ['promptOverride.modelTooltip.bodyBefore', 'settingsLlm.modelStatus.active', 'promptOverride.modelTooltip.bodyAfter'],
        contains: ' se encarga su modelo de lenguaje predeterminado. ',
      },
      {
        sentence: 'the context limit of the Smart Edit help',
        pieces: [
          'smartActions.prependSystemInfoHelp.limitBefore',
          'smartActions.prependSystemInfoHelp.limitTerm',
          'smartActions.prependSystemInfoHelp.limitAfter',
        ],
        whole: 'Puede usar hasta 3 archivos de Contexto.',
      },
      {
        sentence: 'the missing-key help of the speech-model menu',
        pieces: ['menu.stt.setupUnavailableHelpBefore', 'settingsPanel.nav.aiModels', 'menu.stt.setupUnavailableHelpAfter'],
        params: { provider: 'Groq' },
        whole: 'Añada su clave API de Groq en Modelos de IA.',
      },
      {
        sentence: 'an attachment the model cannot read',
        pieces: ['preview.attachmentUnsupported'],
        params: { name: 'informe.pdf', model: 'Llama 4', provider: 'Groq' },
        whole: 'Llama 4 (Groq) no admite informe.pdf. Pruebe con otro proveedor.',
      },
    ],
    strayBlanks: / {2}| [.,?]/,
    trayNeighbours: { showDock: 'Mostrar el dock', exit: 'Salir' },
  },
  {
    name: 'French',
    code: 'fr',
    texts: [
      { key: 'tray.showDock', whole: 'Afficher le dock' },
      { key: 'tray.hideDock', whole: 'Masquer le dock' },
      { key: 'tray.inputDevice', whole: 'Périphérique d’entrée' },
      { key: 'tray.hotkeys', whole: 'Raccourcis clavier' },
      { key: 'tray.appearance', whole: 'Apparence' },
      { key: 'tray.settings', whole: 'Paramètres' },
      { key: 'tray.exit', whole: 'Quitter' },
      // The dock-position and recording-mode submenus borrow the appearance and hotkey labels.
      { key: 'settingsAppearance.dockPosition', whole: 'Position du dock' },
      { key: 'settingsAppearance.top', whole: 'En haut' },
      { key: 'settingsAppearance.bottom', whole: 'En bas' },
      { key: 'settingsHotkeys.tapToToggle', whole: 'Hybride' },
      { key: 'settingsHotkeys.pushToTalk', whole: 'Maintien instantané' },
      { key: 'tray.tooltipUpdateAvailableVersion', params: { version: '2.1.0' }, whole: 'Talvenor - Mise à jour v2.1.0 disponible' },
      {
        key: 'tray.updateBalloonContentVersion',
        params: { version: '2.1.0' },
        whole: 'La version 2.1.0 est prête. Ouvrez Paramètres > Accueil pour la télécharger.',
      },
      { key: 'common.cut', whole: 'Couper' },
      { key: 'common.copy', whole: 'Copier' },
      { key: 'common.paste', whole: 'Coller' },
      { key: 'common.selectAll', whole: 'Tout sélectionner' },
      { key: 'common.close', whole: 'Fermer' },
      { key: 'notification.backendReconnectHiccup', ref: true, whole: 'Oups\u202f! Petite coupure. Reconnexion…' },
      { key: 'notification.backendReconnectStillTrying', ref: true, params: { attempt: 2, maxAttempts: 5 }, whole: 'Reconnexion en cours… (2/5)' },
      { key: 'notification.backendReconnectLost', ref: true, whole: 'Aïe… connexion perdue. Veuillez redémarrer l’application.' },
      { key: 'dialog.windowCrashedTitle', whole: 'Une fenêtre de Talvenor a planté' },
      { key: 'dialog.windowCrashedMessage', whole: 'Cette partie de Talvenor a cessé de fonctionner.' },
      { key: 'dialog.reloadWindow', whole: 'Recharger cette fenêtre' },
      {
        key: 'dialog.crashReportSentDetail',
        params: { reportId: 'r-42' },
        whole: 'Un rapport de diagnostic a été envoyé automatiquement.\nIdentifiant du rapport : r-42',
      },
      // Without a start error the label stands alone between its two empty lines.
      { key: 'dialog.backendFailedMessage', matches: /\n\nErreur : \n\nL’application va maintenant se fermer\.$/ },
      { key: 'status.switchFailedRestartRequired', ref: true, whole: 'Échec du changement — redémarrage requis' },
      { key: 'status.promptNotFoundName', ref: true, params: { name: 'Résumé' }, whole: 'Prompt « Résumé » introuvable' },
      {
        key: 'llmFailure.modelPlan',
        ref: true,
        params: { model: 'M', provider: 'P' },
        whole: "M n'est pas inclus dans votre forfait P. Choisissez un autre modèle ou changez de forfait chez P.",
      },
      // A missing provider leaves its place empty, leading blank included.
      { key: 'sttFailure.timeout', ref: true, whole: " n'a pas répondu à temps. Réessayez." },
    ],
    counts: [
      { key: 'vocabulary.entryCount', counts: [0, 1, 2, 1.5], texts: ['0 mots', '1 mot', '2 mots', '1.5 mots'] },
      { key: 'history.wordCount', counts: [0, 1, 2, 1.5], texts: ['0 mots', '1 mot', '2 mots', '1.5 mots'] },
      // A count that is not a number takes the base text.
      { key: 'speech.languageCount', counts: [0, 1, 1.5, '2'], texts: ['0 langues', '1 langue', '1.5 langues', '2 langue'] },
      // The first-run tour's hold practice counts its sentences on one line.
      { key: 'onboarding.dictation.holdCapturedDock', counts: [1, 3], texts: ['1 phrase capturée', '3 phrases capturées'] },
    ],
    dockStates: [
      { key: 'dock.holdCaptured', params: { count: 1 }, whole: '1 phrase\ncapturée' },
      { key: 'dock.holdCaptured', params: { count: 3 }, whole: '3 phrases\ncapturées' },
    ],
    sentences: [
      {
        sentence: 'the hands-free tap summary, split where its bold mode stands',
        pieces: ['settingsHotkeys.dictationTapSummary'],
        params: { mode: CUT },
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
        pieces: [
          'settingsHotkeys.clipboardHelpCopy',
          'settingsHotkeys.clipboardHelpMiddle',
          'settingsHotkeys.clipboardHelpTerm',
          'settingsHotkeys.processClipboardHelpAfter',
        ],
        whole:
          'Copiez dans le presse-papiers le contenu à modifier, puis utilisez cette touche pour le transformer en fonction du prompt que vous avez sélectionné.',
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
        whole:
          'Si cette option est activée, la Dictée Intelligente utilise le prompt attribué à l’application ou au site où vous dictez. Sinon, elle utilise partout votre Prompt par défaut.',
      },
      {
        sentence: 'the Assistant Mode tip of the home setup, around the capability name',
        pieces: [
          'settingsHome.setup.assistantModeHelp.tipBefore',
          'settingsAiModels.capabilities.intelligence',
          'settingsHome.setup.assistantModeHelp.tipAfter',
        ],
        whole: 'Pour de meilleures réponses, choisissez un modèle à Intelligence élevée.',
      },
      {
        sentence: 'the transcription recap with speakers and timestamps, a no-break space before its colon',
        pieces: [
          'settingsFileTranscription.recap.before',
          'settingsFileTranscription.recap.local',
          'settingsFileTranscription.recap.by',
          'X',
          'settingsFileTranscription.recap.with',
          'settingsFileTranscription.recap.speakers',
          'settingsFileTranscription.recap.and',
          'settingsFileTranscription.recap.timestamps',
          'settingsFileTranscription.recap.end',
        ],
        whole: 'Paramètres actuels\u00a0: transcrit sur cet ordinateur par X, avec l’identification des locuteurs et les horodatages.',
      },
      {
        sentence: 'the transcription recap of the cloud model in plain text',
        pieces: [
          'settingsFileTranscription.recap.before',
          'settingsFileTranscription.recap.cloud',
          'settingsFileTranscription.recap.by',
          'settingsFileTranscription.model.cloudOption',
          'settingsFileTranscription.recap.as',
          'settingsFileTranscription.recap.plainText',
          'settingsFileTranscription.recap.end',
        ],
        whole: 'Paramètres actuels\u00a0: transcrit dans le cloud par Google Gemini 3.5 Transcribe, en texte brut.',
      },
      {
        sentence: 'the summary recap of a summary by speaker, before the full stop that the screen adds',
        pieces: [
          'settingsFileTranscription.library.summaryGeneratedWithFormat',
          'par locuteur',
          'settingsFileTranscription.library.summaryGeneratedUsing',
          'M',
          'settingsFileTranscription.library.summaryGeneratedFromProvider',
          'P',
        ],
        whole: 'Résumé généré par locuteur avec M de P',
      },
      {
        sentence: 'the help of the trigger list in the sample prompt menu',
        pieces: [
          'home.dock.menuHelp.appTriggersBefore',
          'menu.smartDictation.toggleLabel',
          'home.dock.menuHelp.appTriggersMiddle',
          'home.dock.menuHelp.appTriggersTerm',
          'home.dock.menuHelp.appTriggersAfter',
        ],
        ends: ' est activée, la Dictée Intelligente utilise ce prompt dans\u00a0:',
      },
      {
        sentence: 'the hotkey caption of the Smart Edit prompt tour, around its two bold terms',
        pieces: [
          'onboarding.smartActionsDeep.hotkeyCaption.before',
          'promptSettings.promptHotkeyTooltip.smartAction',
          'onboarding.smartActionsDeep.hotkeyCaption.middle',
          'settingsLlm.modelStatus.active',
          'onboarding.smartActionsDeep.hotkeyCaption.after',
        ],
        whole: 'Donne à ce prompt son propre raccourci. Il s’exécute aussitôt, même quand une autre Édition Intelligente est marquée par défaut.',
      },
      {
        sentence: 'the trigger caption of the Smart Dictation prompt tour',
        pieces: [
          'onboarding.smartDictationDeep.triggersCaption.before',
          'settingsSmartDictation.appWebsiteTriggersLabel',
          'onboarding.smartDictationDeep.triggersCaption.after',
        ],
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
        whole:
          'Recommandé, mais facultatif. Le Mode Assistant fonctionne au mieux avec un modèle de langage doté de ces capacités : Intelligence élevée, Prise en charge des images et Recherche web.',
      },
      {
        sentence: 'the sample sentence of the vocabulary tour, cut where the misspelling is selected',
        pieces: ['onboarding.vocabulary.quickCorrectionExampleSentence'],
        params: { mistake: CUT },
        // The tour types what follows the misspelling after it: in French only the full stop.
        split: ['Je dicte tous mes e-mails avec ', '.'],
      },
    ],
    strayBlanks: / {2}/,
    trayNeighbours: { showDock: 'Afficher le dock', exit: 'Quitter' },
  },
  {
    name: 'Italian',
    code: 'it',
    texts: [
      { key: 'tray.showDock', whole: 'Mostra il dock' },
      { key: 'tray.hotkeys', whole: 'Scorciatoie da tastiera' },
      { key: 'tray.tooltipUpdateAvailableVersion', params: { version: '2.1.0' }, whole: 'Talvenor - Aggiornamento v2.1.0 disponibile' },
      { key: 'common.cut', whole: 'Taglia' },
      { key: 'common.copy', whole: 'Copia' },
      { key: 'common.paste', whole: 'Incolla' },
      { key: 'common.selectAll', whole: 'Seleziona tutto' },
      { key: 'common.close', whole: 'Chiudi' },
      { key: 'notification.backendReconnectStillTrying', params: { attempt: 2, maxAttempts: 5 }, whole: 'Riconnessione in corso… (2/5)' },
      { key: 'apiKey.invalid', ref: true, whole: 'La chiave API non è valida.' },
      { key: 'settings.language.english', whole: 'Inglese' },
      { key: 'settings.language.italian', whole: 'Italiano' },
      // Nothing stands where a parameter is not given.
      { key: 'status.loadingModel', whole: 'Caricamento di …' },
      // The message boxes make their request impersonally.
      { key: 'dialog.restartRequiredMessage', whole: "Si prega di chiudere e riavviare manualmente l'applicazione." },
      { key: 'dialog.backendNotFoundMessage', matches: /\n\n[^\n]*Si prega di reinstallare l'applicazione\.$/ },
      {
        key: 'dialog.backendFailedMessage',
        params: { error: 'ENOENT' },
        whole: messageBoxes('Impossibile avviare il backend Python.', 'Errore: ENOENT', "L'applicazione si chiuderà ora."),
      },
      {
        key: 'dialog.crashReportSentDetail',
        params: { reportId: 'r-42' },
        whole: 'È stato inviato automaticamente un rapporto diagnostico.\nID rapporto: r-42',
      },
      { key: 'dialog.reloadWindow', whole: 'Ricarica questa finestra' },
      // The hands-free tap summary puts its mode last.
      { key: 'settingsHotkeys.dictationTapSummary', params: { mode: 'a mani libere' }, whole: 'avvia o arresta la registrazione a mani libere' },
      // The speech-model tooltip is kept as in English.
      { key: 'history.speechModelTooltip.body', params: { provider: 'Groq', model: 'Whisper V3' }, whole: 'Groq: Whisper V3' },
    ],
    counts: [
      { key: 'vocabulary.entryCount', counts: [0, 1, 2], texts: ['0 parole', '1 parola', '2 parole'] },
      { key: 'notification.noSpeechAutoStop', counts: [1], texts: ['Nessuna voce rilevata da oltre 1 minuto'] },
      { key: 'speech.languageCount', counts: [0, 1, 2], texts: ['0 lingue', '1 lingua', '2 lingue'] },
      // The duration slider has one text for every count it offers.
      { key: 'settingsAppearance.preview.seconds', counts: [2, 10], texts: ['2 secondi', '10 secondi'] },
      { key: 'settingsHome.stats.days', counts: [0], texts: ['giorni'] },
      { key: 'settingsHome.stats.longest', counts: [1], texts: ['Record: 1 giorno'] },
      { key: 'onboarding.dictation.holdCapturedDock', counts: [2], texts: ['2 frasi catturate'] },
      // No plural pair: both numbers stand in the one text whatever the count.
      {
        key: 'settingsAiModels.actions.reorderPosition',
        params: { position: 2 },
        counts: [1],
        texts: ['Posizione 2 di 1. Usa i tasti Freccia su e Freccia giù.'],
      },
    ],
    dockStates: [{ key: 'dock.holdCaptured', params: { count: 3 }, whole: '3 frasi\ncatturate' }],
    sentences: [
      {
        sentence: 'the scope question of quick correction',
        pieces: ['quickCorrection.scopeQuestionBefore', ' ', 'quickCorrection.quotedSpelling', 'quickCorrection.scopeQuestionAfter'],
        params: { spelling: 'Talvenar' },
        whole: 'Dove aggiungere «Talvenar»?',
      },
      {
        sentence: 'the streamed answer while auto-paste is off',
        pieces: ['settingsGeneral.streamResponseDescription'],
        pieceParams: { autoPasteRequirement: [' ', 'settingsGeneral.requiresAutoPaste'] },
        whole: "Mostrare la risposta parola per parola nella finestra attiva non appena arriva (richiede l'incollaggio automatico)",
      },
      {
        sentence: 'the scene caption with its bold word',
        pieces: ['settingsGeneral.localTranscriptionScene.nothingTyped'],
        pieceParams: { emphasis: ['settingsGeneral.localTranscriptionScene.nothingTypedEmphasis'] },
        whole: 'Mentre parli non viene scritto nulla.',
      },
      // The menus, tooltips and tours put these pieces side by side and add no blank of their own.
      {
        sentence: 'the hybrid help of the speech-model menu',
        pieces: ['menu.stt.hybridHelpPrefix', 'menu.stt.handsFree', 'menu.stt.hybridHelpSuffix'],
        whole:
          'Un tocco sulla scorciatoia avvia o arresta la registrazione a mani libere. Se la tieni premuta, la registrazione parte dopo 1 secondo e si ferma al rilascio.',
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
        whole:
          'Se questa opzione è attiva, la Dettatura intelligente usa il prompt assegnato all’app o al sito web in cui detti. Altrimenti usa ovunque il tuo prompt predefinito.',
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
        whole:
          'Se questa opzione è attiva, la Dettatura intelligente usa il prompt assegnato all’app o al sito web in cui detti. Altrimenti usa ovunque il tuo prompt predefinito.',
      },
      {
        sentence: 'the missing-key help with the section and tab between the pieces',
        // The menu draws the separator between the section and the tab as an icon; › stands in for it.
        pieces: [
          'menu.stt.setupUnavailableHelpBefore',
          'settingsPanel.nav.aiModels',
          ' › ',
          'settingsAiModels.tabs.providers',
          'menu.stt.setupUnavailableHelpAfter',
        ],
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
    ],
    strayBlanks: / {2}| [.,:;?!]/,
    trayNeighbours: { showDock: 'Mostra il dock', exit: 'Esci' },
  },
  {
    name: 'Japanese',
    code: 'ja',
    texts: [
      { key: 'tray.showDock', whole: 'ドックを表示' },
      { key: 'tray.tooltipUpdateAvailable', whole: 'Talvenor - 更新があります' },
      { key: 'tray.tooltipUpdateAvailableVersion', params: { version: '2.1.0' }, whole: 'Talvenor - v2.1.0に更新できます' },
      { key: 'menu.stt.recordingModes', whole: 'ホットキーの動作' },
      { key: 'dialog.restartRequiredTitle', whole: '再起動が必要です' },
      { key: 'dialog.crashReportSentDetail', params: { reportId: 'r-42' }, whole: '診断レポートを自動送信しました。\nレポートID: r-42' },
      {
        key: 'dialog.backendFailedMessage',
        params: { error: 'ENOENT' },
        whole: messageBoxes('Pythonバックエンドを起動できませんでした。', 'エラー: ENOENT', 'アプリを終了します。'),
      },
      { key: 'common.cut', whole: '切り取り' },
      { key: 'common.copy', whole: 'コピー' },
      { key: 'common.paste', whole: '貼り付け' },
      { key: 'common.selectAll', whole: 'すべて選択' },
      { key: 'notification.backendReconnectStillTrying', params: { attempt: 3, maxAttempts: 5 }, whole: '再接続を続けています…（3/5）' },
      { key: 'apiKey.invalid', ref: true, whole: 'APIキーが無効です。' },
      // Texts whose values stand in another order than in English.
      {
        key: 'promptSettings.duplicateEntityName',
        params: { entity: 'プロンプト', name: 'メール' },
        whole: '「メール」というプロンプトはすでに存在します。別の名前を指定してください。',
      },
      {
        key: 'llmFailure.modelPlan',
        params: { model: 'GPT-5', provider: 'OpenAI' },
        whole: '現在のOpenAIプランではGPT-5を利用できません。別のモデルを選ぶか、OpenAIのプランを変更してください。',
      },
      {
        key: 'speech.cancelDownloadConfirm',
        params: { percent: 40, model: 'Whisper Small' },
        whole: 'Whisper Smallの保存済みデータ（40%）を削除しますか？次回のダウンロードは0からやり直します。',
      },
      {
        key: 'preview.attachmentUnsupported',
        params: { name: 'report.pdf', model: 'Llama 4', provider: 'Groq' },
        whole: 'Llama 4（Groq）はreport.pdfに対応していません。別のプロバイダーをお試しください。',
      },
      {
        key: 'onboarding.ai.dictationDemoPromptInstruction',
        params: { promptName: '要約', menuName: 'スマートディクテーション' },
        whole: 'スマートディクテーションメニューから要約を選択します。',
      },
      {
        key: 'onboarding.ai.promptDemoPromptInstruction',
        params: { promptName: '要約', menuName: 'スマート編集' },
        whole: 'スマート編集から要約を選択します。',
      },
    ],
    counts: [
      { key: 'vocabulary.entryCount', counts: [1, 3], texts: ['1語', '3語'] },
      { key: 'settingsHome.stats.days', counts: [0, 1, 3], texts: ['日', '日', '日'] },
    ],
    dockStates: [{ key: 'dock.holdCaptured', params: { count: 3 }, whole: '3文を\n取得しました' }],
    sentences: [
      {
        sentence: 'the scope question of quick correction',
        pieces: ['quickCorrection.scopeQuestionBefore', ' ', 'quickCorrection.quotedSpelling', 'quickCorrection.scopeQuestionAfter'],
        params: { spelling: 'talvenore' },
        whole: '誤った表記 「talvenore」の追加先を選択してください。',
      },
      {
        sentence: 'the Smart Edit help of the hotkey settings',
        pieces: [
          'settingsHotkeys.clipboardHelpCopy',
          'settingsHotkeys.clipboardHelpMiddle',
          'settingsHotkeys.clipboardHelpTerm',
          'settingsHotkeys.processClipboardHelpAfter',
        ],
        whole: 'クリップボードに、変更したい内容をコピーします。次に、このキーを使うと、選択したプロンプトに基づいて変換します。',
      },
      {
        sentence: 'the dictation cleanup help',
        pieces: [
          'settingsGeneral.dictationCleanupHelp.bodyBefore',
          'settingsHotkeys.dictationHotkey',
          'settingsGeneral.dictationCleanupHelp.bodyMiddle',
          'settingsGeneral.dictationCleanupHelp.spokenPhrase',
          'settingsGeneral.dictationCleanupHelp.bodyAfter',
        ],
        whole: 'オンにすると、逐語ディクテーションの文章からフィラーや言いよどみを取り除き、句読点を直し、scratch that による訂正を反映して、軽く整えます。',
      },
      {
        sentence: 'the shortcut help of a Smart Edit prompt',
        pieces: [
          'promptSettings.promptHotkeyTooltip.before',
          'promptSettings.promptHotkeyTooltip.smartAction',
          'promptSettings.promptHotkeyTooltip.middle',
          'promptSettings.promptHotkeyTooltip.active',
          'promptSettings.promptHotkeyTooltip.after',
        ],
        whole: 'このスマート編集を既定に設定しなくても、クリップボードの内容に実行できるショートカットを設定できます。',
      },
      {
        sentence: 'the missing-key help of the speech-model menu',
        pieces: ['menu.stt.setupUnavailableHelpBefore', 'settingsPanel.nav.aiModels', 'menu.stt.setupUnavailableHelpAfter'],
        params: { provider: 'Groq' },
        whole: 'GroqのAPIキーをAIモデルで追加してください。',
      },
      {
        sentence: 'the hands-free summary cut at its styled mode, its head empty',
        pieces: ['settingsHotkeys.dictationTapSummary'],
        params: { mode: CUT },
        split: ['', 'を開始または停止します'],
      },
    ],
    trayNeighbours: { showDock: 'ドックを表示', exit: '終了' },
  },
  {
    name: 'Korean',
    code: 'ko',
    texts: [
      { key: 'dialog.backendFailedTitle', whole: '백엔드 시작 실패' },
      {
        key: 'dialog.backendFailedMessage',
        params: { error: 'ENOENT' },
        whole: messageBoxes('Python 백엔드를 시작할 수 없습니다.', '오류: ENOENT', '앱을 종료합니다.'),
      },
      { key: 'dialog.crashReportSentDetail', params: { reportId: 'r-42' }, whole: '진단 보고서를 자동으로 전송했습니다.\n보고서 ID: r-42' },
      { key: 'common.cut', whole: '잘라내기' },
      { key: 'common.copy', whole: '복사' },
      { key: 'common.paste', whole: '붙여넣기' },
      { key: 'common.selectAll', whole: '모두 선택' },
      { key: 'common.close', whole: '닫기' },
      { key: 'notification.backendReconnectHiccup', whole: '잠시 연결이 끊어졌습니다. 다시 연결 중…' },
      { key: 'notification.backendReconnectStillTrying', params: { attempt: 2, maxAttempts: 5 }, whole: '계속 다시 연결하는 중…(2/5)' },
      { key: 'notification.backendReconnectLost', whole: '연결이 끊어졌습니다. 앱을 다시 시작하세요.' },
      { key: 'apiKey.invalid', ref: true, whole: 'API 키가 올바르지 않습니다.' },
      // The runtime chooses no particle: the double form stands whatever the value ends in.
      { key: 'providerAuth.localProvider', params: { providerName: 'Ollama' }, ends: 'Ollama이(가) 실행 중인지 확인하세요.' },
      { key: 'providerAuth.localProvider', params: { providerName: 'LM Studio' }, ends: 'LM Studio이(가) 실행 중인지 확인하세요.' },
      { key: 'smartActions.noMatches', params: { query: '메일' }, starts: '"메일"와(과) 일치하는 ' },
      { key: 'promptSettings.noSystemInfoMatching', params: { query: '서명' }, starts: '«서명»와(과) 일치하는 ' },
      { key: 'quickCorrection.quotedSpelling', params: { spelling: 'Talvenor' }, whole: '“Talvenor”' },
      { key: 'status.promptNotFoundName', params: {}, whole: "프롬프트 ''을(를) 찾을 수 없습니다" },
      { key: 'status.promptNotFoundName', params: { name: null }, whole: "프롬프트 ''을(를) 찾을 수 없습니다" },
    ],
    // Korean has one form for every count: only the number changes, also for a count given as text.
    counts: [
      { key: 'history.wordCount', counts: [1, 5, '3'], texts: ['1단어', '5단어', '3단어'] },
      { key: 'vocabulary.entryCount', counts: [1, 5, '3'], texts: ['단어 1개', '단어 5개', '단어 3개'] },
      { key: 'settingsHome.stats.days', counts: [1, 5, '3'], texts: ['일', '일', '일'] },
      { key: 'settingsHome.stats.longest', counts: [1, 5, '3'], texts: ['최장 1일', '최장 5일', '최장 3일'] },
    ],
    dockStates: [
      { key: 'dock.holdCaptured', params: { count: 1 }, whole: '문장 1개\n캡처됨' },
      { key: 'dock.holdCaptured', params: { count: 4 }, whole: '문장 4개\n캡처됨' },
      { key: 'dock.instructionWaiting', whole: '지침을\n기다리는 중' },
    ],
    sentences: [
      {
        sentence: 'the Smart Dictation switch of the prompt menu',
        pieces: [
          'menu.smartDictation.toggleDescriptionBefore',
          'menu.smartDictation.toggleDescriptionTerm',
          'menu.smartDictation.toggleDescriptionMiddle',
          'menu.smartDictation.toggleDescriptionActivePrompt',
          'menu.smartDictation.toggleDescriptionAfter',
        ],
        whole: '켜면 스마트 받아쓰기가 받아쓰는 앱이나 웹사이트에 지정된 프롬프트를 사용합니다. 끄면 어디서나 기본 프롬프트를 사용합니다.',
      },
      {
        sentence: 'the prompt hotkey tooltip',
        pieces: [
          'promptSettings.promptHotkeyTooltip.before',
          'promptSettings.promptHotkeyTooltip.smartAction',
          'promptSettings.promptHotkeyTooltip.middle',
          'promptSettings.promptHotkeyTooltip.active',
          'promptSettings.promptHotkeyTooltip.after',
        ],
        whole: '이 스마트 편집을 기본으로 지정하지 않고도 클립보드 내용에 실행하는 단축키를 설정할 수 있습니다.',
      },
      {
        sentence: 'the missing-key help of the speech-model menu',
        pieces: ['menu.stt.setupUnavailableHelpBefore', 'settingsPanel.nav.aiModels', 'menu.stt.setupUnavailableHelpAfter'],
        params: { provider: 'Groq' },
        whole: 'Groq API 키를 AI 모델에서 추가하세요.',
      },
      {
        sentence: 'the scope question of quick correction',
        pieces: ['quickCorrection.scopeQuestionBefore', ' ', 'quickCorrection.quotedSpelling', 'quickCorrection.scopeQuestionAfter'],
        params: { spelling: 'talvenar' },
        whole: '잘못된 표기 “talvenar”을(를) 추가할 위치를 선택하세요.',
      },
      {
        sentence: 'the setting that applies to offline models only',
        pieces: ['settingsGeneral.localSpeechModelsOnly.before', 'settingsGeneral.localSpeechModelsOnly.term', 'settingsGeneral.localSpeechModelsOnly.after'],
        whole: '이 설정은 오프라인 음성 인식 모델에만 적용됩니다.',
      },
    ],
    trayNeighbours: { showDock: '도크 표시', exit: '종료' },
  },
  {
    name: 'Russian',
    code: 'ru',
    texts: [
      { key: 'tray.showDock', whole: 'Показать dock' },
      { key: 'tray.hotkeys', whole: 'Сочетания клавиш' },
      { key: 'tray.updateAvailableVersion', params: { version: '1.3.0' }, whole: 'Доступно обновление (v1.3.0)' },
      { key: 'tray.tooltipUpdateAvailableVersion', params: { version: '1.3.0' }, whole: 'Talvenor - доступна версия обновления v1.3.0' },
      { key: 'menu.stt.recordingModes', whole: 'Поведение горячей клавиши' },
      { key: 'dialog.backendNotFoundTitle', whole: 'Бэкенд не найден' },
      {
        key: 'dialog.backendFailedMessage',
        params: { error: 'ENOENT' },
        whole: messageBoxes('Не удалось запустить бэкенд на Python.', 'Ошибка: ENOENT', 'Приложение теперь будет закрыто.'),
      },
      {
        key: 'dialog.crashReportSentDetail',
        params: { reportId: 'r-42' },
        whole: 'Диагностический отчёт отправлен автоматически.\nИдентификатор отчёта: r-42',
      },
      // A failure that the backend names by reference, the provider undeclined.
      {
        key: 'sttFailure.rate',
        ref: true,
        params: { provider: 'Groq' },
        whole: 'Groq сейчас ограничивает частоту запросов. Подождите перед следующей записью.',
      },
      { key: 'apiKey.invalid', ref: true, whole: 'API-ключ недействителен.' },
      { key: 'notification.backendReconnectHiccup', whole: 'Упс! Небольшое прерывание. Переподключение…' },
      { key: 'notification.backendReconnectStillTrying', params: { attempt: 3, maxAttempts: 5 }, whole: 'Переподключение… (3/5)' },
      { key: 'notification.backendReconnectLost', whole: 'Ой… соединение потеряно. Пожалуйста, перезапустите приложение.' },
      { key: 'common.cut', matches: /^[А-ЯЁ]/ },
      { key: 'common.copy', matches: /^[А-ЯЁ]/ },
      { key: 'common.paste', matches: /^[А-ЯЁ]/ },
      { key: 'common.selectAll', matches: /^[А-ЯЁ]/ },
      { key: 'settingsHotkeys.tapToToggle', whole: 'Гибрид' },
      { key: 'settingsHotkeys.pushToTalk', whole: 'Мгновенное удерживание' },
      { key: 'notification.settingsStartupApplyFailed', ref: true, whole: 'Настройки сохранены, но не удалось обновить запуск при входе в систему.' },
      // A missing parameter leaves nothing, the blank and the ellipsis stay.
      { key: 'status.loadingModel', whole: 'Загрузка …' },
      {
        key: 'preview.attachmentUnsupported',
        params: { name: 'MP4', model: 'Gemini 2.5 Flash', provider: 'Google' },
        whole: 'Модель Gemini 2.5 Flash (Google) не поддерживает MP4. Попробуйте другого провайдера.',
      },
      // The delete confirmation puts its name in straight quotes.
      {
        key: 'promptSettings.deleteEntityConfirm',
        params: { entity: 'промпт', name: 'Письмо' },
        whole: 'Вы действительно хотите удалить промпт "Письмо"? Это действие необратимо.',
      },
      // The growth badge has a blank before the per cent sign.
      { key: 'settingsHome.stats.growth', params: { percent: '+12' }, whole: '+12 % за этот месяц' },
    ],
    // Russian picks one of four forms by the count's last digits; fractions take the genitive singular.
    counts: [
      {
        key: 'vocabulary.entryCount',
        counts: [0, 1, 2, 5, 11, 21, 22, 1.5],
        texts: ['0 слов', '1 слово', '2 слова', '5 слов', '11 слов', '21 слово', '22 слова', '1.5 слова'],
      },
      // A count given as text takes the base form.
      { key: 'vocabulary.entryCount', counts: ['5'], texts: ['5 слово'] },
      { key: 'settingsHome.stats.days', counts: [0, 1, 3, 5, 11, 21, 22, 1.5], texts: ['дней', 'день', 'дня', 'дней', 'дней', 'день', 'дня', 'дня'] },
      { key: 'settingsHome.stats.longest', counts: [12, 22], texts: ['Рекорд: 12 дней', 'Рекорд: 22 дня'] },
      { key: 'history.wordCount', counts: [12, 21, 104, 111], texts: ['12 слов', '21 слово', '104 слова', '111 слов'] },
      { key: 'speech.languageCount', counts: [1, 14, 25, 48, 101], texts: ['1 язык', '14 языков', '25 языков', '48 языков', '101 язык'] },
      // After "более" the few and many forms take the genitive plural, the one form and fractions the singular.
      {
        key: 'notification.noSpeechAutoStop',
        counts: [1, 2, 5, 21, 1.5],
        texts: ['1 минуты', '2 минут', '5 минут', '21 минуты', '1.5 минуты'].map((end) => `Речь не обнаружена более ${end}`),
      },
      // The participle agrees: feminine with the one form, neuter with every other.
      {
        key: 'dock.holdCaptured',
        counts: [1, 3, 12, 21, 22],
        texts: ['Записана 1\nфраза', 'Записано 3\nфразы', 'Записано 12\nфраз', 'Записана 21\nфраза', 'Записано 22\nфразы'],
      },
      { key: 'dock.instructionCaptured', counts: [1, 2, 7], texts: ['Записана 1\nинструкция', 'Записано 2\nинструкции', 'Записано 7\nинструкций'] },
      // The tour's count says what the dock's does, on one line.
      {
        key: 'onboarding.dictation.holdCapturedDock',
        counts: [1, 21, 2, 22, 0, 5, 11, 1.5],
        texts: [
          'Записана 1 фраза',
          'Записана 21 фраза',
          'Записано 2 фразы',
          'Записано 22 фразы',
          'Записано 0 фраз',
          'Записано 5 фраз',
          'Записано 11 фраз',
          'Записано 1.5 фразы',
        ],
      },
      // Where English has no plural, one text stands for every count.
      { key: 'settingsAppearance.preview.seconds', counts: [2, 5], texts: ['2 секунд', '5 секунд'] },
      {
        key: 'settingsAiModels.actions.reorderPosition',
        params: { position: 2 },
        counts: [21],
        texts: ['Позиция 2 из 21. Используйте клавиши со стрелками вверх и вниз.'],
      },
    ],
    dockStates: [],
    sentences: [
      {
        sentence: 'the scope question of quick correction',
        pieces: ['quickCorrection.scopeQuestionBefore', ' ', 'quickCorrection.quotedSpelling', 'quickCorrection.scopeQuestionAfter'],
        params: { spelling: 'Талвенар' },
        whole: 'Куда добавить «Талвенар»?',
      },
      {
        sentence: 'the model tooltip of a prompt, its noun before the bold default',
        pieces: ['promptOverride.modelTooltip.bodyBefore', 'settingsLlm.modelStatus.active', 'promptOverride.modelTooltip.bodyAfter'],
        whole:
          'Вы можете выбрать модель только для этого промпта. Иначе его обработает ваша языковая модель по умолчанию. Она также используется всеми функциями ИИ, у которых нет своей модели.',
      },
      {
        sentence: 'the hybrid recording help, the closing piece opening with the full stop',
        pieces: ['menu.stt.hybridHelpPrefix', 'menu.stt.handsFree', 'menu.stt.hybridHelpSuffix'],
        whole:
          'Короткое нажатие горячей клавиши запускает или останавливает запись без помощи рук. Если удерживать её, запись начнётся через 1 секунду и остановится, когда вы отпустите клавишу.',
      },
      {
        sentence: 'the first-word hint, split at its hotkey',
        pieces: ['settingsHome.stats.firstWordHint'],
        params: { hotkey: CUT },
        split: ['Нажмите ', ' и говорите. Здесь начнётся ваша статистика.'],
      },
      {
        sentence: 'the dictation tap line, its hands-free term last',
        pieces: ['settingsHotkeys.dictationTapSummary'],
        params: { mode: CUT },
        split: ['запускает или останавливает запись ', ''],
      },
      {
        sentence: 'the Smart Edit hotkey sentence while the hotkey is not set',
        pieces: ['home.dock.menuHelp.selectedActionHotkeyBefore', 'settingsHotkeys.processClipboard', 'home.dock.menuHelp.selectedActionHotkeyNotSet'],
        whole: 'Оно запускается горячей клавишей Умное редактирование, которая ещё не назначена.',
      },
      {
        sentence: 'the speech-model tip around the capability name',
        pieces: ['settingsHome.setup.speechHelp.tipBefore', 'settingsAiModels.capabilities.speed', 'settingsHome.setup.speechHelp.tipAfter'],
        whole: 'Для более быстрой диктовки выберите модель с пометкой Высокая скорость.',
      },
      {
        sentence: 'the Smart Edit help of the prompt menu',
        pieces: [
          'settingsHotkeys.clipboardHelpCopy',
          'settingsHotkeys.clipboardHelpMiddle',
          'settingsHotkeys.clipboardHelpTerm',
          'settingsHotkeys.clipboardMenuHelpThen',
          'settingsHotkeys.processClipboardMenuHelpGesture',
          'settingsHotkeys.processClipboardMenuHelpAfter',
        ],
        whole: 'Скопируйте то, что хотите изменить, в буфер обмена. Затем нажмите клавишу один раз, чтобы преобразовать его на основе выбранного вами промпта.',
      },
      {
        sentence: 'the Smart Edit hotkey caption of the prompt tour, the default term after its noun',
        pieces: [
          'onboarding.smartActionsDeep.hotkeyCaption.before',
          'promptSettings.promptHotkeyTooltip.smartAction',
          'onboarding.smartActionsDeep.hotkeyCaption.middle',
          'settingsLlm.modelStatus.active',
          'onboarding.smartActionsDeep.hotkeyCaption.after',
        ],
        whole:
          'Назначает этому промпту собственную горячую клавишу. Он срабатывает сразу, даже если другое Умное редактирование назначено промптом по умолчанию.',
      },
      {
        sentence: 'the third step of the Smart Dictation demo, the status chip followed by the full stop',
        pieces: ['onboarding.ai.dictationDemoStep3PrefixHandsFree', ' ', 'onboarding.ai.dictationCapturedDock', 'onboarding.ai.dictationDemoStep3Suffix'],
        pieceParams: { dictationHotkey: ['settingsHotkeys.smartDictationHotkey'] },
        whole: 'Снова нажмите горячую клавишу Умная диктовка, когда в доке появится фраза записана.',
      },
    ],
    trayNeighbours: { showDock: 'Показать dock', exit: 'Выйти' },
  },
];

// Registers one group of tests per row while the tests are being collected. Each pass has its own
// language constant, so the test callbacks, which run later, still see the row they were made for.
for (const language of languages) {
  describe(`the ${language.name} module in the main process`, () => {
    // One instance for the whole group, with no reset between tests. That holds as long as they
    // only render: a test that called setCurrentLocale here would change the language for the
    // tests after it.
    const i18n = shippedModule(language.code);

    it.each(language.texts)('$key', (text) => {
      // The row is passed twice, in two roles: rendered reads its key, params and ref, and
      // expectText reads the expectation fields that TextCase inherits from Expected.
      expectText(rendered(i18n, text), text);
    });

    it.each(language.counts)('$key takes the form of each count', ({ key, params, counts, texts }) => {
      // count comes after the spread, so it would replace a count given in params. The whole list
      // is rendered before one comparison, so a failure shows the forms side by side: for 0, 1,
      // 1.5 and '2' the French language count must be '0 langues', '1 langue', '1.5 langues' and
      // '2 langue', the last in the base form because its count is text.
      expect(counts.map((count) => i18n.t(key, { ...params, count }))).toEqual(texts);
    });

    // For a language with an empty list, as Russian has, no dock test is registered. The other
    // three lists are used without such a condition.
    if (language.dockStates.length > 0) {
      it.each(language.dockStates)('$key keeps its two lines', (state) => {
        const text = rendered(i18n, state);
        expectText(text, state);
        // Counts the lines independently of the expected text. If a row were rewritten as one line
        // to follow the catalogue, the comparison above would pass and this one would still fail.
        // A trailing line break fails too, because it adds a third, empty entry.
        expect(text.split('\n')).toHaveLength(2);
      });
    }

    it.each(language.sentences)('$sentence joins into one sentence', (sentence) => {
      // For the Spanish scope question this puts together the opening piece, a blank, the quoted
      // spelling and the closing piece, giving '¿Dónde se debe añadir «Talvenor»?'. A blank lost
      // or doubled at a seam changes that string.
      const text = joined(i18n, sentence);
      expectText(text, sentence);
      // Covers seams that a row with only starts, ends or contains leaves open: the German model
      // tooltip is compared in one part, yet a doubled blank anywhere in it fails here. Japanese,
      // Korean and Russian set no pattern and skip this step. The French pattern looks for doubled
      // blanks only, since French texts set a space before marks such as the question mark.
      if (language.strayBlanks) expect(text).not.toMatch(language.strayBlanks);
    });
  });

  // Called after the describe above has closed and given the code, not i18n, so the instance with
  // the complete module is not passed on. The neighbour texts are the language's own labels, for
  // German 'Dock anzeigen' and 'Beenden', and must follow the catalogue when those labels are
  // reworded.
  describeModuleLackingOneKey(language.name, language.code, language.trayNeighbours);
}

// Holds checks that need more than a row of data: a rule applied to the whole list of English
// plural keys, direct requests for a plural key, tray menus built through the manager, a module
// with one form taken out, and a text that quotes two other texts.
describe('what only one language has', () => {
  // Made here because the i18n of the loop is visible only within its own group. These instances
  // are shared by the tests below; the test that needs an altered Russian module builds a separate
  // one and leaves russian alone.
  const japanese = shippedModule('ja');
  const italian = shippedModule('it');
  const korean = shippedModule('ko');
  const russian = shippedModule('ru');

  it('gives every Japanese plural family one wording, with only the number changing', () => {
    // The families come from the English catalogue and not from a list kept here, so a plural text
    // added to English is checked in Japanese at once. The filter keeps paths with the suffix and
    // slice removes its seven characters: 'history.wordCount_plural' becomes 'history.wordCount',
    // the key that t takes together with a count.
    const pluralFamilies = catalogueLeaves(englishCatalogue as unknown as Record<string, object>)
      .map(({ path }) => path)
      .filter((path) => path.endsWith('_plural'))
      .map((path) => path.slice(0, -'_plural'.length));
    // An empty list would let the loop below finish without a single comparison and the test would
    // pass. That could happen if the plural suffix in the English catalogue were renamed.
    expect(pluralFamilies.length).toBeGreaterThan(0);
    for (const family of pluralFamilies) {
      const one = japanese.t(family, { count: 1 });
      const three = japanese.t(family, { count: 3 });
      // replace with a string changes only the first match: '1語' becomes '3語', which must equal
      // the text for 3. A text without a number, such as '日', stays as it is and must be the same
      // for both counts. The count has to be the first 1 in the text, so a wording with another 1
      // before it would fail here. family is the failure message and names the key.
      expect(three, family).toBe(one.replace('1', '3'));
      // Starts from the text for 3, which the line above has already matched to the text for 1,
      // and expects zero to follow the same wording: '3語' gives '0語'. A special phrase for an
      // empty list would therefore fail.
      expect(japanese.t(family, { count: 0 }), family).toBe(three.replace('3', '0'));
    }
  });

  // The rows are plain strings, so the title takes the key through %s; the $key form used in the
  // loop above needs rows that are objects.
  it.each(['history.wordCount', 'vocabulary.entryCount', 'settingsHome.stats.days', 'settingsHome.stats.longest'])(
    'the Korean %s reads its plural key as its base one',
    (key) => {
      // Asks for the suffixed key directly and does not leave the choice to the count, so the
      // answer for that key is compared with what the base key gives. Both sides are rendered with
      // 5; for history.wordCount both must read '5단어'.
      expect(korean.t(`${key}_plural`, { count: 5 })).toBe(korean.t(key, { count: 5 }));
    },
  );

  it('builds the tray submenus of dock position and recording modes from the Italian texts', () => {
    // t is handed over on its own, detached from its object. An implementation like the one in
    // createMainI18n allows this, because its t is an arrow function that reads the current
    // language from its closure; a method relying on this would break here.
    const { cache, manager, tray } = trayWithTexts(italian.t);
    cache.mergeSettings({ dock_position: 'top', dictation_mode: 'toggle' });
    // Nothing else in this test asks the manager for a menu, so the rebuild is explicit and comes
    // after the settings are in the cache. The Korean test below makes no such call and reads the
    // menu after setTrayUpdateState.
    manager.rebuildTray();
    // The row is found by its Italian label, so this line checks two things at once: the label of
    // the parent row and, in order, the labels under it.
    expect(menuLabels(tray.findMenuItem('Posizione del dock').submenu)).toEqual(['Alto', 'Basso']);
    expect(menuLabels(tray.findMenuItem('Comportamento della scorciatoia').submenu)).toEqual(['Ibrida', 'Pressione prolungata istantanea']);
  });

  it('builds the tray menu in Korean', () => {
    // With shownDock set, the dock row must offer the opposite action, '도크 숨기기'. The label for
    // showing the dock, '도크 표시', is the one listed in the Korean row of the table.
    const { cache, manager, tray } = trayWithTexts(korean.t, { shownDock: true });
    cache.mergeSettings({ dock_position: 'top', dictation_mode: 'toggle' } as Settings);
    // The fields after the spread replace those of the initial state; placed before it, they would
    // be overwritten wherever INITIAL_UPDATE_STATE has the same names. Of info only the version
    // appears in the texts checked here, once in the menu row and once in the tooltip, each time
    // with a v in front.
    manager.setTrayUpdateState({
      ...INITIAL_UPDATE_STATE,
      status: 'available',
      updateAvailable: true,
      info: { version: '2.1.0', files: [], path: '', sha512: '' },
    });
    // Order is part of the check: title, update row, the dock and assistant rows, then the
    // settings rows and the exit row, with '---' between the groups. A row added to the tray menu
    // fails here until it is listed in its place.
    expect(menuLabels(tray.menu)).toEqual([
      'Talvenor v1.2.9',
      '---',
      '업데이트 있음(v2.1.0)',
      '---',
      '도크 숨기기',
      '어시스턴트 모드',
      '---',
      '입력 장치',
      '도크 위치',
      '단축키 동작',
      '단축키',
      '모양',
      '설정',
      '---',
      '종료',
    ]);
    // find gives undefined when no row has the label, and the optional chaining passes that on
    // without throwing at this point. The full list is compared first, so a reworded parent label
    // is reported there before this lookup is used.
    const submenu = (label: string) => menuLabels(tray.menu.find((item) => item.label === label)?.submenu);
    // The test puts no input device in place, so the submenu holds a single row saying that none
    // is available.
    expect(submenu('입력 장치')).toEqual(['사용 가능한 입력 장치 없음']);
    expect(submenu('도크 위치')).toEqual(['위쪽', '아래쪽']);
    expect(submenu('단축키 동작')).toEqual(['하이브리드', '즉시 길게 누르기']);
    // The tooltip has a text of its own, separate from the menu row: here the version comes before
    // the words, while the row puts it in brackets after them.
    expect(tray.toolTip).toBe('Talvenor - v2.1.0 업데이트 있음');
  });

  it('falls back to the Russian base form, never to English, where a file lacks a plural form', async () => {
    // Called without a folder, the reader uses the application's own locales folder, so the test
    // starts from the complete Russian module and changes one entry of it.
    const shipped = await createLocaleFileReader()('ru');
    // A deep copy, so deleting a nested entry leaves shipped as it was read; an object spread
    // would copy the top level only and share the nested sections. The cast needs onboarding to be
    // an object in the file: a section kept as JSON text has no dictation property, and the delete
    // below would throw.
    const withoutFew = structuredClone(shipped) as { onboarding: { dictation: Record<string, string> } };
    delete withoutFew.onboarding.dictation.holdCapturedDock_few;
    // The loader ignores the code it is given and hands back the trimmed module, so no second file
    // read takes place.
    const partial = createMainI18n({ loadLocaleModule: async () => withoutFew });
    // Awaited because the language changes only after the module has loaded. Until then partial
    // renders English, the very result that the test rules out.
    await partial.setCurrentLocale('ru');
    // 3 asks for the deleted few form and gets the Russian base text with the number filled in,
    // 'Записана 3 фраза'. 5 asks for the many form, which is still there, and reads 'Записано 5
    // фраз', so the loss of one form leaves the others in use.
    expect([3, 5].map((count) => partial.t('onboarding.dictation.holdCapturedDock', { count }))).toEqual(['Записана 3 фраза', 'Записано 5 фраз']);
  });

  it("keeps the two paragraphs of the Russian hotkey tour's last step, each mode named as its chip reads", () => {
    // Takes both mode names from the catalogue and passes them back in as values below, so a
    // reworded chip needs no change here. The destructuring relies on map keeping the order of the
    // keys.
    const [handsFreeMode, pressHoldMode] = ['onboarding.dictation.tapMode', 'onboarding.dictation.holdMode'].map((key) => russian.t(key));
    const paragraphs = russian.t('onboarding.dictation.doneDescription', { handsFreeMode, pressHoldMode }).split('\n\n');
    // Exactly one empty line may stand in the text. A lost break gives one entry and an extra one
    // gives three, and either fails here before the first paragraph is looked at.
    expect(paragraphs).toHaveLength(2);
    // Both names have to be in the opening paragraph; a name that appears only in the second one
    // fails.
    expect(paragraphs[0]).toContain(handsFreeMode);
    expect(paragraphs[0]).toContain(pressHoldMode);
  });
});
