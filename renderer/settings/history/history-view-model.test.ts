import { describe, expect, it } from 'vitest';
import type { HistoryAiLastResult, HistoryEntry } from '../../../protocol/history';
import type { MessageRef } from '../../../protocol/message-ref';
import { aiOutputEntryOf, fetchedAiOutput, filterHistoryEntries, openedAiOutput, type HistoryTab } from './history-view-model';

const localSeconds = (year: number, month: number, day: number, hour = 10) => new Date(year, month - 1, day, hour, 30).getTime() / 1000;

function entry(id: string, fields: Partial<HistoryEntry> = {}): HistoryEntry {
  return {
    id,
    text: 'Some words',
    timestamp: localSeconds(2025, 4, 2),
    created_at: '',
    word_count: 2,
    category: undefined as unknown as HistoryEntry['category'],
    stt_engine: 'whisper',
    model_display_name: '',
    model_name: '',
    audio_file: '',
    duration_seconds: 0,
    ai_request: null,
    ai_last_result: null,
    ...fields,
  };
}

const renderRef = (ref: MessageRef | null | undefined) => (typeof ref === 'string' ? ref : ref ? `[${ref.key}]` : '');

describe('filterHistoryEntries', () => {
  const entries = [
    entry('voicecmd_1', { text: 'Open the calendar' }),
    entry('voicecmd_2', { category: 'recording', text: 'Dictated, though its id says otherwise' }),
    entry('rec_1', { text: 'Say hello to everyone', model_display_name: ' Whisper Base ' }),
    entry('rec_2', { text: 'March notes', timestamp: localSeconds(2025, 3, 14, 9) }),
    entry('rec_3', { text: 'No time', timestamp: Number.NaN }),
    entry('other', { category: 'meeting' as HistoryEntry['category'], text: 'Some other kind' }),
  ];

  it.each<{ tab: HistoryTab; search: string; ids: string[] }>([
    { tab: 'voice_commands', search: '', ids: ['voicecmd_1'] },
    { tab: 'recordings', search: '', ids: ['voicecmd_2', 'rec_1', 'rec_2', 'rec_3'] },
    { tab: 'recordings', search: ' HELLO ', ids: ['rec_1'] },
    { tab: 'recordings', search: '   ', ids: ['voicecmd_2', 'rec_1', 'rec_2', 'rec_3'] },
    { tab: 'recordings', search: 'whisper base', ids: ['rec_1'] },
    { tab: 'recordings', search: '2025-03', ids: ['rec_2'] },
    { tab: 'recordings', search: '09:', ids: ['rec_2'] },
    { tab: 'recordings', search: '2025', ids: ['voicecmd_2', 'rec_1', 'rec_2'] },
    { tab: 'voice_commands', search: 'some other', ids: [] },
  ])('on $tab, "$search" keeps $ids', ({ tab, search, ids }) => {
    expect(filterHistoryEntries(entries, tab, search).map((kept) => kept.id)).toEqual(ids);
  });
});

describe('the AI output of an entry', () => {
  const result = (fields: Partial<HistoryAiLastResult>): HistoryAiLastResult => ({
    status: 'success',
    provider: 'groq',
    model: 'm',
    has_output_text: false,
    ...fields,
  });
  const announced = entry('rec_1', { ai_last_result: result({ has_output_text: true }) });

  it.each([
    { name: 'a carried output', shown: entry('a', { ai_last_result: result({ output_text: 'Done.', has_output_text: true }) }), fetch: false, text: 'Done.' },
    { name: 'an output only announced', shown: announced, fetch: true, text: '' },
    { name: 'no output', shown: entry('b', { ai_last_result: result({ status: 'failed' }) }), fetch: false, text: '' },
  ])('opens $name, fetching: $fetch', ({ shown, fetch, text }) => {
    expect(openedAiOutput(shown)).toEqual({ state: { entryId: shown.id, outputText: text, errorMessage: '', loading: fetch }, fetch });
  });

  it.each([
    {
      name: 'the fetched text',
      reply: { type: 'history_ai_result' as const, success: true, ai_last_result: result({ output_text: 'Long answer' }) },
      text: 'Long answer',
      error: '',
    },
    { name: 'a refusal', reply: { type: 'history_ai_result' as const, success: false }, text: '', error: 'unavailable' },
    { name: 'no reply', reply: undefined, text: '', error: 'unavailable' },
    {
      name: 'the result’s own error',
      reply: { type: 'history_ai_result' as const, success: true, ai_last_result: result({ error_message: { key: 'llmFailure.timeout' } }) },
      text: '',
      error: '[llmFailure.timeout]',
    },
    {
      name: 'a result without text or error',
      reply: { type: 'history_ai_result' as const, success: true, ai_last_result: result({}) },
      text: '',
      error: 'unavailable',
    },
  ])('after the fetch shows $name', ({ reply, text, error }) => {
    const { state } = openedAiOutput(announced);
    expect(fetchedAiOutput(state, reply, 'unavailable', renderRef)).toEqual({ entryId: 'rec_1', loading: false, outputText: text, errorMessage: error });
  });

  it('shows the list’s own text over the fetched one, the failure of a failed run, and nothing once the entry is gone', () => {
    const state = { entryId: 'rec_1', outputText: 'fetched', errorMessage: '', loading: false };
    expect(aiOutputEntryOf([announced], state, renderRef)?.outputText).toBe('fetched');
    const carried = entry('rec_1', { ai_last_result: result({ output_text: 'listed', has_output_text: true }) });
    expect(aiOutputEntryOf([carried], state, renderRef)?.outputText).toBe('listed');
    const failed = entry('rec_1', { ai_last_result: result({ status: 'failed', error_message: 'Provider said no' }) });
    expect(aiOutputEntryOf([failed], state, renderRef)?.errorMessage).toBe('Provider said no');
    expect(aiOutputEntryOf([entry('rec_2')], state, renderRef)).toBeNull();
    expect(aiOutputEntryOf([announced], null, renderRef)).toBeNull();
  });
});
