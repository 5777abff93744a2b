import { beforeAll, describe, expect, it } from 'vitest';
import { createLocaleFileReader } from './locale-files';
import { createMainI18n, type MainI18n } from './main-i18n';

// The Russian file as it ships, read the way the main process reads it.
let russian: MainI18n;

beforeAll(async () => {
  russian = createMainI18n({ loadLocaleModule: createLocaleFileReader() });
  await russian.setCurrentLocale('ru');
});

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
    expect(russian.t('dialog.backendFailedMessage', { error: 'ENOENT' }).split('\n\n')).toEqual([
      'Не удалось запустить бэкенд на Python.', 'Ошибка: ENOENT', 'Приложение теперь будет закрыто.',
    ]);
    expect(russian.t('dialog.crashReportSentDetail', { reportId: 'r-42' })).toBe(
      'Диагностический отчёт отправлен автоматически.\nИдентификатор отчёта: r-42',
    );
  });

  it('renders a failure that the backend names by reference, the provider undeclined', () => {
    expect(russian.tRef({ key: 'sttFailure.rate', params: { provider: 'Groq' } })).toBe(
      'Groq сейчас ограничивает частоту запросов. Подождите перед следующей записью.',
    );
    expect(russian.tRef({ key: 'apiKey.invalid' })).toBe('API-ключ недействителен.');
  });

  // Sentences that a screen joins from pieces and values, in the screen's order, with the screen's own blanks.
  it.each([
    {
      sentence: 'the scope question of quick correction',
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
  ])('$sentence', ({ joined, whole }) => {
    expect(joined()).toBe(whole);
  });
});
