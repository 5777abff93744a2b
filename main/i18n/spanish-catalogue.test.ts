/*
 * Renders texts from the Spanish module and compares them with exact wording: single messages,
 * plural forms, and sentences that a screen joins from pieces. The tests up to the joined
 * sentences read from one shared instance, which a hook switches to Spanish before the first of
 * them runs. The last call works on an altered copy with an instance of its own, so the fallback
 * to English is checked apart from the shared one.
 */
import { describe, expect, it } from 'vitest';
import { describeModuleLackingOneKey, joinPieces, shippedModule } from './test-support/shipped-module';

/**
 * Must be called at the top level of the file, because it registers a `beforeAll` hook that sets
 * the locale. Call `spanish.t` only inside test bodies: the tables below are built before that
 * hook runs, so they hold keys, not rendered texts.
 */
const spanish = shippedModule('es');

describe('the Spanish module in the main process', () => {
  it('renders the tray, the message boxes, the text-field menu and a key check in Spanish', () => {
    expect(spanish.t('tray.showDock')).toBe('Mostrar el dock');
    expect(spanish.t('tray.tooltipUpdateAvailableVersion', { version: '2.1.0' })).toBe('Talvenor - Actualización v2.1.0 disponible');
    expect(spanish.t('settingsGeneral.askMode')).toBe('Modo asistente');
    expect(spanish.t('dialog.restartRequiredTitle')).toBe('Reinicio requerido');
    // Splitting at blank lines pins the number and order of the paragraphs as well as their
    // wording.
    expect(spanish.t('dialog.backendFailedMessage', { error: 'ENOENT' }).split('\n\n')).toEqual([
      'No se pudo iniciar el backend de Python.',
      'Error: ENOENT',
      'La aplicación se cerrará ahora.',
    ]);
    expect(['common.cut', 'common.copy', 'common.paste', 'common.selectAll'].map((key) => spanish.t(key))).toEqual([
      'Cortar', 'Copiar', 'Pegar', 'Seleccionar todo',
    ]);
    expect(spanish.t('notification.backendReconnectStillTrying', { attempt: 2, maxAttempts: 5 })).toBe('Reconectando… (2/5)');
    expect(spanish.tRef({ key: 'apiKey.invalid' })).toBe('La clave API es inválida.');
  });

  // Only the number 1 takes the singular; 0 and 1.5 take the plural. The count is inserted as it
  // is, so 1.5 keeps its point instead of a Spanish decimal comma.
  it.each([
    { count: 1, text: '1 palabra' },
    { count: 0, text: '0 palabras' },
    { count: 2, text: '2 palabras' },
    { count: 1.5, text: '1.5 palabras' },
    // A count that is not a number selects no plural form.
    { count: '3', text: '3 palabra' },
  ])('history.wordCount with $count reads "$text"', ({ count, text }) => {
    expect(spanish.t('history.wordCount', { count })).toBe(text);
  });

  it('keeps the line break of a two-line dock state in both forms', () => {
    // Noun and participle both change with the count, so each form is a complete text with its own
    // line break.
    expect(spanish.t('dock.holdCaptured', { count: 1 })).toBe('1 frase\ncapturada');
    expect(spanish.t('dock.holdCaptured', { count: 3 })).toBe('3 frases\ncapturadas');
  });

  // Sentences that a screen joins from pieces, in the screen's order, with the screen's own blanks.
  it.each([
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
  ])('$sentence joins into one Spanish sentence', ({ pieces, params, whole, contains }) => {
    const joined = joinPieces(spanish, pieces, params);
    // A row gives `whole` or `contains`; the one left out is undefined and its check is skipped.
    if (whole !== undefined) expect(joined).toBe(whole);
    if (contains !== undefined) expect(joined).toContain(contains);
    // Catches bad seams: two blanks in a row when both neighbours bring one, or a blank before a
    // full stop, comma or question mark.
    expect(joined).not.toMatch(/ {2}| [.,?]/);
  });
});

// Registers its own suite, which deletes one key from a temporary copy. The two neighbour texts
// must equal those in the shipped module, so a rewording there has to be repeated here.
describeModuleLackingOneKey('Spanish', 'es', { showDock: 'Mostrar el dock', exit: 'Salir' });
