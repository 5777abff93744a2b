/*
 * Checks what a screen reader is given as the newest answer changes state, by reading the text of
 * the page's status and alert regions. The first two tests rerender one mounted tree, because the
 * announcer speaks of an ending only for a message id it has already seen streaming. The last test
 * mounts with an answer that has ended, so both regions must stay empty.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AssistantMessage } from '../../protocol/assistant';
import { PageAnnouncer } from '../core/announcer/PageAnnouncer';
import { AnswerAnnouncer } from './AnswerAnnouncer';

const heard = (messages: readonly AssistantMessage[]) => (
  <PageAnnouncer>
    <AnswerAnnouncer messages={messages} />
  </PageAnnouncer>
);

const question: AssistantMessage = { id: 'q', role: 'user', text: 'What is two and two?', attachments: [] };
const answer = (text: string, state: AssistantMessage['state']): AssistantMessage => ({
  id: 'a',
  role: 'assistant',
  text,
  attachments: [],
  state,
  provider: 'openai',
  model: 'gpt-4o',
});

afterEach(cleanup);

describe('the announcer of answers', () => {
  it('speaks when an answer starts and when it is done, never at a token', () => {
    const view = render(heard([question]));
    const status = screen.getByRole('status');
    expect(status.textContent).toBe('');
    view.rerender(heard([question, answer('', 'streaming')]));
    const started = status.textContent;
    expect(started).toBe('Assistant, OpenAI · gpt-4o: Waiting for the first tokens.');
    // Each round is a new message object with a longer text but the same id and state, and so must
    // yield the very same announcement.
    for (const text of ['The', 'The answer', 'The answer is four.']) {
      view.rerender(heard([question, answer(text, 'streaming')]));
      expect(status.textContent).toBe(started);
    }
    view.rerender(heard([question, answer('The answer is four.', 'completed')]));
    expect(status.textContent).toBe('Assistant, OpenAI · gpt-4o: Done');
  });

  it('says a failure whole, once, as an alert', () => {
    const view = render(heard([question, answer('', 'streaming')]));
    const failed = { ...answer('', 'failed'), error: { code: 'provider_error', message: 'The model is down.' } };
    view.rerender(heard([question, failed]));
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toBe('Assistant, OpenAI · gpt-4o: OpenAI · gpt-4o failed: The model is down.');
    const said = alert.firstElementChild;
    // The copy has equal content but a new identity. The same child node must survive it: a new
    // node in the alert region could be read out a second time.
    view.rerender(heard([question, { ...failed }]));
    expect(alert.firstElementChild).toBe(said);
  });

  it.each([
    ['completed', answer('Old answer.', 'completed')],
    ['failed', { ...answer('', 'failed'), error: { code: 'provider_error', message: 'The model is down.' } }],
  ])('says nothing of an answer restored with the conversation, %s', (_case, last) => {
    // This is the first render, so no id has been noted as streaming yet.
    render(heard([question, last]));
    expect([screen.getByRole('status').textContent, screen.getByRole('alert').textContent]).toEqual(['', '']);
  });
});
