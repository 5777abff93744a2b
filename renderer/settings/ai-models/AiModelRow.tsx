import { useId, type HTMLAttributes, type KeyboardEvent, type ReactNode } from 'react';
import { useI18n } from '../../core/i18n/locale-context';
import type { BrandIcon } from '../../core/models/brand-icons';
import { CapabilityIcons, ModelTypeIcon, moveAmongBadges, shownCapabilities, type ModelType } from '../../core/models/ModelCapabilityIcons';
import { withItem } from '../../core/names/item-name';
import { Badge } from '../../core/widgets/Badge';
import { ConfigureButton } from '../../core/widgets/ConfigureButton';
import { FOCUS_SUCCESSOR } from '../../core/widgets/focus-keeper';
import { HelpTooltip } from '../../core/widgets/HelpTooltip';
import { TooltipButton } from '../../core/widgets/TooltipButton';
import { CloseIcon } from '../../core/widgets/widget-icons';
import { DownloadIcon, PauseIcon, ResumeIcon } from './ai-model-icons';

export interface AiModelRowProps {
  ProviderIcon?: BrandIcon;
  modelName: string;
  modelSize?: string;
  providerName: string;
  languageLink?: ReactNode;
  capabilities: readonly string[];
  infoTooltip?: ReactNode;
  modelType: ModelType;
  isActive: boolean;
  isUnavailable: boolean;
  statusLabel: string;
  onPauseDownload?: () => void;
  onCancelDownload?: () => void;
  onDownload?: () => void;
  resumeDownload?: boolean;
  /** Why the last download failed: shown with `onDownload` as the way to try again. */
  downloadFailure?: string;
  onSetup?: () => void;
  onUse?: () => void;
  actions?: ReactNode;
  rowProps?: HTMLAttributes<HTMLLIElement>;
}

const StatusText = ({ label }: { label: string }) => (
  <span className="ai-models-row__status-text" title={label}>
    {label}
  </span>
);

// The first case that applies decides what the status cell holds. A download's progress takes
// the focus from the download button it replaces; a failed download's reason is read out with
// the button that tries again.
function StatusCell({ failureId, ...props }: AiModelRowProps & { failureId: string }) {
  const { t } = useI18n();
  const { modelName: model, providerName: provider, statusLabel } = props;
  if (props.onPauseDownload && props.onCancelDownload) {
    return (
      <>
        <span className="ai-models-row__status-text" title={statusLabel} tabIndex={-1} {...FOCUS_SUCCESSOR}>
          {statusLabel}
        </span>
        <TooltipButton label={t('settingsAiModels.actions.pauseDownload', { model })} icon={<PauseIcon size={14} />} onClick={props.onPauseDownload} />
        <TooltipButton
          label={t('settingsAiModels.actions.cancelDownload', { model })}
          icon={<CloseIcon size={14} />}
          className="icon-button--danger"
          onClick={props.onCancelDownload}
        />
      </>
    );
  }
  if (props.onSetup) {
    return (
      <ConfigureButton aria-label={withItem(t('settingsAiModels.actions.setupProvider', { provider }), model)} aria-haspopup="dialog" onClick={props.onSetup} />
    );
  }
  if (props.downloadFailure && props.onDownload) {
    return (
      <button
        type="button"
        className="btn-secondary btn-sm"
        aria-label={t('settingsAiModels.actions.download', { model })}
        aria-describedby={failureId}
        onClick={props.onDownload}
      >
        <DownloadIcon size={14} aria-hidden="true" />
        {t('common.retry')}
      </button>
    );
  }
  if (props.resumeDownload && props.onDownload) {
    return (
      <>
        <StatusText label={statusLabel} />
        <TooltipButton label={t('settingsAiModels.actions.resumeDownload', { model })} icon={<ResumeIcon size={14} />} onClick={props.onDownload} />
      </>
    );
  }
  if (props.onDownload) {
    return (
      <button type="button" className="btn-secondary btn-sm" aria-label={t('settingsAiModels.actions.download', { model })} onClick={props.onDownload}>
        <DownloadIcon size={14} aria-hidden="true" />
        {t('common.download')}
      </button>
    );
  }
  if (props.isActive) {
    return (
      <Badge tone="active" size="sm" indicator>
        {t('promptOverride.defaultProvider')}
      </Badge>
    );
  }
  if (props.onUse) {
    return (
      <button type="button" className="btn-secondary btn-sm" aria-label={t('settingsAiModels.actions.use', { model })} onClick={props.onUse}>
        {t('common.use')}
      </button>
    );
  }
  return <StatusText label={statusLabel} />;
}

