import { useEffect, useRef, useState, type RefObject } from 'react';
import { useAnnouncement } from '../core/announcer/PageAnnouncer';
import { useRendererApi } from '../core/renderer-api';
import { useI18n } from '../core/i18n/locale-context';
import { LiveTextView } from './overlay/LiveTextView';
import { MeetingPromptView } from './overlay/MeetingPromptView';
import { chipContent, chipVisible, meetingPromptInteractive, type OverlayModel, type OverlayNotification } from './overlay/overlay-model';
import { noticeDestination } from './overlay/notice-destination';
import { useOverlayModel } from './overlay/use-overlay-model';
import '../shared/dock/overlay-chip.css';
import './overlay/transcription-preview.css';

const contains = (element: HTMLElement | null, x: number, y: number) => {
  if (!element) return false;
  const rect = element.getBoundingClientRect();
  return x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom;
};

// The window lets clicks through but forwards pointer movement, so the page tells for itself
// when the pointer is over the chip or the prompt rather than relying on enter and leave events.
function usePointerOver(
  model: OverlayModel,
  chip: RefObject<HTMLDivElement | null>,
  prompt: RefObject<HTMLDivElement | null>,
): { overPrompt: boolean; overNotice: boolean } {
  const [overPrompt, setOverPrompt] = useState(false);
  const [overNotice, setOverNotice] = useState(false);
  useEffect(() => {
    const at = (x: number, y: number) => {
      const content = chipContent(model.snapshot());
      const onNotice = content === 'notification' && contains(chip.current, x, y);
      model.pointerOverNotification(onNotice);
      setOverNotice(onNotice);
      setOverPrompt(content === 'meeting' && contains(prompt.current, x, y));
    };
    const onMove = (event: PointerEvent) => at(event.clientX, event.clientY);
    const onLeave = () => {
      model.pointerOverNotification(false);
      setOverNotice(false);
      setOverPrompt(false);
    };
    const root = document.documentElement;
    root.addEventListener('pointermove', onMove);
    root.addEventListener('pointerleave', onLeave);
    return () => {
      root.removeEventListener('pointermove', onMove);
      root.removeEventListener('pointerleave', onLeave);
    };
  }, [model, chip, prompt]);
  return { overPrompt, overNotice };
}

// Asks for clicks only while they can reach the prompt's or a notice's buttons, and for click-through again
// as soon as they cannot, including when the page goes away.
function useClickThrough(wantsClicks: boolean): void {
  const rendererApi = useRendererApi();
  const sent = useRef(false);
  useEffect(() => {
    if (wantsClicks === sent.current) return;
    sent.current = wantsClicks;
    rendererApi.setTranscriptionPreviewInteractive(wantsClicks);
  }, [wantsClicks]);
  useEffect(
    () => () => {
      if (sent.current) rendererApi.setTranscriptionPreviewInteractive(false);
      sent.current = false;
    },
    [],
  );
}

function NotificationView({ notice }: { notice: OverlayNotification }) {
  const rendererApi = useRendererApi();
  const { t, tRef } = useI18n();
  const destination = noticeDestination(notice.message);
  const text = tRef(notice.message);
  // Heard through the page's one status region, as every announcement of a page is.
  useAnnouncement(text);
  return (
    <div className={`tp-notice tp-notice--${notice.level}`}>
      <div className="tp-notice__text">{text}</div>
      {destination && (
        <button type="button" className="tp-notice__open" onClick={() => rendererApi.openSettings(destination)}>
          {t('settingsPanel.nav.aiModels')}
        </button>
      )}
      <div
        key={notice.id}
        className="tp-meter"
        data-testid="notice-meter"
        style={{ animationDuration: `${notice.durationMs}ms`, animationPlayState: notice.paused ? 'paused' : 'running' }}
      />
    </div>
  );
}

// The transcription overlay: one chip at the bottom of a see-through window, showing a notice,
// else the meeting prompt, else the live text of the recording.
export function TranscriptionPreview() {
  const { model, snapshot } = useOverlayModel();
  const chip = useRef<HTMLDivElement>(null);
  const prompt = useRef<HTMLDivElement>(null);
  const { overPrompt, overNotice } = usePointerOver(model, chip, prompt);
  const noticeOpens =
    chipContent(snapshot) === 'notification' && snapshot.notification !== null && noticeDestination(snapshot.notification.message) !== undefined;
  useClickThrough((meetingPromptInteractive(snapshot) && overPrompt) || (noticeOpens && overNotice));

  const content = chipContent(snapshot);
  const visible = chipVisible(snapshot);
  return (
    <main className="transcription-preview" data-testid="transcription-preview">
      <div ref={chip} className={visible ? 'tp-chip tp-chip--visible' : 'tp-chip'} data-content={content} aria-hidden={!visible}>
        {content === 'notification' && snapshot.notification ? (
          <NotificationView notice={snapshot.notification} />
        ) : content === 'meeting' && snapshot.meetingPrompt ? (
          <MeetingPromptView prompt={snapshot.meetingPrompt} ref={prompt} />
        ) : (
          <LiveTextView live={snapshot.live} tokenEffect={snapshot.tokenEffect} />
        )}
      </div>
    </main>
  );
}
