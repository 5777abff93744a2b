import type { CSSProperties, ReactNode } from 'react';
import { tutorialDemoApplications } from '../../core/applications/tutorial-demo-applications';
import { useI18n } from '../../core/i18n/locale-context';
import { findLLMProvider } from '../../core/models/llm-providers';
import { ClipboardIcon, KeyboardIcon, MicrophoneIcon, PromptContextIcon, RobotIcon, SlidersIcon, TriggersIcon } from '../../core/theme/line-icons';
import { ApplicationIcon } from '../../core/widgets/ApplicationIcon';
import { HotkeyDisplay, HotkeyKeys } from '../../core/widgets/HotkeyDisplay';
import { CloseIcon, GearIcon, PlusIcon, SearchIcon } from '../../core/widgets/widget-icons';
import { ResetIcon } from '../../core/theme/line-icons';
import { GROUP_ATTRIBUTE, ROW_ATTRIBUTE } from './explorer';
import { DEMO_MODEL, DEMO_PROMPT_HOTKEY, type ExplorerRow, type PromptSettingsVariant } from './scene-data';
import { DemoAction, DemoSelect, DemoToggle, pointerTarget } from './DemoControls';
import '../../core/widgets/modal.css';

export interface DemoPromptSettingsProps {
  title: string;
  variant: PromptSettingsVariant;
  contextName?: string;
  /** Slot 1 is where the context gets picked: its dropdown lists it, its trigger swaps to it. */
  pickContext?: boolean;
  focus?: ExplorerRow | null;
  visited?: ReadonlySet<ExplorerRow>;
  className?: string;
  style?: CSSProperties;
}

const SLOT_COUNT = 3;

/**
 * How many context slots are filled: one when the prompt already has its context, none while it
 * is still to be picked. A slot past the first empty one cannot be chosen yet.
 */
export function filledSlots(contextName: string | undefined, pickContext: boolean): number {
  return contextName !== undefined && contextName !== '' && !pickContext ? 1 : 0;
}

export const slotDisabled = (position: number, filled: number) => position > filled + 1;

