/*
 * These tests drive the pure conversation steps with hand-built states and events, with no store,
 * window or backend. A starting state is folded through a list of events, and the resulting
 * messages and streaming flag are compared with the expected ones. Language-model status, settings
 * updates and flowchart detection are called directly. Since the steps return new states, a test
 * can also check by identity that an ignored update gave back the very object it received.
 */
import { describe, expect, it } from 'vitest';
import type { AssistantEvent, AssistantMessage } from '../../protocol/assistant';
import { applyEvent, applySettings, applyStatus, hasFlowchart, initialConversationState, type ConversationState } from './conversation-state';

/**
 * The id is fixed to 'a', so an event with message_id 'a' hits this message and one with 'other'
 * misses it. A test that needs two answers must override the id of one.
 */
const answer = (text: string, state: AssistantMessage['state'] = 'streaming'): AssistantMessage => ({
  id: 'a',
  role: 'assistant',
  text,
  attachments: [],
  state,
});
const question: AssistantMessage = { id: 'u', role: 'user', text: 'Hi', attachments: [] };
/**
 * Streaming starts out true, so a row that expects false proves that its event ended it. The row
 * about a second start sets it to false for the opposite reason.
 */
const withMessages = (...messages: AssistantMessage[]): ConversationState => ({ ...initialConversationState(), messages, streaming: true });
/**
 * Feeds each event the state the previous one left and keeps only the state, so a requested
 * re-check is not visible here.
 */
const run = (state: ConversationState, ...events: AssistantEvent[]) => events.reduce((current, event) => applyEvent(current, event).state, state);

describe('conversation events', () => {
  it.each([
    {
      case: 'a delta for an unknown id changes nothing',
      before: withMessages(answer('Par')),
      events: [{ event: 'assistant_delta', message_id: 'other', delta: 'x' }],
      messages: [answer('Par')],
      streaming: true,
    },
    {
      case: 'a completion for an unknown id still ends streaming',
      before: withMessages(answer('Par')),
      events: [{ event: 'assistant_completed', message_id: 'other' }],
      messages: [answer('Par')],
      streaming: false,
    },
    {
      case: 'a completion without text keeps the streamed text',
      before: withMessages(answer('Par')),
      events: [
        { event: 'assistant_delta', message_id: 'a', delta: 'tial' },
        { event: 'assistant_completed', message_id: 'a' },
      ],
      messages: [answer('Partial', 'completed')],
      streaming: false,
    },
    {
      case: 'a completion with text replaces it',
      before: withMessages(answer('Par')),
      events: [{ event: 'assistant_completed', message_id: 'a', text: 'Final.' }],
      messages: [answer('Final.', 'completed')],
      streaming: false,
    },
    {
      case: 'a second start with a known id adds nothing but streams',
      before: { ...withMessages(answer('Done', 'completed')), streaming: false },
      events: [{ event: 'assistant_started', message_id: 'a', provider: 'openai' }],
      messages: [answer('Done', 'completed')],
      streaming: true,
    },
    {
      case: 'a user message with a known id is replaced in place',
      before: withMessages({ ...question, text: 'draft' }, answer('x', 'completed')),
      events: [{ event: 'user_message', message: question }],
      messages: [question, answer('x', 'completed')],
      streaming: true,
    },
    {
      case: 'a failure keeps its error; a later completion drops it',
      before: withMessages(answer('')),
      events: [
        { event: 'assistant_failed', message_id: 'a', error: { code: 'provider_failure', message: 'Quota' } },
        { event: 'assistant_completed', message_id: 'a', text: 'ok' },
      ],
      messages: [answer('ok', 'completed')],
      streaming: false,
    },
  ])('$case', ({ before, events, messages, streaming }) => {
    const after = run(before, ...(events as AssistantEvent[]));
    // toEqual treats a key holding undefined like an absent one, so the last row proves that no
    // error value remains, not that the key is gone.
    expect(after.messages).toEqual(messages);
    expect(after.streaming).toBe(streaming);
  });

  it('starts a new answer with the model that gives it', () => {
    const after = run(initialConversationState(), {
      event: 'assistant_started',
      message_id: 'a',
      provider: 'openai',
      model: 'gpt-4o',
      capabilities: ['image'],
    });
    // The helper supplies the empty text and the streaming state that a fresh answer begins with.
    expect(after.messages).toEqual([{ ...answer(''), provider: 'openai', model: 'gpt-4o', capabilities: ['image'] }]);
  });

  it('a new conversation keeps the draft and resets what belonged to the old one', () => {
    const before = { ...withMessages(question), draft: 'keep me', copied: true, error: { code: 'export_failed' }, viewer: { src: 'blob:1', name: 'p.png' } };
    const capabilities = { provider: 'openai', model: 'gpt-4o', max_attachments: 4, max_total_bytes: 9, attachment_rules: {} };
    // The capabilities carry each field that is read from them, so no default steps in and they
    // compare equal afterwards.
    const after = run(before, { event: 'conversation_started', capabilities });
    expect(after).toMatchObject({ messages: [], draft: 'keep me', copied: false, error: null, viewer: null, capabilities });
  });
});

describe('language-model status', () => {
  it('ends streaming with the assistant window and fails an answer that was still streaming', () => {
    // One answer still streams and one has ended, which shows that only the first is turned into a
    // failure.
    const before = withMessages(answer('Half'), { ...answer('Done', 'completed'), id: 'b' });
    const after = applyStatus(before, { status: 'completed', preview_override: true });
    expect(after.streaming).toBe(false);
    expect(after.messages.map((message) => message.state)).toEqual(['failed', 'completed']);
    // The status brings no error of its own, so the failed answer has none to show.
    expect(after.messages[0]!.error).toBeUndefined();
  });

  it('leaves the window alone for answers of other features', () => {
    const before = withMessages(answer('Half'));
    // Identity, not equality: without preview_override the step must hand back the same state.
    expect(applyStatus(before, { status: 'completed' })).toBe(before);
  });
});

describe('settings', () => {
  it('changes the follow flag from a partial update and keeps the model picker as it was', () => {
    // The model choice counts as whole only with these three keys together.
    const whole = { ask_mode_llm_override: { provider: 'openai', model: 'gpt-4o' }, llm_provider: 'groq', llm_model: 'llama' };
    const seeded = applySettings(initialConversationState(), whole);
    // This update lacks the model keys, so the earlier record must survive as the same object.
    const after = applySettings(seeded, { llm_preview_auto_scroll: true });
    expect(after.pickerSettings).toBe(whole);
    expect(after.autoScroll).toBe(true);
  });
});

describe('flowcharts', () => {
  // The rows cover a plain match, upper case, a mermaid fence of another diagram kind, and the
  // word without a fence.
  it.each([
    ['```mermaid\nflowchart TD\nA-->B\n```', true],
    ['```mermaid\nGRAPH LR\n```', true],
    ['```mermaid\nsequenceDiagram\n```', false],
    ['A flowchart in words, no diagram', false],
  ])('%j has a flowchart: %s', (text, expected) => {
    expect(hasFlowchart([answer(text, 'completed')])).toBe(expected);
  });
});
