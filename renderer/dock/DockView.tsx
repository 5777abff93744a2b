import { useCallback, useEffect, useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import type { MessageRef } from '../../protocol/message-ref';
import type { RecordingState } from '../../protocol/recording';
import { rendererApi } from '../core/renderer-api';
import { useI18n } from '../core/i18n/locale-context';
import { useConnection } from '../core/use-connection';
import { useAppSounds } from './use-app-sounds';

// The dock's window is larger than its pill; the main process makes only the pill clickable
// while collapsed, and the whole window before the pill grows.
export function DockView() {
  const { t, tRef } = useI18n();
  const connected = useConnection();
  useAppSounds();
  const [expanded, setExpanded] = useState(false);
  const [recording, setRecording] = useState<RecordingState | null>(null);
  const expandedRef = useRef(false);
  // Set while the main process's start-up sequence holds the dock open; a page loaded later
  // in the run never gets the request, so it must not start in this state.
  const startupRef = useRef(false);
  const recordingRef = useRef<RecordingState | null>(null);
  // Set from a speech-model switch's announcement until the backend reports its result; the
  // main process saves the new model only once the dock has expanded for it.
  const switchingRef = useRef(false);
  const [switchTarget, setSwitchTarget] = useState<string | null>(null);
  const [switchResult, setSwitchResult] = useState<MessageRef | null>(null);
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
    const holdsOpen = () => startupRef.current || switchingRef.current || recordingRef.current?.isRecording === true;
    const endSwitch = (result: MessageRef | null) => {
      if (!switchingRef.current) return;
      switchingRef.current = false;
      setSwitchTarget(null);
      setSwitchResult(result);
      if (!holdsOpen()) collapse();
    };
    const releases = [
      rendererApi.onDockStartupExpansionRequested(() => {
        startupRef.current = true;
        if (expandedRef.current) {
          rendererApi.notifyDockStartupExpansionComplete('already-expanded');
          return;
        }
        void startupExpansion(expand).then(() => {
          // The sequence may have ended while the settings were being read.
          if (!holdsOpen()) collapse();
        });
      }),
      rendererApi.onDockStartupSequenceComplete(() => {
        startupRef.current = false;
        if (!holdsOpen()) collapse();
      }),
      rendererApi.onRecordingState((state) => {
        recordingRef.current = state;
        setRecording(state);
        setSwitchResult(null);
        if (state.isRecording) expand();
        else if (!holdsOpen()) collapse();
      }),
      rendererApi.onSTTSwitchIntent((targetDisplayName) => {
        switchingRef.current = true;
        setSwitchTarget(typeof targetDisplayName === 'string' ? targetDisplayName : '');
        expand();
        rendererApi.notifyDockSttSwitchExpansionComplete();
      }),
      rendererApi.onSTTSwitchStatus((message) => {
        endSwitch({ key: message?.status === 'failed' ? 'status.switchFailed' : 'status.ready' });
      }),
      // A switch whose result can no longer arrive must not hold the dock open.
      rendererApi.onDisconnected(() => endSwitch(null)),
    ];
    return () => releases.forEach((release) => release());
  }, [expand, collapse]);

  const statusText = !connected
    ? t('dock.connecting')
    : switchTarget !== null
      ? switchTarget
        ? t('dock.sttSwitchingTo', { model: switchTarget })
        : t('dock.sttSwitchingFallback')
      : tRef(switchResult ?? recording?.status);

  const openSpeechModels = (event: MouseEvent) => {
    event.preventDefault();
    const anchor = dockAnchor();
    rendererApi.openSTTMenu(anchor.x, anchor.y);
  };

  return (
    <main className={`dock ${expanded ? 'dock--expanded' : 'dock--collapsed'}`} data-testid="dock-view">
      <div
        ref={pillRef}
        className="dock-pill"
        title={t('dock.titleRecord')}
        aria-live="polite"
        onClick={() => rendererApi.toggleRecording()}
        onContextMenu={openSpeechModels}
      >
        {expanded || !connected ? <span className="dock-status">{statusText}</span> : null}
      </div>
    </main>
  );
}

// The dock menus open above the dock: at its window's horizontal centre and top edge, in
// screen coordinates.
function dockAnchor(): { x: number; y: number } {
  return { x: Math.round(window.screenX + window.outerWidth / 2), y: Math.round(window.screenY) };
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
