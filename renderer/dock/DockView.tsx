import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { RecordingState } from '../../protocol/recording';
import { rendererApi } from '../core/renderer-api';
import { useI18n } from '../core/i18n/locale-context';
import { useConnection } from '../core/use-connection';

// The dock's window is larger than its pill; the main process makes only the pill clickable
// while collapsed, and the whole window before the pill grows.
export function DockView() {
  const { t, tRef } = useI18n();
  const connected = useConnection();
  const [expanded, setExpanded] = useState(false);
  const [recording, setRecording] = useState<RecordingState | null>(null);
  const expandedRef = useRef(false);
  // Set while the main process's start-up sequence holds the dock open; a page loaded later
  // in the run never gets the request, so it must not start in this state.
  const startupRef = useRef(false);
  const recordingRef = useRef<RecordingState | null>(null);
  const pillRef = useRef<HTMLDivElement>(null);

  const expand = useCallback(() => {
    if (expandedRef.current) return;
    // Blocks until the main process has made the whole window live, so the growing pill is
    // never cut off by the collapsed shape.
    rendererApi.expandDockShape();
    expandedRef.current = true;
    setExpanded(true);
  }, []);

  const collapse = useCallback(() => {
    if (!expandedRef.current) return;
    expandedRef.current = false;
    setExpanded(false);
  }, []);

  // Reports the collapsed pill's rectangle once it has been laid out collapsed, including
  // the first layout.
  useLayoutEffect(() => {
    if (expanded) return;
    const rect = pillRef.current?.getBoundingClientRect();
    rendererApi.collapseDockShape(
      rect ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height } : null,
    );
  }, [expanded]);

  useEffect(() => {
    const releases = [
      rendererApi.onDockStartupExpansionRequested(() => {
        startupRef.current = true;
        if (expandedRef.current) {
          rendererApi.notifyDockStartupExpansionComplete('already-expanded');
          return;
        }
        void startupExpansion(expand).then(() => {
          // The sequence may have ended while the settings were being read.
          if (!startupRef.current && !recordingRef.current?.isRecording) collapse();
        });
      }),
      rendererApi.onDockStartupSequenceComplete(() => {
        startupRef.current = false;
        if (!recordingRef.current?.isRecording) collapse();
      }),
      rendererApi.onRecordingState((state) => {
        recordingRef.current = state;
        setRecording(state);
        if (state.isRecording) expand();
        else if (!startupRef.current) collapse();
      }),
    ];
    return () => releases.forEach((release) => release());
  }, [expand, collapse]);

  const statusText = !connected ? t('dock.connecting') : tRef(recording?.status);

  return (
    <main className={`dock ${expanded ? 'dock--expanded' : 'dock--collapsed'}`} data-testid="dock-view">
      <div ref={pillRef} className="dock-pill" title={t('dock.titleRecord')} aria-live="polite">
        {expanded || !connected ? <span className="dock-status">{statusText}</span> : null}
      </div>
    </main>
  );
}

// The start-up expansion needs settings to paint the dock's models; it takes the cached ones
// and asks the backend for them when the main process has none yet.
async function startupExpansion(expand: () => void): Promise<void> {
  try {
    const cached = await rendererApi.getCachedSettings();
    if (!cached || Object.keys(cached).length === 0) rendererApi.getSettings();
  } catch (error) {
    console.error('Cached settings could not be read for the start-up expansion', error);
    rendererApi.getSettings();
  }
  expand();
  rendererApi.notifyDockStartupExpansionComplete('renderer');
}
