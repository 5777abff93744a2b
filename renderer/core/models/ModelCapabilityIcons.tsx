import type { ComponentType, ReactNode } from 'react';
import { useI18n } from '../i18n/locale-context';
import { BrainIcon, ChipIcon, GlobeSparkIcon, ImageIcon, WarningTriangleIcon, type LineIconProps } from '../theme/line-icons';
import { HelpTooltip } from '../widgets/HelpTooltip';
import { ChevronRightIcon, LockIcon } from '../widgets/widget-icons';
import { BatchIcon, CloudIcon, DeviceIcon, GpuIcon, SpeedIcon, StreamingIcon } from './model-glyphs';
import './model-icons.css';

type Glyph = ComponentType<LineIconProps>;

export const capabilityIds = ['intelligence', 'speed', 'image', 'web', 'batch', 'streaming', 'cpu', 'gpu'] as const;
export type CapabilityId = (typeof capabilityIds)[number];

const capabilityGlyphs: Readonly<Record<CapabilityId, Glyph>> = {
  intelligence: BrainIcon,
  speed: SpeedIcon,
  image: ImageIcon,
  web: GlobeSparkIcon,
  batch: BatchIcon,
  streaming: StreamingIcon,
  cpu: ChipIcon,
  gpu: GpuIcon,
};

const isCapability = (id: string): id is CapabilityId => Object.hasOwn(capabilityGlyphs, id);

interface ExplainedIconProps {
  Glyph: Glyph;
  label: string;
  explanation: ReactNode;
  className?: string;
  withTooltip: boolean;
}

// Without a tooltip the icon names itself (accessible name and hover title); with one it is
// the trigger of a tooltip that names and explains it.
function ExplainedIcon({ Glyph, label, explanation, className, withTooltip }: ExplainedIconProps) {
  if (!withTooltip) {
    return (
      <span role="img" aria-label={label} title={label} className={className ? `model-icon ${className}` : 'model-icon'}>
        <Glyph size={14} />
      </span>
    );
  }
  return (
    <HelpTooltip ariaLabel={label} placement="top" className={className} trigger={<Glyph size={14} />}>
      <strong className="model-icon__title">{label}</strong>
      <span className="model-icon__explanation">{explanation}</span>
    </HelpTooltip>
  );
}

function SpeedWarning() {
  const { t } = useI18n();
  const part = (name: string) => t(`settingsAiModels.speedCapabilityWarning.${name}`);
  return (
    <span className="model-icon__warning">
      {part('before')}
      <strong>{part('smartDictation')}</strong>
      {part('between')}
      <strong>{part('smartActions')}</strong>
      {part('after')}
    </span>
  );
}

export interface CapabilityIconsProps {
  capabilities: readonly string[];
  className?: string;
  withTooltips?: boolean;
}

/** One icon per capability, in the order the list gives; ids this page doesn't know are left out. */
export function CapabilityIcons({ capabilities, className, withTooltips = false }: CapabilityIconsProps) {
  const { t } = useI18n();
  return (
    <span className="capability-icons">
      {capabilities.filter(isCapability).map((id) => (
        <ExplainedIcon
          key={id}
          Glyph={capabilityGlyphs[id]}
          label={t(`settingsAiModels.capabilities.${id}`)}
          explanation={
            <>
              {t(`settingsAiModels.capabilityDescriptions.${id}`)}
              {id === 'speed' && <SpeedWarning />}
            </>
          }
          className={className}
          withTooltip={withTooltips}
        />
      ))}
    </span>
  );
}

export type ModelType = 'local' | 'cloud';

export function ModelTypeIcon({ modelType, className, withTooltip = false }: { modelType: ModelType; className?: string; withTooltip?: boolean }) {
  const { t } = useI18n();
  return (
    <ExplainedIcon
      Glyph={modelType === 'local' ? DeviceIcon : CloudIcon}
      label={t(`settingsAiModels.types.${modelType}`)}
      explanation={t(`settingsAiModels.typeDescriptions.${modelType}`)}
      className={className}
      withTooltip={withTooltip}
    />
  );
}

export type AvailabilityNoticeProps = { kind: 'gpu' } | { kind: 'setup'; providerName: string };

/** Why a model can't be used yet: no fitting graphics card, or its API key is missing. */
export function AvailabilityNotice(props: AvailabilityNoticeProps) {
  const { t } = useI18n();
  const title = t(`menu.stt.${props.kind}UnavailableTitle`);
  const Glyph = props.kind === 'gpu' ? WarningTriangleIcon : LockIcon;
  return (
    <HelpTooltip ariaLabel={title} placement="left" tone="warning" className="availability-notice" trigger={<Glyph size={14} />}>
      <strong className="model-icon__title">{title}</strong>
      {props.kind === 'gpu' ? (
        <span>{t('menu.stt.gpuUnavailableHelp')}</span>
      ) : (
        <span>
          {t('menu.stt.setupUnavailableHelpBefore', { provider: props.providerName })}
          <span className="availability-notice__path">
            {t('settingsPanel.nav.aiModels')}
            <ChevronRightIcon size={12} aria-hidden="true" />
            {t('settingsAiModels.tabs.providers')}
          </span>
          {t('menu.stt.setupUnavailableHelpAfter')}
        </span>
      )}
    </HelpTooltip>
  );
}
