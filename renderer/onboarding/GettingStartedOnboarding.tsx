/// <reference types="vite/client" />
import { Fragment, type ReactNode } from 'react';
import type { Settings, UiLocale } from '../../protocol/settings';
import { AudioInputControl } from '../shared/audio-input/AudioInputControl';
import { HotkeyAssignmentControl } from '../shared/hotkeys/HotkeyAssignmentControl';
import { useI18n } from '../core/i18n/locale-context';
import { DeepSeekIcon, GoogleIcon, GroqIcon, OpenAIIcon } from '../core/models/brand-icons';
import { useRendererApi } from '../core/renderer-api';
import { uiLocaleOptions } from '../core/speech/language-names';
import { ThemeModeCards } from '../shared/theme-choice/ThemeModeCards';
import { ThemePresetSelect } from '../shared/theme-choice/ThemePresetSelect';
import { BrainIcon, CheckCircleIcon, HoldIcon, TapIcon } from '../core/theme/line-icons';
import { Badge } from '../core/widgets/Badge';
import { ConfigureButton } from '../core/widgets/ConfigureButton';
import { CustomSelect } from '../core/widgets/CustomSelect';
import { HotkeyDisplay } from '../core/widgets/HotkeyDisplay';
import { renderOnboardingMessage } from './kit/onboarding-copy';
import { useOnboardingTutorial } from './kit/use-onboarding-tutorial';
import { StreamingIcon } from '../core/models/model-glyphs';
import { OnboardingDockSettingsAnimation } from './first-run/OnboardingDockSettingsAnimation';
import { shownSentenceCount } from './first-run/demo-flags';
import { FirstRunStep, dictationHotkey, dictationModeOf, firstRunStepOrder, type FirstRunStepId } from './first-run/step-order';
import { useFirstRunWatch } from './first-run/use-first-run-watch';
import trayMenuImage from './first-run/tray-menu.svg';
import { OnboardingDockLabel, OnboardingRowTitle, OnboardingSpokenPhrase } from './kit/onboarding-emphasis';
import { OnboardingDemoTextarea } from './kit/OnboardingDemoTextarea';
import { OnboardingMedia } from './kit/OnboardingMedia';
import { OnboardingOptionCard } from './kit/OnboardingOptionCard';
import { OnboardingDemoLayout, OnboardingStep } from './kit/OnboardingStep';
import { OnboardingText } from './kit/OnboardingText';
import type { WithHotkeyRecording, WithNavigation, WithSettings } from './tour-inputs';
import './first-run/first-run.css';

export interface GettingStartedOnboardingProps extends WithSettings, WithHotkeyRecording, WithNavigation {
  /** Opened from its card: open even when the tour has been finished before. */
  startOpen?: boolean;
  /** Opens on the list of what to set up next, for a user come back from a provider's tour to choose again. */
  startAtChoice?: boolean;
  /** Offers the ChatGPT sign-in among the AI options; left out where account sign-in is unavailable. */
  onOpenChatGPTTutorial?: () => void;
  onOpenApiKeyTutorial?: () => void;
  onOpenGoogleApiKeyTutorial?: () => void;
  onOpenDeepSeekApiKeyTutorial?: () => void;
}

const COMPLETION: Settings = { onboarding_completed: true };
const TRAY_IMAGE_SIZE = { width: 737, height: 620 };

interface StepView {
  heading: ReactNode;
  description?: ReactNode;
  nextLabel?: string;
  content?: ReactNode;
}

/**
 * "Dictation basics": the first-run tour. It opens by itself until finished once; its choices
 * (language, microphone, theme, hotkey) are saved as they are made, and its practice steps tick
 * off what the backend reports of the user's recordings.
 */