/** One model of a list as a card of five cells: identity, status, capabilities, type, actions. */
export function AiModelRow(props: AiModelRowProps) {
  const { t } = useI18n();
  const { ProviderIcon, modelName, modelSize, providerName, languageLink, capabilities, infoTooltip, modelType, isUnavailable, actions, rowProps } = props;
  const icon = ProviderIcon ? <ProviderIcon size={20} /> : <span className="ai-models-row__icon-placeholder" />;
  const { className: extraClass, ...restRowProps } = rowProps ?? {};
  // The capability and type badges are one stop per model; the arrows go on from it to the others.
  const badgesFirst = shownCapabilities(capabilities).length > 0;
  const onBadgeKeys = (event: KeyboardEvent<HTMLElement>) => moveAmongBadges(event, '.ai-models-row');
  const failureId = useId();
  const failed = props.downloadFailure !== undefined && props.onDownload !== undefined;
  return (
    <li {...restRowProps} className={['ai-models-row', extraClass].filter(Boolean).join(' ')} data-active={props.isActive || undefined}>
      <div className={isUnavailable ? 'ai-models-row__identity ai-models-row__unavailable' : 'ai-models-row__identity'}>
        <span className="ai-models-row__icon">
          {infoTooltip ? (
            <HelpTooltip placement="right" trigger={icon} ariaLabel={t('settingsAiModels.actions.info', { model: modelName })} className="ai-models-row__info">
              {infoTooltip}
            </HelpTooltip>
          ) : (
            icon
          )}
        </span>
        <span className="ai-models-row__names">
          <span className="ai-models-row__name-line">
            <span className="ai-models-row__name" title={modelName}>
              {modelName}
            </span>
            {modelSize && (
              <Badge size="sm" className="ai-models-row__size">
                {modelSize}
              </Badge>
            )}
          </span>
          <span className="ai-models-row__provider">
            {providerName}
            {languageLink && (
              <>
                {' · '}
                {languageLink}
              </>
            )}
          </span>
        </span>
      </div>
      <div className="ai-models-row__status">
        <StatusCell {...props} failureId={failureId} />
      </div>
      <div
        className={capabilities.length === 1 ? 'ai-models-row__capabilities ai-models-row__capabilities--single' : 'ai-models-row__capabilities'}
        onKeyDown={onBadgeKeys}
      >
        <CapabilityIcons capabilities={capabilities} withTooltips stop={{ item: modelName, tabStop: true }} />
      </div>
      <div className="ai-models-row__type" onKeyDown={onBadgeKeys}>
        <ModelTypeIcon modelType={modelType} withTooltip stop={{ item: modelName, tabStop: !badgesFirst }} />
      </div>
      <div className="ai-models-row__actions">{actions}</div>
      {failed && (
        <p id={failureId} className="ai-models-row__failure">
          {props.downloadFailure}
        </p>
      )}
    </li>
  );
}

/** The column header above a list, for sighted users; each row names its own cells. */
export function AiModelsColumnHeader() {
  const { t } = useI18n();
  return (
    <div className="ai-models-columns" aria-hidden="true">
      {(['model', 'status', 'capabilities', 'type', 'actions'] as const).map((column) => (
        <span key={column} className={`ai-models-columns__${column}`}>
          {t(`settingsAiModels.columns.${column}`)}
        </span>
      ))}
    </div>
  );
}
