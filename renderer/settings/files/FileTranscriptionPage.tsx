import { useEffect, useRef, useState } from 'react';
import type { StoredProviders } from '../../../protocol/backend-messages';
import type { Settings } from '../../../protocol/settings';
import { useI18n } from '../../core/i18n/locale-context';
import { DropTile } from './DropTile';
import { MeetingButton } from './MeetingButton';
import { isMeetingBusy } from './meeting-rules';
import { TranscriptionQueue } from './TranscriptionQueue';
import { TranscriptLibrary } from './TranscriptLibrary';
import { TranscriptReader } from './TranscriptReader';
import { DictionariesModal, RecapLine, TranscriptionSettingsModal } from './TranscriptionSettings';
import { useFileTranscriptionQueue } from './use-file-transcription-queue';
import { useMeetingRecordingState } from './use-meeting-recording-state';
import { useTranscriptLibrary } from './use-transcript-library';
import './file-transcription.css';

export interface FileTranscriptionPageProps {
  className?: string;
  isLightTheme: boolean;
  isActive: boolean;
  selectedId: string | null;
  onSelectTranscript(id: string | null): void;
  settings: Settings;
  storedProviders: StoredProviders;
  updateSetting<K extends string>(key: K, value: Settings[K]): void;
  onSaveSettings(partial?: Settings): void;
  isSettingsOpen: boolean;
  onOpenSettings(): void;
  onCloseSettings(): void;
}

// No summary is written yet, so no transcript is held back by one.
const SUMMARY_PENDING_ID: string | null = null;

/**
 * Settings → Meetings & files: files dropped anywhere on the page, or picked, join the queue, and
 * meetings are recorded from the drop tile (each waits for the other); finished transcripts are
 * listed below and open in the reader in place of the page.
 */
export function FileTranscriptionPage({ className, isActive, selectedId, onSelectTranscript, settings, updateSetting, onSaveSettings, isSettingsOpen, onOpenSettings, onCloseSettings }: FileTranscriptionPageProps) {
  const { t } = useI18n();
  const queue = useFileTranscriptionQueue({ isActive, settings, updateSetting, onSaveSettings });
  const meeting = useMeetingRecordingState();
  const library = useTranscriptLibrary({ isActive, selectedId, onSelectTranscript, transcribedCount: queue.transcribedCount });
  const [isDictionariesOpen, setDictionariesOpen] = useState(false);
  const searchRef = useRef<HTMLInputElement>(null);
  const previousSelection = useRef(selectedId);

  useEffect(() => {
    const closed = previousSelection.current !== null && selectedId === null;
    previousSelection.current = selectedId;
    if (closed && isActive) searchRef.current?.focus();
  }, [selectedId, isActive]);

  const modals = (
    <>
      <TranscriptionSettingsModal
        isOpen={isSettingsOpen}
        onClose={onCloseSettings}
        queue={queue}
        settings={settings}
        updateSetting={updateSetting}
        onSaveSettings={onSaveSettings}
        isDictionariesOpen={isDictionariesOpen}
        onOpenDictionaries={() => setDictionariesOpen(true)}
      />
      <DictionariesModal isOpen={isDictionariesOpen} onClose={() => setDictionariesOpen(false)} queue={queue} />
    </>
  );
  const classes = ['file-transcription-page', className].filter(Boolean).join(' ');

  if (selectedId !== null) {
    const entry = library.selectedEntry;
    return (
      <section className={`${classes} is-detail`} data-testid="file-transcription-page">
        <TranscriptReader
          title={entry?.title ?? library.openRecord?.title ?? t('settingsFileTranscription.library.title')}
          createdAt={entry?.created_at ?? null}
          record={library.openRecord}
          recordingKept={entry?.recording_kept ?? library.openRecord?.recording_kept ?? false}
          onBack={() => onSelectTranscript(null)}
          onRecordPatch={library.patchRecord}
          summaryPending={SUMMARY_PENDING_ID === selectedId}
        />
        {modals}
      </section>
    );
  }

  return (
    <section className={classes} data-testid="file-transcription-page" {...queue.fileDropProps}>
      <DropTile queue={queue} meetingControl={<MeetingButton state={meeting} queueRunning={queue.isProcessing} />} />
      <RecapLine queue={queue} onOpenSettings={onOpenSettings} />
      <TranscriptionQueue queue={queue} meetingBusy={isMeetingBusy(meeting)} />
      <TranscriptLibrary library={library} isActive={isActive} searchRef={searchRef} onOpen={onSelectTranscript} summaryPendingId={SUMMARY_PENDING_ID} />
      {modals}
    </section>
  );
}
