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
    for (const text of ['The', 'The answer', 'The answer is four.']) {
      view.rerender(heard([question, answer(text, 'streaming')]));
      expect(status.textContent).toBe(started);
    }
    view.rerender(heard([question, answer('The answer is four.', 'completed')]));
    expect(status.textContent).toBe('Assistant, OpenAI · gpt-4o: Done');
  });

  it.each([
    ['restored with the conversation', answer('Old answer.', 'completed'), ''],
    ['failed, which its own alert announces', answer('', 'failed'), ''],
  ])('says nothing of an answer %s', (_case, last, expected) => {
    render(heard([question, last]));
    expect(screen.getByRole('status').textContent).toBe(expected);
  });
});