/** The look of a prompt's settings dialog, every row marked with its name so it can be explained. */
export function DemoPromptSettings({ title, variant, contextName, pickContext = false, focus = null, visited, className, style }: DemoPromptSettingsProps) {
  const { t } = useI18n();
  const filled = filledSlots(contextName, pickContext);
  const rowState = (name: ExplorerRow) => ({
    [ROW_ATTRIBUTE]: name,
    'data-focused': focus === name || undefined,
    'data-visited': visited?.has(name) || undefined,
  });
  const label = (icon: ReactNode, text: string) => (
    <span className="prompt-scene-row__label">
      <span className="prompt-scene-row__icon">{icon}</span>
      {text}
    </span>
  );
  const dot = <span className="prompt-scene-row__dot" aria-hidden="true" />;
  const provider = findLLMProvider(DEMO_MODEL.provider);

  const slot = (position: number) => {
    const slotLabel = label(<PromptContextIcon size={16} />, t('promptSettings.systemInfoSlot', { number: position }));
    let select: ReactNode;
    if (position === 1 && pickContext && contextName) {
      select = (
        <DemoSelect
          className="prompt-scene-pick"
          target="slot"
          dropdown={
            <span className="custom-select__dropdown prompt-scene-dropdown">
              <span className="prompt-scene-dropdown__option is-selected">{t('common.none')}</span>
              <span className="prompt-scene-dropdown__option">{t('onboarding.contextDeep.backgroundContextOne')}</span>
              <span className="prompt-scene-dropdown__option">{t('onboarding.contextDeep.backgroundContextTwo')}</span>
              <span className="prompt-scene-dropdown__option" {...pointerTarget('pick')}>
                {contextName}
              </span>
            </span>
          }
        >
          <span className="prompt-scene-swap">
            <span className="prompt-scene-swap__none custom-select__placeholder">{t('common.none')}</span>
            <span className="prompt-scene-swap__name">{contextName}</span>
          </span>
        </DemoSelect>
      );
    } else if (position === 1 && filled === 1) {
      select = <DemoSelect>{contextName}</DemoSelect>;
    } else {
      select = (
        <DemoSelect placeholder disabled={slotDisabled(position, filled)}>
          {t('common.none')}
        </DemoSelect>
      );
    }
    return (
      <div key={position} className="prompt-scene-slot">
        {slotLabel}
        <span className="prompt-scene-row__control">{select}</span>
      </div>
    );
  };

  return (
    <div className={['modal-container prompt-scene-settings', className].filter(Boolean).join(' ')} style={style}>
      <div className="modal-header prompt-scene-settings__header">
        <h3 className="modal-title">
          <span className="modal-title-icon">
            <GearIcon size={18} />
          </span>
          {title}
        </h3>
        <span className="modal-close" {...pointerTarget('close')}>
          <CloseIcon size={18} />
        </span>
      </div>
      <div className="prompt-scene-settings__rows">
        {variant === 'dictation' && (
          <div className="prompt-scene-row" {...rowState('voice')}>
            {dot}
            {label(<MicrophoneIcon size={16} />, t('promptSettings.voiceTrigger'))}
            <span className="prompt-scene-row__control">
              <span className="text-field prompt-scene-field" data-placeholder={t('promptSettings.voiceTriggerPlaceholder')}>
                {t('onboarding.smartDictationDeep.voiceExample')}
              </span>
            </span>
          </div>
        )}
        {variant === 'actions' && (
          <div className="prompt-scene-row" {...rowState('hotkey')}>
            {dot}
            {label(<KeyboardIcon size={16} />, t('promptSettings.promptHotkey'))}
            <span className="prompt-scene-row__control">
              <span className="prompt-scene-hotkey">
                <HotkeyDisplay hotkey={DEMO_PROMPT_HOTKEY} />
              </span>
            </span>
          </div>
        )}
        <div className="prompt-scene-row" {...rowState('model')}>
          {dot}
          {label(<SlidersIcon size={16} />, t(variant === 'dictation' ? 'settingsSmartDictation.modelLabel' : 'promptOverride.model'))}
          <span className="prompt-scene-row__control prompt-scene-model">
            <DemoSelect icon={provider ? <provider.Icon size={16} /> : undefined}>{provider?.name ?? DEMO_MODEL.provider}</DemoSelect>
            <DemoSelect>{DEMO_MODEL.model}</DemoSelect>
          </span>
        </div>
        {variant === 'dictation' && (
          <div className="prompt-scene-row" {...rowState('clipboard')}>
            {dot}
            {label(<ClipboardIcon size={16} />, t('settingsSmartDictation.clipboardContextLabel'))}
            <DemoToggle checked={focus === 'clipboard'} />
          </div>
        )}
        <div className="prompt-scene-row prompt-scene-context-group" {...rowState('context')} {...{ [GROUP_ATTRIBUTE]: '' }}>
          {dot}
          {Array.from({ length: SLOT_COUNT }, (_, index) => slot(index + 1))}
        </div>
        {variant === 'actions' ? (
          <div className="prompt-scene-row" {...rowState('preview')}>
            {dot}
            {label(<RobotIcon size={16} />, t('promptSettings.showLlmPreview'))}
            <DemoToggle checked={focus === 'preview'} />
          </div>
        ) : (
          <section className="prompt-scene-row prompt-scene-triggers" {...rowState('triggers')}>
            {dot}
            {label(<TriggersIcon size={16} />, t('settingsSmartDictation.promptTriggersLabel'))}
            <div className="prompt-scene-triggers__card">
              <div className="prompt-scene-triggers__tabs">
                <span className="prompt-scene-triggers__tab is-active">{t('settingsSmartDictation.appsTab')}</span>
                <span className="prompt-scene-triggers__tab">{t('settingsSmartDictation.websitesTab')}</span>
              </div>
              <div className="prompt-scene-triggers__search">
                <span className="text-field prompt-scene-field is-placeholder">
                  <SearchIcon size={14} />
                  {t('settingsSmartDictation.appSearch')}
                </span>
                <span className="prompt-scene-triggers__hint">
                  <HotkeyKeys keys={['enter']} />
                  {t('common.keyHintAdd')}
                </span>
                <DemoAction>
                  <PlusIcon size={16} />
                </DemoAction>
                <DemoAction>
                  <ResetIcon size={16} />
                </DemoAction>
              </div>
              <div className="prompt-scene-triggers__chips">
                <span className="prompt-scene-chip">
                  <ApplicationIcon application={tutorialDemoApplications.outlook} size={16} />
                  {tutorialDemoApplications.outlook.name}
                  <CloseIcon size={12} />
                </span>
              </div>
            </div>
          </section>
        )}
      </div>
    </div>
  );
}