export function GettingStartedOnboarding({
  settings,
  hotkeyRecording,
  onNavigate,
  startOpen = false,
  startAtChoice = false,
  onOpenChatGPTTutorial,
  onOpenApiKeyTutorial,
  onOpenGoogleApiKeyTutorial,
  onOpenDeepSeekApiKeyTutorial,
}: GettingStartedOnboardingProps) {
  const rendererApi = useRendererApi();
  const { t } = useI18n();
  const order = firstRunStepOrder(settings);
  const tour = useOnboardingTutorial(
    order.length,
    COMPLETION,
    startOpen || settings.onboarding_completed !== true,
    startAtChoice ? Math.max(0, order.indexOf(FirstRunStep.aiOptions)) : 0,
  );
  // The order can shrink under an open tour (the slow-device step going away): stay within it.
  const position = Math.min(tour.step, order.length - 1);
  const stepId: FirstRunStepId | undefined = order[position];
  const watch = useFirstRunWatch(tour.isOpen, stepId);
  const { setRecordingHotkey } = hotkeyRecording;

  const goTo = (index: number) => {
    const target = Math.min(Math.max(index, 0), order.length - 1);
    setRecordingHotkey(null);
    watch.resetDemo(order[target]!);
    tour.setStep(target);
  };
  const finish = () => {
    tour.finishAndClose();
    setRecordingHotkey(null);
  };
  const finishThen = (action: (() => void) | undefined) => () => {
    finish();
    action?.();
  };
  const next = () => (position >= order.length - 1 ? finish() : goTo(position + 1));

  const text = (key: string, params?: Record<string, unknown>) => t(`onboarding.dictation.${key}`, params);
  const hotkey = dictationHotkey(settings);
  const mode = dictationModeOf(settings);
  const tapChip = (
    <span className="onboarding-mode-chip">
      <TapIcon size={14} />
      {text('tapMode')}
    </span>
  );
  const holdChip = (
    <span className="onboarding-mode-chip">
      <HoldIcon size={14} />
      {text('holdMode')}
    </span>
  );
  const hotkeyCaps = <HotkeyDisplay hotkey={hotkey} />;
  const save = (patch: Settings) => rendererApi.saveSettings(patch);

  const steps: Record<FirstRunStepId, () => StepView> = {
    [FirstRunStep.language]: () => ({
      heading: text('languageHeading'),
      description: text('languageDescription'),
      content: (
        <div className="onboarding-first-run-field">
          <CustomSelect
            ariaLabel={text('languageHeading')}
            options={uiLocaleOptions(t)}
            value={settings.ui_locale || 'en'}
            placeholder={t('settings.language.placeholder')}
            onChange={(locale) => save({ ui_locale: locale as UiLocale })}
          />
        </div>
      ),
    }),
    [FirstRunStep.welcome]: () => ({
      heading: text('welcomeHeading'),
      description: text('welcomeDescription'),
      nextLabel: text('start'),
      content: (
        <div className="onboarding-mode-cards">
          <OnboardingStep leading={<StreamingIcon size={20} />}>
            <OnboardingRowTitle>{t('settingsAiModels.tabs.speechModels')}</OnboardingRowTitle>
            {text('speechModelsDescription')}
          </OnboardingStep>
          <OnboardingStep leading={<BrainIcon size={20} />}>
            <OnboardingRowTitle>{t('settingsAiModels.tabs.languageModels')}</OnboardingRowTitle>
            {text('languageModelsDescription')}
          </OnboardingStep>
        </div>
      ),
    }),
    [FirstRunStep.tray]: () => ({
      heading: text('trayHeading'),
      description: text('trayDescription'),
      content: <OnboardingMedia src={trayMenuImage} alt={text('trayImageAlt')} {...TRAY_IMAGE_SIZE} />,
    }),
    [FirstRunStep.dockSettings]: () => ({
      heading: text('dockSettingsHeading'),
      description: text('dockSettingsDescription'),
      content: <OnboardingDockSettingsAnimation settings={settings} label={text('dockSettingsHeading')} />,
    }),
    [FirstRunStep.microphone]: () => ({
      heading: text('microphoneHeading'),
      description: text('microphoneDescription'),
      content: (
        <div className="onboarding-first-run-field">
          <AudioInputControl
            audioDevices={watch.audioDevices}
            deviceName={typeof settings.audio_device_name === 'string' ? settings.audio_device_name : null}
            onDeviceChange={(name) => save({ audio_device_name: name })}
          />
        </div>
      ),
    }),
    [FirstRunStep.theme]: () => ({
      heading: text('themeHeading'),
      description: text('themeDescription'),
      content: (
        <div className="onboarding-first-run-theme">
          <ThemeModeCards settings={settings} onChange={save} />
          <ThemePresetSelect settings={settings} onChange={save} ariaLabel={text('themeHeading')} />
        </div>
      ),
    }),
    [FirstRunStep.hotkey]: () => ({
      heading: text('hotkeyHeading'),
      description: text('hotkeyDescription'),
      content: (
        <div className="onboarding-first-run-hotkey">
          <HotkeyAssignmentControl
            settingKey="start_stop_toggle"
            currentHotkey={hotkey}
            recordingHotkey={hotkeyRecording.recordingHotkey}
            tempHotkeyDisplay={hotkeyRecording.tempHotkeyDisplay}
            setHotkeyLabel={t('settingsHotkeys.setHotkey')}
            ariaLabel={text('hotkeyHeading')}
            onRecord={(key) => setRecordingHotkey(key)}
          />
          <p className="onboarding-first-run-hotkey__modes">
            {text('hotkeyModesIntro')}
            {tapChip}
            {text('hotkeyModesAnd')}
            {holdChip}
          </p>
        </div>
      ),
    }),
    [FirstRunStep.slowDevice]: () => ({
      heading: text('slowDeviceHeading'),
      description: text('slowDeviceDescription'),
    }),
    [FirstRunStep.tapDemo]: () => ({
      heading: (
        <>
          <TapIcon /> {text('tapMode')}
        </>
      ),
      description: mode === 'toggle' ? text('tapDescription') : text('doubleTapDescription'),
      content: (
        <OnboardingDemoLayout
          steps={
            <>
              <OnboardingStep checked={watch.tap.pressed} trailing={hotkeyCaps}>
                {mode === 'toggle' ? text('press') : t('settingsHotkeys.pressTwiceShort')}
              </OnboardingStep>
              <OnboardingStep checked={watch.tap.spoke}>
                {text('sayHelloPrefix')} <OnboardingSpokenPhrase>{text('sayHelloQuoted')}</OnboardingSpokenPhrase>
              </OnboardingStep>
              <OnboardingStep checked={watch.tap.stopped} trailing={hotkeyCaps}>
                {text('pressAgainStop')}
              </OnboardingStep>
            </>
          }
          sample={
            <OnboardingDemoTextarea
              placeholder={text('tapPlaceholder')}
              aria-label={text('tapPlaceholder')}
              onInput={(event) => watch.noteTapFieldText(event.currentTarget.value)}
            />
          }
        />
      ),
    }),
    [FirstRunStep.holdDemo]: () => ({
      heading: (
        <>
          <HoldIcon /> {text('holdMode')}
        </>
      ),
      description: mode === 'toggle' ? text('holdDescription') : text('instantHoldDescription'),
      content: (
        <OnboardingDemoLayout
          steps={
            <>
              <OnboardingStep checked={watch.hold.held} trailing={hotkeyCaps}>
                {text('pressHold')}
              </OnboardingStep>
              <OnboardingStep checked={watch.hold.said}>
                {text('holdSayPrefix')} <OnboardingSpokenPhrase>{text('holdSayQuoted')}</OnboardingSpokenPhrase>
              </OnboardingStep>
              <OnboardingStep leading={null}>
                {text('holdCapturedDockInfo')} <OnboardingDockLabel>{text('holdCapturedDock', { count: shownSentenceCount(watch.hold) })}</OnboardingDockLabel>
              </OnboardingStep>
              <OnboardingStep checked={watch.hold.released}>{text('releasePaste')}</OnboardingStep>
            </>
          }
          sample={<OnboardingDemoTextarea placeholder={text('holdPlaceholder')} aria-label={text('holdPlaceholder')} />}
        />
      ),
    }),
    [FirstRunStep.done]: () => ({
      heading: (
        <>
          <CheckCircleIcon />
          {text('doneHeading')}
        </>
      ),
      description: renderOnboardingMessage(t, 'onboarding.dictation.doneDescription', { handsFreeMode: tapChip, pressHoldMode: holdChip }),
      content: (
        <div className="onboarding-first-run-configure">
          <ConfigureButton onClick={finishThen(() => onNavigate('ai'))}>{text('openAdvancedSettings')}</ConfigureButton>
        </div>
      ),
    }),
    [FirstRunStep.aiOptions]: () => ({
      heading: text('aiOptionsHeading'),
      description: text('aiOptionsDescription'),
      nextLabel: t('common.complete'),
      content: (
        <div>
          <OnboardingOptionCard
            badge={
              <Badge tone="warning" size="sm">
                {text('recommendedBadge')}
              </Badge>
            }
            icon={<DeepSeekIcon size={24} />}
            title={t('onboarding.deepseekApiKey.cardTitle')}
            description={text('deepseekOptionDescription')}
            onClick={finishThen(onOpenDeepSeekApiKeyTutorial)}
          />
          <OnboardingOptionCard
            icon={<GoogleIcon size={24} />}
            title={t('onboarding.googleApiKey.cardTitle')}
            description={text('geminiOptionDescription')}
            onClick={finishThen(onOpenGoogleApiKeyTutorial)}
          />
          <OnboardingOptionCard
            icon={<GroqIcon size={24} />}
            title={t('onboarding.apiKey.cardTitle')}
            description={text('groqOptionDescription')}
            onClick={finishThen(onOpenApiKeyTutorial)}
          />
          {onOpenChatGPTTutorial && (
            <OnboardingOptionCard
              icon={<OpenAIIcon size={24} />}
              title={t('onboarding.openaiOAuth.cardTitle')}
              description={text('chatgptOptionDescription')}
              onClick={finishThen(onOpenChatGPTTutorial)}
            />
          )}
        </div>
      ),
    }),
  };

  const view = stepId === undefined ? null : steps[stepId]();
  return (
    <OnboardingText
      isOpen={tour.isOpen && view !== null}
      onClose={finish}
      tutorialTitle={text('cardTitle')}
      heading={view?.heading}
      description={view?.description}
      stepIndex={position}
      stepCount={order.length}
      onStepChange={goTo}
      onBack={() => goTo(position - 1)}
      onNext={next}
      {...(view?.nextLabel === undefined ? {} : { nextLabel: view.nextLabel })}
    >
      {/* Each step's content is its own: a practice field starts empty whenever its step is shown anew. */}
      {view?.content !== undefined && <Fragment key={stepId}>{view.content}</Fragment>}
    </OnboardingText>
  );
}
