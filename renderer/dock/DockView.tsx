import { useI18n } from '../core/i18n/locale-context';
import { LLMSpinner } from '../core/dock/LLMSpinner';
import { recordingKindIcons } from '../core/dock/recording-kind-icons';
import { findLLMProvider } from '../core/models/llm-providers';
import { BrainIcon, MicrophoneIcon } from '../core/theme/line-icons';
import { useDockController, type DockController } from './use-dock-controller';
import './dock.css';

const blank = '\u00a0';

function useStatusText(dock: DockController): string {
  const { t, tRef } = useI18n();
  if (!dock.isConnected) return t('dock.connecting');
  if (!dock.isDockStatusReady) return blank;
  if (dock.sttSwitching) return dock.sttSwitchTarget ? t('dock.sttSwitchingTo', { model: dock.sttSwitchTarget }) : t('dock.sttSwitchingFallback');
  if (dock.isRecording) return blank;
  if (dock.isLoading) return tRef(dock.status).trim();
  return dock.dockSettingsView.currentModel ?? t('status.ready');
}

// The dock window's screen: a pill at the screen edge that grows into a bar while anything goes on.
export function DockView() {
  const dock = useDockController();
  const { t } = useI18n();
  const statusText = useStatusText(dock);
  const ProviderIcon = findLLMProvider(dock.dockSettingsView.currentProvider)?.Icon;
  const KindIcon = dock.isRecording && dock.recordingKind ? recordingKindIcons[dock.recordingKind] : null;
  const hover = dock.isBootstrapLoading ? {} : { onMouseEnter: dock.dockHoverIntent.handleMouseEnter, onMouseLeave: dock.dockHoverIntent.handleMouseLeave };
  const classes = [
    'dock',
    dock.isBootstrapLoading && 'connecting',
    dock.isRecordingPresentationActive && 'recording',
    dock.isExpanded && 'expanded',
    dock.isDockContentReady && 'content-ready',
    dock.hideIdleControls && 'idle-controls-hidden',
    !dock.dockSettingsView.dockGlowEnabled && 'glow-disabled',
    dock.dockSettingsView.hideWhenIdle && !dock.isExpanded && !dock.isBootstrapLoading && 'idle-hidden',
  ].filter(Boolean);

  return (
    <main className="dock-window" data-testid="dock-view">
      <div ref={dock.dockRef} className={classes.join(' ')} onContextMenu={dock.handleContextMenu} {...hover}>
        {dock.isBootstrapLoading ? (
          <div className="dock-bootstrap" role="img" aria-label={t('dock.connecting')}>
            <LLMSpinner />
          </div>
        ) : (
          <div className="dock-controls">
            <button
              type="button"
              className={`icon-btn${dock.isLoading ? ' disabled' : ''}`}
              disabled={dock.isLoading}
              title={t('dock.titleRecord')}
              aria-label={t('dock.titleRecord')}
              onClick={dock.toggleRecording}
              onContextMenu={dock.openSTTMenu}
            >
              <MicrophoneIcon size={18} />
            </button>
            <button type="button" className="status-text status-text-button" title={t('dock.titleOpenSettings')} onClick={dock.openSettings}>
              {KindIcon ? <KindIcon size={13} className="dock-kind-icon" /> : null}
              {statusText}
            </button>
            <button
              type="button"
              className="icon-btn llm-btn"
              disabled={dock.llmState === 'loading' || dock.isLoading}
              title={t('dock.titleLlm')}
              aria-label={t('dock.titleLlm')}
              onClick={dock.handleLLMClick}
              onContextMenu={dock.openLLMMenu}
            >
              {dock.llmState === 'loading' || dock.gpuStatus !== 'idle' ? <LLMSpinner /> : ProviderIcon ? <ProviderIcon size={18} className="provider-icon" /> : <BrainIcon size={18} />}
            </button>
          </div>
        )}
      </div>
    </main>
  );
}
