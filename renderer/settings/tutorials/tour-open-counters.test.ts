import { describe, expect, it } from 'vitest';
import type { Settings } from '../../../protocol/settings';
import { initialTourOpenCounters, mountedTours, openTour } from './tour-open-counters';

const mounted = (counters = initialTourOpenCounters(), settings: Settings = {}, loaded = true) =>
  mountedTours(counters, settings, loaded).map(({ tutorial, instanceKey, startOpen }) => ({ id: tutorial.id, instanceKey, startOpen }));

describe('tour open counters', () => {
  it('start with all fifteen tours closed and give every opening a new instance', () => {
    const counters = initialTourOpenCounters();
    expect(Object.values(counters)).toEqual(Array(15).fill(0));
    expect(mounted(counters)).toEqual([]);

    const once = openTour(counters, 'history');
    const twice = openTour(once, 'history');
    expect(mounted(once)).toEqual([{ id: 'history', instanceKey: 'history-1', startOpen: true }]);
    expect(mounted(twice)).toEqual([{ id: 'history', instanceKey: 'history-2', startOpen: true }]);
    expect(counters.history).toBe(0);
  });

  it.each([
    {
      when: 'the first run is not finished',
      settings: { onboarding_completed: false },
      loaded: true,
      expected: [{ id: 'dictation', instanceKey: 'dictation-0', startOpen: false }],
    },
    { when: 'the first run is finished', settings: { onboarding_completed: true }, loaded: true, expected: [] },
    { when: 'the key is missing', settings: {}, loaded: true, expected: [] },
    { when: 'settings have not loaded', settings: { onboarding_completed: false }, loaded: false, expected: [] },
  ])('mount the first-run tour unopened only when $when', ({ settings, loaded, expected }) => {
    expect(mounted(initialTourOpenCounters(), settings, loaded)).toEqual(expected);
  });

  it('key each instance by its table prefix and mount tours in table order, not list order', () => {
    const opened = (['smartDictation', 'vocabulary', 'deepseekApiKey', 'apiKey', 'openai', 'dictation'] as const).reduce(openTour, initialTourOpenCounters());
    expect(mounted(opened).map(({ instanceKey }) => instanceKey)).toEqual([
      'dictation-1',
      'openai-1',
      'api-key-1',
      'deepseek-api-key-1',
      'vocabulary-1',
      'smart-dictation-1',
    ]);
    expect(mounted(openTour(initialTourOpenCounters(), 'aiVoice'))[0]!.instanceKey).toBe('aiVoice-1');
  });

  it('open the first-run tour from its card even after it was finished', () => {
    const opened = openTour(initialTourOpenCounters(), 'dictation');
    expect(mounted(opened, { onboarding_completed: true })).toEqual([{ id: 'dictation', instanceKey: 'dictation-1', startOpen: true }]);
    expect(mounted(opened, { onboarding_completed: false })).toEqual([{ id: 'dictation', instanceKey: 'dictation-1', startOpen: true }]);
  });
});
