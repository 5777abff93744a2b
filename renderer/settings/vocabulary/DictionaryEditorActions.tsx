/*
 * Renders a help bubble, a button that requests variations and a switch between the two editing
 * modes. It holds no state: availability, progress and the current mode arrive as props, and
 * presses go back through the two callbacks for the parent to act on.
 */
import { LLMSpinner } from '../../shared/dock/LLMSpinner';
import { useI18n } from '../../core/i18n/locale-context';
import { BrainIcon } from '../../core/theme/line-icons';
import { HelpTooltip } from '../../core/widgets/HelpTooltip';
import { ToggleButtonGroup } from '../../core/widgets/ToggleButtonGroup';
import '../../core/widgets/buttons.css';
import type { VariationMode } from './DictionaryEntryRow';

export interface DictionaryEditorActionsProps {
  /**
   * The sole condition that disables the button. A run in progress does not do so by itself, so
   * the caller has to make this false to block a second press.
   */
  canGenerateVariations: boolean;
  /**
   * Only swaps the button's icon for a spinner.
   */
  isGeneratingVariations: boolean;
  onGenerateVariations(): void;
  mode: VariationMode;
  /**
   * The switch displays the mode prop, so the parent must store the value reported here and pass
   * it back.
   */
  onModeChange(mode: VariationMode): void;
}

/** The editor's top-bar tools: suggested variations for the open word and how variations are edited. */
export function DictionaryEditorActions({
  canGenerateVariations,
  isGeneratingVariations,
  onGenerateVariations,
  mode,
  onModeChange,
}: DictionaryEditorActionsProps) {
  const { t } = useI18n();
  return (
    <>
      <HelpTooltip placement="bottom" ariaLabel={t('common.help')}>
        <span className="dictionary-editor__tip">
          {t('vocabulary.generateVariationsTooltip.bodyBefore')}
          <strong>{t('settingsLlm.modelStatus.active')}</strong>
          {t('vocabulary.generateVariationsTooltip.bodyAfter')}
        </span>
        <span className="dictionary-editor__tip">
          {t('vocabulary.generateVariationsTooltip.tipBefore')}
          <strong>
            <BrainIcon size={14} aria-hidden="true" /> {t('settingsAiModels.capabilities.intelligence')}
          </strong>
          {t('vocabulary.generateVariationsTooltip.tipAfter')}
        </span>
      </HelpTooltip>
      <button type="button" className="btn-secondary btn-sm dictionary-editor__suggest" disabled={!canGenerateVariations} onClick={onGenerateVariations}>
        {isGeneratingVariations ? <LLMSpinner /> : <BrainIcon size={14} aria-hidden="true" />}
        {t('vocabulary.generateVariations')}
      </button>
      <ToggleButtonGroup<VariationMode>
        compact
        value={mode}
        onChange={onModeChange}
        options={[
          { value: 'bubbles', label: t('vocabulary.variationsBubblesMode') },
          { value: 'raw', label: t('vocabulary.variationsRawMode') },
        ]}
      />
    </>
  );
}
