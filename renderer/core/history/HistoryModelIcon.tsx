import type { ReactNode } from 'react';
import { HelpTooltip } from '../widgets/HelpTooltip';
import './history-views.css';

export interface HistoryModelIconProps {
  icon: ReactNode;
  label: string;
  title?: string;
  tone?: 'default' | 'ai';
}

/** The icon of the speech or language model that handled a history entry, named in its tooltip. */
export function HistoryModelIcon({ icon, label, title, tone = 'default' }: HistoryModelIconProps) {
  return (
    <HelpTooltip
      placement="top"
      textAlign={title ? 'left' : 'center'}
      ariaLabel={label}
      trigger={<span className={tone === 'ai' ? 'history-model-icon history-model-icon--ai' : 'history-model-icon'}>{icon}</span>}
    >
      {title ? (
        <>
          <strong>{title}</strong>
          <br />
          {label}
        </>
      ) : (
        label
      )}
    </HelpTooltip>
  );
}
