import { useEffect, useState } from 'react';
import type { QueuedNotification } from '../../protocol/page-payloads';
import { rendererApi } from '../core/renderer-api';
import { useI18n } from '../core/i18n/locale-context';

const defaultNoticeDuration = 2000;

// The transcription overlay's notice chip. The main process's queue advances only on the
// acknowledgement sent when a notice has been shown for its duration; a notice replaced by
// a newer one before then is never acknowledged.
export function TranscriptionPreview() {
  const { tRef } = useI18n();
  const [notice, setNotice] = useState<QueuedNotification | null>(null);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const release = rendererApi.onNotification((next) => {
      clearTimeout(timer);
      setNotice(next);
      const duration = typeof next.duration === 'number' && next.duration >= 0 ? next.duration : defaultNoticeDuration;
      timer = setTimeout(() => {
        setNotice(null);
        // A chip that disappears under the pointer never sees it leave.
        rendererApi.setTranscriptionPreviewInteractive(false);
        rendererApi.notifyTranscriptionPreviewNotificationComplete(next.notificationId);
      }, duration);
    });
    // Announced after subscribing, so a notice held back for this page cannot slip past.
    rendererApi.notifyTranscriptionPreviewReady();
    return () => {
      clearTimeout(timer);
      release();
    };
  }, []);

  return (
    <main className="transcription-preview" data-testid="transcription-preview">
      {notice ? (
        <div
          className={`notice-chip notice-chip--${notice.level}`}
          role="status"
          onPointerEnter={() => rendererApi.setTranscriptionPreviewInteractive(true)}
          onPointerLeave={() => rendererApi.setTranscriptionPreviewInteractive(false)}
        >
          {tRef(notice.message)}
        </div>
      ) : null}
    </main>
  );
}
