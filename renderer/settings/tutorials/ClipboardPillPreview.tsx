import { useRef, type CSSProperties } from 'react';
import type { ClipboardPreviewStateId } from '../../shared/tutorials/showcase-data';
import { radiusForStyle } from '../../shared/dock/dock-style';
import { useClipboardPulse } from '../../shared/dock/use-clipboard-pulse';
import '../../shared/dock/dock-look.css';
import './clipboard-pill-preview.css';

export interface ClipboardPillPreviewProps {
  state: ClipboardPreviewStateId;
  /** The user's `ui_radius_style`; `rounded` when absent. */
  radiusStyle?: unknown;
}

const stateClass: Record<ClipboardPreviewStateId, string | null> = { empty: null, text: 'pill-text', image: 'pill-image' };

/** The collapsed dock pill glowing as the dock does for what the clipboard holds. */
export function ClipboardPillPreview({ state, radiusStyle = 'rounded' }: ClipboardPillPreviewProps) {
  const pill = useRef<HTMLDivElement>(null);
  useClipboardPulse(pill, state);
  const className = ['clipboard-pill-preview', stateClass[state]].filter(Boolean).join(' ');
  const style = { '--clipboard-pill-radius': radiusForStyle(radiusStyle) } as CSSProperties;
  return <div ref={pill} className={className} style={style} aria-hidden="true" data-testid="clipboard-pill-preview" />;
}
