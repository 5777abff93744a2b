import { useRef } from 'react';
import type { AssistantMessage } from '../../protocol/assistant';
import { useAnnouncement } from '../core/announcer/PageAnnouncer';
import { useI18n } from '../core/i18n/locale-context';
import { failedAnswerText } from './error-text';
import { answerLabel, assistantTurnName } from './turn-names';

/**
 * What a screen reader hears of the newest answer: once when it starts and once when it has
 * ended, never token by token (the conversation's log itself stays quiet); the answer is then
 * read in the log, named as the model's turn. A failed answer is said whole, as an alert; an
 * answer restored with the conversation is not announced at all.
 */
export function AnswerAnnouncer({ messages }: { messages: readonly AssistantMessage[] }) {
  const i18n = useI18n();
  const { t } = i18n;
  const seenStreaming = useRef(new Set<string>());
  const last = messages.at(-1);
  let announcement = '';
  let failure = '';
  if (last?.role === 'assistant') {
    const name = assistantTurnName(last, t);
    if (last.state === 'streaming') {
      seenStreaming.current.add(last.id);
      announcement = `${name}: ${t('preview.waitingFirstTokens')}`;
    } else if (seenStreaming.current.has(last.id)) {
      if (last.state === 'completed') announcement = `${name}: ${t('common.done')}`;
      else if (last.state === 'cancelled') announcement = `${name}: ${t('preview.answerStopped')}`;
      else if (last.state === 'failed') failure = `${name}: ${failedAnswerText(last.error, answerLabel(last, t), i18n)}`;
    }
  }
  useAnnouncement(announcement);
  useAnnouncement(failure, 'alert');
  return null;
}
