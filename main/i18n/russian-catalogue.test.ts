/*
 * Pins the Russian texts that the main process renders, from single labels through counted forms
 * to sentences assembled the way a screen does. The tests share one instance made from the shipped
 * Russian module and only render from it, by key with t or by reference with tRef; the test for a
 * lacking plural form builds its own instance from an altered copy. In the last table each row
 * carries a function that assembles its text, so rows can join pieces, nest one text in another or
 * cut a text at a marker, and one comparison serves them all.
 */
import { describe, expect, it } from 'vitest';
import { createLocaleFileReader } from './locale-files';
import { createMainI18n } from './main-i18n';
import { shippedModule } from './test-support/shipped-module';

const russian = shippedModule('ru');

describe('the Russian file in the main process', () => {
  it('renders the tray, its update texts and the recording-mode submenu in Russian', () => {
    expect(russian.t('tray.showDock')).toBe('Показать dock');
    expect(russian.t('tray.hotkeys')).toBe('Сочетания клавиш');
    expect(russian.t('tray.updateAvailableVersion', { version: '1.3.0' })).toBe('Доступно обновление (v1.3.0)');
    expect(russian.t('tray.tooltipUpdateAvailableVersion', { version: '1.3.0' })).toBe('Talvenor - доступна версия обновления v1.3.0');
    expect(russian.t('menu.stt.recordingModes')).toBe('Поведение горячей клавиши');
  });

  it('renders the message boxes, their paragraphs kept apart', () => {
    expect(russian.t('dialog.backendNotFoundTitle')).toBe('Бэкенд не найден');
    // Split at the empty lines, so the test fails if a paragraph break is lost in the catalogue,
    // even when the words are right.
    expect(russian.t('dialog.backendFailedMessage', { error: 'ENOENT' }).split('\n\n')).toEqual([
      'Не удалось запустить бэкенд на Python.', 'Ошибка: ENOENT', 'Приложение теперь будет закрыто.',
    ]);
    expect(russian.t('dialog.crashReportSentDetail', { reportId: 'r-42' })).toBe(
      'Диагностический отчёт отправлен автоматически.\nИдентификатор отчёта: r-42',
    );
  });

  it('renders a failure that the backend names by reference, the provider undeclined', () => {
    // The provider opens the sentence exactly as passed in; the text around it has to work without
    // a case ending on the name.
    expect(russian.tRef({ key: 'sttFailure.rate', params: { provider: 'Groq' } })).toBe(
      'Groq сейчас ограничивает частоту запросов. Подождите перед следующей записью.',
    );
    expect(russian.tRef({ key: 'apiKey.invalid' })).toBe('API-ключ недействителен.');
  });

  it('renders the reconnection notices, the text-field menu, the recording modes and a status in Russian', () => {
    expect(russian.t('notification.backendReconnectHiccup')).toBe('Упс! Небольшое прерывание. Переподключение…');
    expect(russian.t('notification.backendReconnectStillTrying', { attempt: 3, maxAttempts: 5 })).toBe('Переподключение… (3/5)');
    expect(russian.t('notification.backendReconnectLost')).toBe('Ой… соединение потеряно. Пожалуйста, перезапустите приложение.');
    // Checks the script and not the wording: each label must open with a Cyrillic capital, which a
    // fallback in Latin letters would not. Ё is listed separately because it lies outside the
    // range from А to Я.
    expect(['common.cut', 'common.copy', 'common.paste', 'common.selectAll'].map((key) => russian.t(key)).every((text) => /^[А-ЯЁ]/.test(text))).toBe(true);
    expect([russian.t('settingsHotkeys.tapToToggle'), russian.t('settingsHotkeys.pushToTalk')]).toEqual(['Гибрид', 'Мгновенное удерживание']);
    expect(russian.tRef({ key: 'notification.settingsStartupApplyFailed' })).toBe('Настройки сохранены, но не удалось обновить запуск при входе в систему.');
    // A missing parameter leaves nothing, the blank and the ellipsis stay.
    expect(russian.t('status.loadingModel')).toBe('Загрузка …');
  });

  // Russian picks one of four forms by the count's last digits; fractions take the genitive singular.
  it.each([
    { key: 'vocabulary.entryCount', counts: [0, 1, 2, 5, 11, 21, 22, 1.5], texts: ['0 слов', '1 слово', '2 слова', '5 слов', '11 слов', '21 слово', '22 слова', '1.5 слова'] },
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
    { key: 'dock.holdCaptured', counts: [1, 3, 12, 21, 22], texts: ['Записана 1\nфраза', 'Записано 3\nфразы', 'Записано 12\nфраз', 'Записана 21\nфраза', 'Записано 22\nфразы'] },
    { key: 'dock.instructionCaptured', counts: [1, 2, 7], texts: ['Записана 1\nинструкция', 'Записано 2\nинструкции', 'Записано 7\nинструкций'] },
    // The tour's count says what the dock's does, on one line.
    {
      key: 'onboarding.dictation.holdCapturedDock',
      counts: [1, 21, 2, 22, 0, 5, 11, 1.5],
      texts: ['Записана 1 фраза', 'Записана 21 фраза', 'Записано 2 фразы', 'Записано 22 фразы', 'Записано 0 фраз', 'Записано 5 фраз', 'Записано 11 фраз', 'Записано 1.5 фразы'],
    },
  ])('$key takes the Russian form for each count', ({ key, counts, texts }) => {
    // The last two digits decide. 21 ends in 1 and takes '21 слово', but 111 ends in 11 and takes
    // '111 слов'; 104 ends in 4 and takes '104 слова', but 14 takes '14 языков'. A fraction such
    // as 1.5 has a form of its own, '1.5 слова'.
    expect(counts.map((count) => russian.t(key, { count }))).toEqual(texts);
  });

  it('takes the base form for a count given as text, and one text for every count where English has no plural', () => {
    // As a number 5 gives '5 слов'. As text it selects no form, so the base wording for one is
    // used with the 5 filled in.
    expect(russian.t('vocabulary.entryCount', { count: '5' })).toBe('5 слово');
    expect([2, 5].map((count) => russian.t('settingsAppearance.preview.seconds', { count }))).toEqual(['2 секунд', '5 секунд']);
    // 21 would select the form for one if this key had plural forms; here count is just a second
    // value beside position.
    expect(russian.t('settingsAiModels.actions.reorderPosition', { position: 2, count: 21 })).toBe(
      'Позиция 2 из 21. Используйте клавиши со стрелками вверх и вниз.',
    );
  });

  it('falls back to the Russian base form, never to English, where a file lacks a plural form', async () => {
    const shipped = await createLocaleFileReader()('ru');
    // A deep copy, so the deletion below leaves the module that was read as it is. The cast names
    // only the section that is touched.
    const withoutFew = structuredClone(shipped) as { onboarding: { dictation: Record<string, string> } };
    delete withoutFew.onboarding.dictation.holdCapturedDock_few;
    const partial = createMainI18n({ loadLocaleModule: async () => withoutFew });
    await partial.setCurrentLocale('ru');
    // 3 needs the deleted few form and gets the Russian base text, feminine participle included; 5
    // needs the many form, which is still present.
    expect([3, 5].map((count) => partial.t('onboarding.dictation.holdCapturedDock', { count }))).toEqual(['Записана 3 фраза', 'Записано 5 фраз']);
  });

  it('keeps the two paragraphs of the hotkey tour\'s last step, each mode named as its chip reads', () => {
    // The mode names are rendered first and passed back in as values, so the test follows a
    // reworded chip without a change here.
    const [handsFreeMode, pressHoldMode] = ['onboarding.dictation.tapMode', 'onboarding.dictation.holdMode'].map((key) => russian.t(key));
    const paragraphs = russian.t('onboarding.dictation.doneDescription', { handsFreeMode, pressHoldMode }).split('\n\n');
    expect(paragraphs).toHaveLength(2);
    expect(paragraphs[0]).toContain(handsFreeMode);
    expect(paragraphs[0]).toContain(pressHoldMode);
  });

  // Sentences that a screen joins from pieces and values, in the screen's order, with the screen's own blanks.
  it.each([
    {
      sentence: 'the scope question of quick correction',
      // Each row holds a function, so nothing is rendered while the table is being collected. The
      // blank before the quoted spelling is the screen's; none is added before the closing piece.
      joined: () => `${russian.t('quickCorrection.scopeQuestionBefore')} ${russian.t('quickCorrection.quotedSpelling', { spelling: 'Талвенар' })}${russian.t('quickCorrection.scopeQuestionAfter')}`,
      whole: 'Куда добавить «Талвенар»?',
    },
    {
      sentence: 'the model tooltip of a prompt, its noun before the bold default',
      joined: () => ['promptOverride.modelTooltip.bodyBefore', 'settingsLlm.modelStatus.active', 'promptOverride.modelTooltip.bodyAfter'].map((key) => russian.t(key)).join(''),
      whole: 'Вы можете выбрать модель только для этого промпта. Иначе его обработает ваша языковая модель по умолчанию. Она также используется всеми функциями ИИ, у которых нет своей модели.',
    },
    {
      sentence: 'the hybrid recording help, the closing piece opening with the full stop',
      joined: () => ['menu.stt.hybridHelpPrefix', 'menu.stt.handsFree', 'menu.stt.hybridHelpSuffix'].map((key) => russian.t(key)).join(''),
      whole: 'Короткое нажатие горячей клавиши запускает или останавливает запись без помощи рук. Если удерживать её, запись начнётся через 1 секунду и остановится, когда вы отпустите клавишу.',
    },
    {
      sentence: 'an unsupported attachment, the model named first',
      joined: () => russian.t('preview.attachmentUnsupported', { name: 'MP4', model: 'Gemini 2.5 Flash', provider: 'Google' }),
      whole: 'Модель Gemini 2.5 Flash (Google) не поддерживает MP4. Попробуйте другого провайдера.',
    },
    {
      sentence: 'the delete confirmation, its name in straight quotes',
      joined: () => russian.t('promptSettings.deleteEntityConfirm', { entity: 'промпт', name: 'Письмо' }),
      whole: 'Вы действительно хотите удалить промпт "Письмо"? Это действие необратимо.',
    },
    {
      sentence: 'the first-word hint, split at its hotkey',
      // The U+0000 passed as the hotkey marks its place, and splitting there gives the text before
      // and after it, blanks included.
      joined: () => russian.t('settingsHome.stats.firstWordHint', { hotkey: '\u0000' }).split('\u0000'),
      whole: ['Нажмите ', ' и говорите. Здесь начнётся ваша статистика.'],
    },
    {
      sentence: 'the dictation tap line, its hands-free term last',
      // The second part is empty because the mode closes the sentence.
      joined: () => russian.t('settingsHotkeys.dictationTapSummary', { mode: '\u0000' }).split('\u0000'),
      whole: ['запускает или останавливает запись ', ''],
    },
    {
      sentence: 'the Smart Edit hotkey sentence while the hotkey is not set',
      // Joining two pieces with the hotkey name as separator puts the name once between them, so
      // the blanks on both sides must come from the pieces.
      joined: () => ['selectedActionHotkeyBefore', 'selectedActionHotkeyNotSet']
        .map((piece) => russian.t(`home.dock.menuHelp.${piece}`)).join(russian.t('settingsHotkeys.processClipboard')),
      whole: 'Оно запускается горячей клавишей Умное редактирование, которая ещё не назначена.',
    },
    {
      sentence: 'the speech-model tip around the capability name',
      joined: () => ['tipBefore', 'tipAfter'].map((piece) => russian.t(`settingsHome.setup.speechHelp.${piece}`))
        .join(russian.t('settingsAiModels.capabilities.speed')),
      whole: 'Для более быстрой диктовки выберите модель с пометкой Высокая скорость.',
    },
    {
      sentence: 'the Smart Edit help of the prompt menu',
      joined: () => ['clipboardHelpCopy', 'clipboardHelpMiddle', 'clipboardHelpTerm', 'clipboardMenuHelpThen', 'processClipboardMenuHelpGesture', 'processClipboardMenuHelpAfter']
        .map((piece) => russian.t(`settingsHotkeys.${piece}`)).join(''),
      whole: 'Скопируйте то, что хотите изменить, в буфер обмена. Затем нажмите клавишу один раз, чтобы преобразовать его на основе выбранного вами промпта.',
    },
    {
      sentence: 'the Smart Edit hotkey caption of the prompt tour, the default term after its noun',
      // The settingsLlm.modelStatus.active text also stands in the model tooltip above, so its
      // wording has to fit both sentences.
      joined: () => [
        'onboarding.smartActionsDeep.hotkeyCaption.before', 'promptSettings.promptHotkeyTooltip.smartAction', 'onboarding.smartActionsDeep.hotkeyCaption.middle',
        'settingsLlm.modelStatus.active', 'onboarding.smartActionsDeep.hotkeyCaption.after',
      ].map((key) => russian.t(key)).join(''),
      whole: 'Назначает этому промпту собственную горячую клавишу. Он срабатывает сразу, даже если другое Умное редактирование назначено промптом по умолчанию.',
    },
    {
      sentence: 'the third step of the Smart Dictation demo, the status chip followed by the full stop',
      // The hotkey name is rendered first and goes into the prefix as a value. A blank follows the
      // prefix, while the suffix joins the chip directly.
      joined: () => `${russian.t('onboarding.ai.dictationDemoStep3PrefixHandsFree', { dictationHotkey: russian.t('settingsHotkeys.smartDictationHotkey') })} ${russian.t('onboarding.ai.dictationCapturedDock')}${russian.t('onboarding.ai.dictationDemoStep3Suffix')}`,
      whole: 'Снова нажмите горячую клавишу Умная диктовка, когда в доке появится фраза записана.',
    },
    {
      sentence: 'the growth badge, with a blank before the per cent sign',
      joined: () => russian.t('settingsHome.stats.growth', { percent: '+12' }),
      whole: '+12 % за этот месяц',
    },
  ])('$sentence', ({ joined, whole }) => {
    // toEqual and not toBe, because the rows with a marker return arrays, which toBe would compare
    // by identity.
    expect(joined()).toEqual(whole);
  });
});
