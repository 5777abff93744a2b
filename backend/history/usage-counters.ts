// The words and seconds dictated each day and the uses of each prompt, kept beside the history:
// they count what was dictated even where the history keeps nothing, or has let an entry go.
import { join } from 'node:path';
import { usageDayKey, type UsageStatsMessage } from '../../protocol/history';
import { isPlainObject } from '../../protocol/plain-object';
import { openStoreFile, type StoreContext } from '../core/store-file';

export const USAGE_MAX_BYTES = 16 * 1024 * 1024;

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The usage counters that are numbers; any other day or prompt is left out. */
function storedUsage(days: Record<string, unknown>, prompts: Record<string, unknown>): { value: UsageStatsMessage; dropped: number } {
  const keptDays = Object.entries(days).filter(
    (entry): entry is [string, { words: number; seconds: number }] => isPlainObject(entry[1]) && isCount(entry[1].words) && isCount(entry[1].seconds),
  );
  const keptPrompts = Object.entries(prompts).filter((entry): entry is [string, number] => isCount(entry[1]));
  const dropped = Object.keys(days).length - keptDays.length + Object.keys(prompts).length - keptPrompts.length;
  return { value: { type: 'usage_stats', days: Object.fromEntries(keptDays), prompts: Object.fromEntries(keptPrompts) }, dropped };
}

export interface UsageCounters {
  read(): Promise<UsageStatsMessage>;
  /** Counts a dictation on today's date, and the prompt that rewrote it. */
  addDictation(words: number, seconds: number, prompt: string | undefined): Promise<void>;
  countPrompt(name: string): Promise<void>;
}

export function openUsageCounters(dataDir: string, context: StoreContext & { now: () => number }): UsageCounters {
  const file = openStoreFile<UsageStatsMessage>(join(dataDir, 'usage_stats.json'), {
    ...context,
    maxBytes: USAGE_MAX_BYTES,
    parse: (value) => (isPlainObject(value) && isPlainObject(value.days) && isPlainObject(value.prompts) ? storedUsage(value.days, value.prompts) : undefined),
    format: (usage) => JSON.stringify(usage),
    empty: () => ({ type: 'usage_stats', days: {}, prompts: {} }),
  });
  const countPromptIn = (usage: UsageStatsMessage, prompt: string | undefined) => {
    if (prompt) usage.prompts[prompt] = (usage.prompts[prompt] ?? 0) + 1;
  };
  return {
    read: () => file.read(),
    async addDictation(words, seconds, prompt) {
      const usage = await file.read();
      const day = usageDayKey(new Date(context.now()));
      const counters = usage.days[day] ?? { words: 0, seconds: 0 };
      usage.days[day] = { words: counters.words + words, seconds: Math.round((counters.seconds + seconds) * 10) / 10 };
      countPromptIn(usage, prompt);
      await file.write(usage);
    },
    async countPrompt(name) {
      const usage = await file.read();
      countPromptIn(usage, name);
      await file.write(usage);
    },
  };
}
