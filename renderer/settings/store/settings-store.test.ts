/*
 * Drives the real settings store through a renderer API built on fake page channels, so each test
 * sees what the page would send and what state it would show. `storeFixture` starts a store and
 * plays the backend: `stored` stands for the saved settings, `backendStores` merges the saves that
 * went out, and broadcasts bring the result back. Calls pile up in one shared log, so tests clear
 * it before the step whose sends they check. The groups cover loading, immediate dock changes,
 * partial saves and the prompt editor's reaction to lists and content.
 */
import { describe, expect, it } from 'vitest';
import type { Settings } from '../../../protocol/settings';
import { createRendererApi } from '../../core/api/create-renderer-api';
import { createFakePageChannels } from '../../core/api/test-support/fake-page-bridge';
import { createSettingsStore } from './settings-store';

/**
 * A zero timer fires after the promise callbacks already queued, so the store has handled a
 * resolved or rejected cache answer by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The default cache answer has keys, so the store counts as loaded and does not ask for
 * `get-settings`.
 */
async function storeFixture(cached: () => Promise<unknown> = async () => ({ ui_theme: 'dark', window_opacity: 100, always_on_top: true })) {
  const bridge = createFakePageChannels();
  // Other invokes resolve to undefined.
  bridge.answerInvokes((channel) => (channel === 'get-cached-settings' ? cached() : Promise.resolve(undefined)));
  const store = createSettingsStore(createRendererApi({ pageChannels: bridge.channels }));
  const stop = store.start();
  await settle();
  const sends = () => bridge.calls.filter((call) => call.kind === 'send').map((call) => [call.channel, ...call.args]);
  const saves = () =>
    sends()
      .filter(([channel]) => channel === 'save-settings')
      .map(([, payload]) => payload as Settings);
  // `splice` empties the log in place, because `sends` and the bridge keep using the same array.
  const clearCalls = () => bridge.calls.splice(0);
  // The backend's side of saves: it merges each partial into what it stores and broadcasts the whole.
  let stored: Settings = { ...store.settingsRef.current };
  // Merges the logged saves in the order they went out, then clears the whole log, so a second
  // call does not merge them again.
  const backendStores = () => {
    for (const payload of saves()) stored = { ...stored, ...payload };
    clearCalls();
    return stored;
  };
  // Another window (the tray, a dock menu) saves; its broadcast follows when the test sends it.
  const savedElsewhere = (changes: Settings) => {
    stored = { ...stored, ...changes };
    // `stored` is read when the broadcast is sent, not when the tray saved. A save merged by
    // `backendStores` in between is therefore part of it, as with a backend that broadcasts its
    // current whole.
    return () => bridge.emit('settings-updated', stored);
  };
  // Replaces the stored settings instead of merging, so keys missing here are gone from the page's
  // copy too.
  const broadcast = (settings: Settings) => {
    stored = settings;
    bridge.emit('settings-updated', settings);
  };
  return { bridge, store, stop, sends, saves, clearCalls, backendStores, savedElsewhere, broadcast, emit: bridge.emit };
}

