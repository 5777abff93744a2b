import { useCallback, useEffect, useRef, useState } from 'react';
import { rendererApi } from '../core/renderer-api';
import { useI18n } from '../core/i18n/locale-context';
import { useContentHeight } from '../core/use-content-height';
import type { TitleBarColours, TranscriptHandoff } from '../../protocol/page-payloads';
import { useWindowTitleBarTheme } from '../core/use-window-title-bar-theme';

const reportTitleBar = (colours: TitleBarColours) => rendererApi.setLLMPreviewTitleBar(colours);

function isTranscriptHandoff(value: unknown): value is TranscriptHandoff {
  const candidate = value as Partial<TranscriptHandoff> | null;
  return typeof candidate?.id === 'string' && typeof candidate.name === 'string' && typeof candidate.text === 'string';
}

// The assistant window's screen. It tells the main process how tall its content wants to be,
// announces its first layout, and takes a waiting transcript as an attachment.
export function LLMPreview() {
  const { t } = useI18n();
  const contentRef = useRef<HTMLElement>(null);
  const laidOut = useRef(false);
  const [attachments, setAttachments] = useState<TranscriptHandoff[]>([]);
  useWindowTitleBarTheme(reportTitleBar);
  const reportHeight = useCallback((height: number) => {
    rendererApi.resizeLLMPreview(height);
    if (!laidOut.current) {
      laidOut.current = true;
      rendererApi.notifyLLMPreviewLayoutReady();
    }
  }, []);
  useContentHeight(contentRef, reportHeight);

  useEffect(() => {
    let mounted = true;
    const take = () => {
      rendererApi.takeAssistantTranscript().then(
        (handoff) => {
          if (!isTranscriptHandoff(handoff)) return;
          if (mounted) setAttachments((current) => [...current, handoff]);
          rendererApi.completeAssistantTranscript(handoff.id, mounted);
        },
        (error: unknown) => console.error('The waiting transcript could not be taken', error),
      );
    };
    const release = rendererApi.onAssistantTranscriptRequested(take);
    take();
    return () => {
      mounted = false;
      release();
    };
  }, []);

  return (
    <main ref={contentRef} className="llm-preview" data-testid="llm-preview">
      <h1>{t('preview.assistant')}</h1>
      {attachments.length === 0 ? (
        <p>{t('preview.conversationReady')}</p>
      ) : (
        <ul aria-label={t('preview.attachments')}>
          {attachments.map((attachment) => (
            <li key={attachment.id}>{attachment.name}</li>
          ))}
        </ul>
      )}
    </main>
  );
}
