import type { CSSProperties } from 'react';
import { useI18n } from '../../core/i18n/locale-context';
import { PromptContextIcon, PromptIcon } from '../../core/theme/line-icons';
import { HotkeyDisplay } from '../../core/widgets/HotkeyDisplay';
import { PencilIcon, PlusIcon } from '../../core/widgets/widget-icons';
import { OnboardingTypedText } from '../kit/OnboardingTypedText';
import { pointerTarget } from './DemoControls';
import type { PromptScenePage } from './scene-data';
import type { PassTimeline, ScenePiece } from './scene-timelines';

export interface CreatePassDialogsProps {
  page: PromptScenePage;
  cardName: string;
  /** The pass creates a context (system information) rather than a prompt. */
  isContextPass: boolean;
  /** The hotkey the page's prompts run with; empty when none is set. */
  hotkey: string;
  timeline: PassTimeline;
  styled(piece: ScenePiece): CSSProperties | undefined;
}

const reveal = (at: number, duration: number) => ({ '--reveal-at': `${at}s`, '--reveal-duration': `${duration}s` }) as CSSProperties;

/** The create pass's dialogs over the page: the new entry's name, its editor, and the hotkey it runs with. */
export function CreatePassDialogs({ page, cardName, isContextPass, hotkey, timeline, styled }: CreatePassDialogsProps) {
  const { t } = useI18n();
  const entity = t(isContextPass ? 'promptSettings.systemInfo' : 'promptSettings.prompt');
  return (
    <>
      <div className="modal-container prompt-scene-name-dialog prompt-scene-overlay" style={styled('nameDialog')}>
        <div className="modal-header">
          <h3 className="modal-title">
            <PlusIcon size={18} />
            {t('promptSettings.createNewEntity', { entity })}
          </h3>
        </div>
        <div className="modal-content">
          <span className="text-field prompt-scene-name-field" style={timeline.name ? reveal(timeline.name.at, timeline.name.duration) : undefined}>
            <span className="prompt-scene-name-placeholder" style={styled('namePlaceholder')}>
              {`${t('promptSettings.entityName', { entity })}…`}
            </span>
            <span className="prompt-scene-name-typed">
              <OnboardingTypedText text={cardName} />
            </span>
          </span>
        </div>
        <div className="modal-actions">
          <span className="btn-secondary btn-sm">{t('common.cancel')}</span>
          <span className="btn-secondary btn-primary btn-sm" {...pointerTarget('confirm')}>
            {t('common.create')}
          </span>
        </div>
      </div>
      <div className="modal-container prompt-scene-editor prompt-scene-overlay" style={styled('editor')}>
        <div className="modal-header">
          <h3 className="modal-title">
            {isContextPass ? <PromptContextIcon size={18} /> : <PromptIcon size={18} />}
            {cardName}
            <PencilIcon size={14} className="prompt-scene-editor__pencil" />
          </h3>
        </div>
        <div
          className="prompt-scene-editor__document"
          style={timeline.instruction ? reveal(timeline.instruction.at, timeline.instruction.duration) : undefined}
        >
          <OnboardingTypedText
            text={t(isContextPass ? 'onboarding.contextDeep.exampleContextContent' : `onboarding.${page.copy}.exampleInstruction`)}
            granularity="word"
          />
        </div>
        <div className="modal-actions">
          <span className="prompt-scene-editor__status" style={styled('unsaved')}>
            {t('promptSettings.unsavedChanges')}
          </span>
          <span className="btn-secondary btn-sm">{t('common.cancel')}</span>
          <span className="btn-secondary btn-primary btn-sm" {...pointerTarget('save')}>
            {t(isContextPass ? 'promptSettings.saveSystemInfo' : 'promptSettings.savePrompt')}
          </span>
        </div>
      </div>
      {!isContextPass && (
        <div className="prompt-scene-hotkey-chip" style={styled('hotkeyChip')}>
          {t(`onboarding.${page.copy}.mainHotkeyLabel`)}
          <HotkeyDisplay hotkey={hotkey} placeholder={t('settingsHotkeys.setHotkey')} />
        </div>
      )}
    </>
  );
}
