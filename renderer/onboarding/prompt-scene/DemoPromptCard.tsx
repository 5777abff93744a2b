import type { CSSProperties, ReactNode } from 'react';
import type { Settings } from '../../../protocol/settings';
import { CopyIcon } from '../../core/answer/icons';
import { LibraryCard } from '../../core/controls/LibraryCard';
import { useI18n } from '../../core/i18n/locale-context';
import { promptProviderIcon } from '../../core/models/prompt-provider-icon';
import { GearIcon, TrashIcon } from '../../core/widgets/widget-icons';
import { promptScenePages, type PromptSceneTutorial } from './scene-data';
import { DemoAction, PowerIcon } from './DemoControls';

export interface DemoPromptCardProps {
  className?: string;
  contextNames?: readonly string[];
  icon: ReactNode;
  isActive?: boolean;
  name: string;
  variant: 'prompt' | 'context';
}

const doNothing = () => undefined;

/** A prompt or prompt-context card of the library, drawn for show: nothing on it works. */
export function DemoPromptCard({ className, contextNames, icon, isActive = false, name, variant }: DemoPromptCardProps) {
  const { t } = useI18n();
  return (
    <LibraryCard
      ariaHidden
      className={className}
      title={name}
      icon={icon}
      isActive={isActive}
      activeLabel={t('promptOverride.defaultProvider')}
      contextNames={contextNames}
      contextTitle={t('promptSettings.systemInfo')}
      onOpen={doNothing}
      actions={
        variant === 'prompt' ? (
          <>
            <DemoAction>
              <CopyIcon />
            </DemoAction>
            <DemoAction className={isActive ? 'prompt-scene-power is-on' : 'prompt-scene-power'} target="power">
              <PowerIcon size={16} />
            </DemoAction>
            <DemoAction target="gear">
              <GearIcon size={16} />
            </DemoAction>
            <DemoAction>
              <TrashIcon size={16} />
            </DemoAction>
          </>
        ) : (
          <DemoAction>
            <TrashIcon size={16} />
          </DemoAction>
        )
      }
    />
  );
}

export interface DemoPromptCardListProps {
  mode: PromptSceneTutorial;
  settings: Settings;
  fallbackIcon: ReactNode;
  /** The demo card, placed between the two background cards. */
  children: ReactNode;
  /** Styles the demo card's slot (its animations). */
  demoStyle?: CSSProperties;
}

/** The page's card list: a faded background card, the demo card, another faded background card. */
export function DemoPromptCardList({ mode, settings, fallbackIcon, children, demoStyle }: DemoPromptCardListProps) {
  const { t } = useI18n();
  const page = promptScenePages[mode];
  const [first, second] = 'names' in page.background ? page.background.names : page.background.keys.map((key) => t(key));
  const variant = mode === 'context' ? 'context' : 'prompt';
  const background = (name: string) => (
    <div key={name} className="prompt-scene-background-card">
      <DemoPromptCard name={name} variant={variant} icon={variant === 'context' ? fallbackIcon : (promptProviderIcon(name, settings, 32) ?? fallbackIcon)} />
    </div>
  );
  return (
    <div className="prompt-scene-card-list">
      {first !== undefined && background(first)}
      <div className="prompt-scene-demo-slot" style={demoStyle}>
        <div className="prompt-scene-demo-slot__inner">
          <div className="prompt-scene-demo-slot__content">{children}</div>
        </div>
      </div>
      {second !== undefined && background(second)}
    </div>
  );
}
