import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { RecordingKind } from '../../../protocol/recording';
import { recordingKindIcons } from './recording-kind-icons';

/**
 * Rounded-up width of the widest rendered line of the label's text that is shown. A line's glyphs
 * may reach above or below the label's box (a tall font in a tight line height), so a line counts
 * as shown by its middle; the lines the two-line clamp hides lie wholly below the box.
 */
function widestLineWidth(label: HTMLElement): number {
  const range = document.createRange();
  range.selectNodeContents(label);
  const box = label.getBoundingClientRect();
  let widest = 0;
  for (const line of range.getClientRects()) {
    const middle = (line.top + line.bottom) / 2;
    if (line.width > 0 && middle > box.top && middle < box.bottom) widest = Math.max(widest, line.width);
  }
  return Math.ceil(widest);
}

// The dock's status line with the icon of the recording kind before it. A two-line label is
// shrunk to its widest line, so the icon sits against the text, not at the edge of the space.
export function DockStatusLabel({
  recordingKind,
  showRecordingTimer,
  children,
}: {
  recordingKind: RecordingKind | null;
  showRecordingTimer: boolean;
  children: ReactNode;
}) {
  const labelRef = useRef<HTMLSpanElement>(null);
  const Icon = recordingKind && (recordingKind !== 'dictation' || showRecordingTimer) ? recordingKindIcons[recordingKind] : null;

  useLayoutEffect(() => {
    const label = labelRef.current;
    if (!label) return;
    label.style.width = '';
    const plainText = label.childNodes.length > 0 && [...label.childNodes].every((node) => node.nodeType === Node.TEXT_NODE);
    if (!Icon || !plainText) return;
    const widest = widestLineWidth(label);
    if (widest > 0 && widest < label.getBoundingClientRect().width) label.style.width = `${widest}px`;
  });

  return (
    <span className="dock-status-label">
      {Icon ? <Icon size={13} className="dock-kind-icon" aria-hidden="true" /> : null}
      <span ref={labelRef} className="dock-status-label-text">
        {children}
      </span>
    </span>
  );
}