describe('settings store: loading', () => {
  // An empty object counts as no settings: the store stays unloaded and turns to the backend, just
  // as after a rejected read.
  it.each([
    { case: 'an empty object', cached: async () => ({}), asks: 1, loaded: false },
    { case: 'a failure', cached: () => Promise.reject(new Error('no main process')), asks: 1, loaded: false },
    { case: 'settings', cached: async () => ({ ui_theme: 'light', llm_active_prompt: null }), asks: 0, loaded: true },
  ])('asks the backend $asks time(s) when the cache answers $case', async ({ cached, asks, loaded }) => {
    const { store, sends } = await storeFixture(cached);
    expect(sends().filter(([channel]) => channel === 'get-settings')).toHaveLength(asks);
    expect(sends().filter(([channel]) => channel === 'get-stored-providers')).toHaveLength(1);
    expect(store.getState().settingsLoaded).toBe(loaded);
    // A null active prompt becomes the empty string.
    if (loaded) expect(store.getState()).toMatchObject({ settings: { ui_theme: 'light' }, activePrompt: '' });
  });

  it('keeps a broadcast that overtook the cache answer', async () => {
    // The executor assigns `answer` while the store starts, and the fixture's `settle` passes with
    // the promise still open. The test can then let the broadcast go first; the late cache answer
    // must not replace it.
    let answer!: (value: unknown) => void;
    const { store, emit } = await storeFixture(() => new Promise((resolve) => (answer = resolve)));
    emit('settings-updated', { ui_theme: 'light' });
    answer({ ui_theme: 'dark' });
    await settle();
    expect(store.getState().settings).toEqual({ ui_theme: 'light' });
  });

  it('asks again after a reconnection only for what it still lacks', async () => {
    const { store, emit, sends, clearCalls } = await storeFixture(async () => ({}));
    // Marks the device list as wanted. It stays wanted until a list arrives, which is why the
    // reconnection below repeats the request.
    store.requestAudioDevices();
    clearCalls();
    emit('python-connected');
    expect(sends()).toEqual([['get-settings'], ['get-audio-devices']]);

    clearCalls();
    // Once settings and devices have both arrived, nothing is lacking and the next reconnection
    // sends nothing.
    emit('settings-updated', { ui_theme: 'dark' });
    emit('audio-devices', [{ name: 'Mic', role: null }]);
    emit('python-connected');
    expect(sends()).toEqual([]);
    expect(store.getState().audioDevices).toEqual([{ name: 'Mic', role: null }]);
  });
});

describe('settings store: local changes move the dock at once and save nothing', () => {
  it.each([
    { partial: { window_opacity: 85 }, dock: [['set-dock-opacity', 0.85]] },
    // The order is fixed, whatever the order of the keys.
    {
      partial: { dock_position: 'top', always_on_top: false },
      dock: [
        ['set-always-on-top', false],
        ['set-dock-position', 'top'],
      ],
    },
    { partial: { ui_theme: 'light' }, dock: [] },
  ] as { partial: Settings; dock: unknown[][] }[])('$partial', async ({ partial, dock }) => {
    const { store, sends, clearCalls } = await storeFixture();
    // Drops the start-up requests, so the exact comparison below also proves that no
    // `save-settings` went out.
    clearCalls();
    store.updateSettings(partial);
    expect(sends()).toEqual(dock);
    expect(store.settingsRef.current).toMatchObject(partial);
  });

  it('loses an unsaved change to the next broadcast', async () => {
    const { store, broadcast, saves } = await storeFixture();
    // The broadcast replaces the copy whole and forgets the unsaved keys: opacity goes from 40
    // back to 100, and the later save has nothing to send.
    store.updateSetting('window_opacity', 40);
    broadcast({ ui_theme: 'dark', window_opacity: 100 });
    expect(store.getState().settings.window_opacity).toBe(100);
    store.saveAllSettings();
    expect(saves()).toEqual([]);
  });
});

describe('settings store: saves carry only what changed here', () => {
  it('sends nothing before any settings arrived and when nothing changed', async () => {
    const { store, saves } = await storeFixture(async () => ({}));
    store.saveAllSettings();
    // A partial without keys is treated like no partial at all.
    store.saveAllSettings({});
    expect(saves()).toEqual([]);
  });

  it('keeps a tray change whose broadcast had not arrived when the slider saved', async () => {
    const { store, savedElsewhere, backendStores, saves } = await storeFixture();
    store.updateSetting('window_opacity', 70);
    const trayBroadcast = savedElsewhere({ always_on_top: false });
    store.saveAllSettings();
    // The payload holds the one changed key. Sending the whole copy would carry the old
    // `always_on_top: true` and undo the tray's change.
    expect(saves()).toEqual([{ window_opacity: 70 }]);
    expect(backendStores()).toMatchObject({ window_opacity: 70, always_on_top: false });
    trayBroadcast();
    expect(store.getState().settings).toMatchObject({ window_opacity: 70, always_on_top: false });
    // What went out is not sent again.
    store.saveAllSettings();
    expect(saves()).toEqual([]);
  });

  it('keeps a tray change that was broadcast between the slider move and its save', async () => {
    const { store, savedElsewhere, backendStores } = await storeFixture();
    store.updateSetting('window_opacity', 70);
    // This broadcast wipes the unsaved 70, so the first save below sends nothing; the slider then
    // moves again and saves its own key.
    savedElsewhere({ always_on_top: false })();
    // Both ways a slider may save: the whole copy of changes, or its own key.
    store.saveAllSettings();
    store.updateSetting('window_opacity', 70);
    store.saveAllSettings({ window_opacity: 70 });
    expect(backendStores()).toMatchObject({ window_opacity: 70, always_on_top: false });
  });

  it('never carries the speech model in a save without a partial', async () => {
    const { store, saves } = await storeFixture();
    store.updateSettings({ stt_engine: 'whisper', model_name: 'base', llm_model: 'gpt-4o' });
    store.saveAllSettings();
    store.updateSetting('stt_engine', 'parakeet');
    store.saveAllSettings();
    // Both engine keys stay out of the unsaved keys, so the first save carries just `llm_model`
    // and the second has nothing to send. The local copy still takes their values.
    expect(saves()).toEqual([{ llm_model: 'gpt-4o' }]);
    expect(store.settingsRef.current).toMatchObject({ stt_engine: 'parakeet', model_name: 'base' });
  });
});

describe('settings store: the prompt library', () => {
  async function withOpenPrompt(category: 'smart_actions' | 'smart_dictation' | 'system_info', dirty: boolean) {
    const fixture = await storeFixture();
    // The lists come first, so the opened name is a listed one. The setters do not fetch, which
    // leaves the content caches empty and the typed text in place.
    fixture.emit('prompts-list', { smart_actions: ['Edit'], smart_dictation: ['Dictate'] });
    fixture.emit('system-infos-list', ['About me']);
    const name = { smart_actions: 'Edit', smart_dictation: 'Dictate', system_info: 'About me' }[category];
    fixture.store.setSelectedPromptCategory(category);
    fixture.store.setSelectedPrompt(name);
    fixture.store.setPromptContent('typed text');
    fixture.store.setPromptEditorDirty(dirty);
    return fixture;
  }

  it('keeps only the text names of each list, and drops the cached content of prompts no longer listed', async () => {
    const { store, emit, sends, clearCalls } = await storeFixture();
    emit('prompt-content', { feature: 'smart_dictation', name: 'Dictate', content: 'cached' });
    emit('prompt-content', { feature: 'smart_actions', name: 'Edit', content: 'kept' });
    emit('prompts-list', { smart_actions: ['Edit', 3, null], smart_dictation: 'not a list' });
    expect(store.getState()).toMatchObject({ prompts: { smart_actions: ['Edit'], smart_dictation: [] }, promptsLoaded: true });
    // Relisting `Dictate` brings back the name but not its content: the previous list pruned that
    // cache entry. Fetching it below must ask the backend, while `Edit` is served from the cache.
    emit('prompts-list', { smart_actions: ['Edit'], smart_dictation: ['Dictate'] });

    clearCalls();
    store.fetchPromptContent('Edit', 'smart_actions');
    expect(store.getState().promptContent).toBe('kept');
    store.fetchPromptContent('Dictate', 'smart_dictation');
    expect(store.getState().promptContent).toBe('');
    expect(sends()).toEqual([['get-prompt-content', { name: 'Dictate', feature: 'smart_dictation' }]]);
  });

  it.each([
    { category: 'smart_actions', lists: [['prompts-list', { smart_actions: [], smart_dictation: ['Dictate'] }]] },
    { category: 'smart_dictation', lists: [['prompts-list', { smart_actions: ['Edit'], smart_dictation: [] }]] },
    { category: 'system_info', lists: [['system-infos-list', []]] },
  ] as const)('closes an open $category editor clean when its entry leaves the list', async ({ category, lists }) => {
    // The editor is dirty here, and a vanished entry closes it all the same.
    const { store, emit } = await withOpenPrompt(category, true);
    for (const [channel, list] of lists) emit(channel, list);
    expect(store.getState()).toMatchObject({ selectedPrompt: '', promptContent: '', promptEditorDirty: false });
  });

  // The editor opens on a new entry at once, before the backend has made it or refused it.
  it.each([
    {
      case: 'a prompt the backend made',
      category: 'smart_actions',
      lists: [['prompts-list', { smart_actions: ['Edit', 'New'], smart_dictation: ['Dictate'] }]],
      asks: [['get-prompt-content', { name: 'New', feature: 'smart_actions' }]],
    },
    {
      case: 'a prompt the backend refused',
      category: 'smart_dictation',
      lists: [['prompts-list', { smart_actions: ['Edit'], smart_dictation: ['Dictate'] }]],
      asks: [],
    },
    {
      case: 'a context the backend made, once a prompt list went first',
      category: 'system_info',
      lists: [
        ['prompts-list', { smart_actions: ['Edit'], smart_dictation: ['Dictate'] }],
        ['system-infos-list', ['About me', 'New']],
      ],
      asks: [['get-system-info-content', 'New']],
    },
    { case: 'a context the backend refused', category: 'system_info', lists: [['system-infos-list', ['About me']]], asks: [] },
  ] as const)('asks for the text of a new entry only once a list holds it: $case', async ({ category, lists, asks }) => {
    // `New` is in neither loaded list, so the fetch only notes it as awaited. A list of another
    // category leaves that note and the selection alone, which the case with a prompt list first
    // relies on.
    const { store, emit, sends, clearCalls } = await storeFixture();
    emit('prompts-list', { smart_actions: ['Edit'], smart_dictation: ['Dictate'] });
    emit('system-infos-list', ['About me']);
    clearCalls();
    store.setSelectedPromptCategory(category);
    store.setSelectedPrompt('New');
    if (category === 'system_info') store.fetchSystemInfoContent('New');
    else store.fetchPromptContent('New', category);
    expect(store.getState()).toMatchObject({ selectedPrompt: 'New', promptContent: '' });
    expect(sends()).toEqual([]);

    for (const [channel, list] of lists) emit(channel, list);
    expect(sends()).toEqual(asks);
    // A refused entry is missing from its list, so the editor closes instead of asking for its
    // text.
    expect(store.getState().selectedPrompt).toBe(asks.length > 0 ? 'New' : '');
  });

  it('refreshes only the cache on a save confirmation, never the text typed since the save', async () => {
    const { store, emit, sends, clearCalls } = await withOpenPrompt('smart_actions', true);
    // `saved: true` updates the cache alone and `saved: false` is ignored, so reopening the entry
    // shows "as saved" rather than "refused".
    emit('prompt-content', { feature: 'smart_actions', name: 'Edit', content: 'as saved', saved: true });
    emit('prompt-content', { feature: 'smart_actions', name: 'Edit', content: 'refused', saved: false });
    expect(store.getState()).toMatchObject({ promptContent: 'typed text', promptEditorDirty: true });

    clearCalls();
    store.fetchPromptContent('Edit', 'smart_actions');
    expect(store.getState()).toMatchObject({ promptContent: 'as saved', promptEditorDirty: false });
    expect(sends()).toEqual([]);
    // An answer to a content request does fill the editor.
    emit('prompt-content', { feature: 'smart_actions', name: 'Edit', content: 'from disk' });
    expect(store.getState().promptContent).toBe('from disk');
  });

  it.each([
    { category: 'smart_actions', dirty: false, closes: true },
    { category: 'smart_actions', dirty: true, closes: false },
    { category: 'smart_dictation', dirty: false, closes: false },
    { category: 'system_info', dirty: false, closes: false },
  ] as const)('an empty active prompt with a $category editor open (dirty: $dirty) closes it: $closes', async ({ category, dirty, closes }) => {
    const { store, emit } = await withOpenPrompt(category, dirty);
    emit('active-prompt-changed', '');
    expect(store.getState()).toMatchObject({ activePrompt: '', settings: { llm_active_prompt: '' } });
    // Closing needs both a Smart Edit selection and a clean editor; unsaved text or another
    // category keeps it open.
    expect(store.getState().selectedPrompt === '').toBe(closes);
  });

  it('asks again for the open entry after the defaults were restored', async () => {
    const { store, emit, sends, clearCalls } = await withOpenPrompt('system_info', true);
    clearCalls();
    emit('default-prompts-restored');
    expect(store.getState()).toMatchObject({ selectedPrompt: 'About me', promptContent: '', promptEditorDirty: false });
    // The entry stays selected while its typed text and unsaved flag are dropped. With the caches
    // cleared as well, its content has to come from the backend again.
    expect(sends()).toEqual([['get-system-info-content', 'About me']]);
  });
});
