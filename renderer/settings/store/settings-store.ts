// The settings window's one copy of the settings and the shared state of the prompt library.
// Handlers decide on the store's own current state, never on rendered values: several channel
// events (or two updates in one tick) can run between two renders.
import { audioDevicesOf, type AudioDevice } from '../../../protocol/audio';
import type { StoredProviders } from '../../../protocol/backend-messages';
import type { PromptFeature } from '../../../protocol/page-payloads';
import { isPlainObject } from '../../../protocol/plain-object';
import type { SettingKey, Settings } from '../../../protocol/settings';
import type { RendererApi } from '../../core/api/create-renderer-api';
import type { Unsubscribe } from '../../core/api/subscription-registry';
import { createExternalState } from './external-state';
import { createPromptRenames } from './prompt-renames';
import { applyAppearance } from '../../core/theme/apply-appearance';
import { SWITCHED_SETTINGS_KEYS, nameList, promptContentKey, promptLists, pruneCache, type PromptCategory, type PromptLists } from './settings-lists';

export interface SettingsStoreState {
  /** The page's copy; replaced whole by every settings object that arrives. */
  settings: Settings;
  /** True from the first applied settings object on. */
  settingsLoaded: boolean;
  storedProviders: StoredProviders;
  audioDevices: AudioDevice[];
  prompts: PromptLists;
  promptsLoaded: boolean;
  systemInfos: string[];
  systemInfosLoaded: boolean;
  /** The prompt or system info open in the prompt editor; empty for none. */
  selectedPrompt: string;
  selectedPromptCategory: PromptCategory;
  promptContent: string;
  promptEditorDirty: boolean;
  /** The backend kept the old name of the item the editor shows; true until a new name is typed or another item opens. */
  promptRenameFailed: boolean;
  /** The active Smart Edit prompt as last reported. */
  activePrompt: string;
}

type Update<T> = T | ((previous: T) => T);

export interface SettingsStoreOperations {
  /** Merges into the copy and moves the dock at once; does not save. */
  updateSettings(partial: Settings): void;
  updateSetting<K extends SettingKey>(key: K, value: Settings[K]): void;
  /**
   * Saves the partial when it has keys; without one, saves the keys changed through
   * `updateSetting(s)` since they last went out (never the speech model), or nothing.
   */
  saveAllSettings(partial?: Settings): void;
  setSelectedPrompt(value: Update<string>): void;
  setSelectedPromptCategory(value: Update<PromptCategory>): void;
  setPromptContent(value: string): void;
  setPromptEditorDirty(value: boolean): void;
  /** Local only; choosing the active prompt is `rendererApi.setActivePrompt`. */
  setActivePrompt(name: string): void;
  /**
   * Moves the open editor to the name a rename asks for, at once. Until a list holds the new
   * name, the old one is kept: a list that still holds it but lacks the new name means the
   * backend did not rename, and the editor moves back with its text and unsaved state.
   */
  renameSelection(from: string, to: string, category: PromptCategory): void;
  /** A new name is being typed: the failure of the last rename no longer applies. */
  clearPromptRenameFailure(): void;
  fetchPromptContent(name: string, feature: PromptFeature): void;
  fetchSystemInfoContent(name: string): void;
  requestAudioDevices(): void;
  refreshAudioDevices(): void;
}

export type SettingsChannels = Pick<
  RendererApi,
  | 'getCachedSettings'
  | 'getSettings'
  | 'saveSettings'
  | 'setDockOpacity'
  | 'setAlwaysOnTop'
  | 'setDockPosition'
  | 'getStoredProviders'
  | 'getAudioDevices'
  | 'refreshAudioDevices'
  | 'getPromptContent'
  | 'getSystemInfoContent'
  | 'onSettingsUpdated'
  | 'onAudioDevices'
  | 'onPromptsList'
  | 'onDefaultPromptsRestored'
  | 'onSystemInfosList'
  | 'onPromptContent'
  | 'onSystemInfoContent'
  | 'onActivePromptChanged'
  | 'onStoredProvidersUpdated'
  | 'onConnected'
>;

export interface SettingsStoreCore extends SettingsStoreOperations {
  /** Always the newest copy, written before the screen re-renders. */
  readonly settingsRef: { readonly current: Settings };
  getState(): SettingsStoreState;
  subscribe(listener: () => void): Unsubscribe;
  /** Subscribes to the channels and asks for what the page lacks; the result releases the subscriptions. */
  start(): Unsubscribe;
}

const initialState: SettingsStoreState = {
  settings: {},
  settingsLoaded: false,
  storedProviders: {},
  audioDevices: [],
  prompts: { smart_actions: [], smart_dictation: [] },
  promptsLoaded: false,
  systemInfos: [],
  systemInfosLoaded: false,
  selectedPrompt: '',
  selectedPromptCategory: 'smart_actions',
  promptContent: '',
  promptEditorDirty: false,
  promptRenameFailed: false,
  activePrompt: '',
};

const hasKeys = (value: Settings | undefined): value is Settings => value !== undefined && Object.keys(value).length > 0;

const activePromptOf = (value: unknown) => (typeof value === 'string' ? value : '');

export function createSettingsStore(api: SettingsChannels): SettingsStoreCore {
  const store = createExternalState(initialState);
  const settingsRef = { current: initialState.settings };
  const promptContentCache = new Map<string, string>();
  const systemInfoContentCache = new Map<string, string>();
  // Keys changed here that have not gone out in a save since.
  const unsavedKeys = new Set<string>();
  let settingsReceived = false;
  let devicesRequested = false;
  const renames = createPromptRenames();
  // The entry an editor opened on before its list held it: one just asked to be created. Its text
  // is asked for once a list holds it, so that a create the backend refuses ends in that refusal
  // alone, not also in a "not found" for the text of an entry that never was.
  let awaitedContent: { name: string; category: PromptCategory } | null = null;

  const set = (changes: Partial<SettingsStoreState>) => {
    if (changes.settings) settingsRef.current = changes.settings;
    store.set(changes);
  };

  const closedSelection = { selectedPrompt: '', promptContent: '', promptEditorDirty: false, promptRenameFailed: false };

  /** What a new list of `categories` does to the selection: nothing, close it, or undo a rename. */
  function selectionAfterList(categories: readonly PromptCategory[], names: (category: PromptCategory) => readonly string[]): Partial<SettingsStoreState> {
    const selection = store.get();
    const renamed = renames.afterList(categories, names, selection);
    if (renamed) return renamed;
    const { selectedPrompt, selectedPromptCategory } = selection;
    const gone = selectedPrompt !== '' && categories.includes(selectedPromptCategory) && !names(selectedPromptCategory).includes(selectedPrompt);
    return gone ? closedSelection : {};
  }

  function applySettings(settings: Settings) {
    // Local edits not yet saved give way to the stored object.
    unsavedKeys.clear();
    settingsReceived = true;
    applyAppearance(settings);
    set({
      settings,
      settingsLoaded: true,
      ...(Object.hasOwn(settings, 'llm_active_prompt') ? { activePrompt: activePromptOf(settings.llm_active_prompt) } : {}),
    });
  }

  function updateSettings(partial: Settings) {
    const merged = { ...settingsRef.current, ...partial };
    for (const key of Object.keys(partial)) if (!SWITCHED_SETTINGS_KEYS.includes(key)) unsavedKeys.add(key);
    set({ settings: merged });
    applyAppearance(merged);
    // The dock follows at once; the stored setting changes only with the save that follows.
    if (Object.hasOwn(partial, 'window_opacity') && Number.isFinite(partial.window_opacity)) {
      api.setDockOpacity(Number(partial.window_opacity) / 100);
    }
    if (Object.hasOwn(partial, 'always_on_top')) api.setAlwaysOnTop(partial.always_on_top as boolean);
    if (Object.hasOwn(partial, 'dock_position')) api.setDockPosition(partial.dock_position as NonNullable<Settings['dock_position']>);
  }

  function saveAllSettings(partial?: Settings) {
    let payload: Settings;
    if (hasKeys(partial)) {
      payload = partial;
    } else {
      const current = settingsRef.current;
      payload = Object.fromEntries([...unsavedKeys].filter((key) => Object.hasOwn(current, key)).map((key) => [key, current[key as SettingKey]]));
    }
    for (const key of Object.keys(payload)) unsavedKeys.delete(key);
    if (hasKeys(payload)) api.saveSettings(payload);
  }

  function requestContent(name: string, category: PromptCategory) {
    if (category === 'system_info') api.getSystemInfoContent(name);
    else api.getPromptContent(name, category);
  }

  function requestSelectedContent() {
    const { selectedPrompt, selectedPromptCategory } = store.get();
    if (selectedPrompt) requestContent(selectedPrompt, selectedPromptCategory);
  }

  /** The names of a category's loaded list; undefined before its first list arrived. */
  function listedNames(category: PromptCategory): readonly string[] | undefined {
    const state = store.get();
    if (category === 'system_info') return state.systemInfosLoaded ? state.systemInfos : undefined;
    return state.promptsLoaded ? state.prompts[category] : undefined;
  }

  /** After a list of `categories`: the awaited entry's text, when the list holds it and the editor still shows it. */
  function requestAwaitedContent(categories: readonly PromptCategory[]) {
    const awaited = awaitedContent;
    if (!awaited || !categories.includes(awaited.category)) return;
    awaitedContent = null;
    const { selectedPrompt, selectedPromptCategory } = store.get();
    if (selectedPrompt !== awaited.name || selectedPromptCategory !== awaited.category) return;
    if (listedNames(awaited.category)?.includes(awaited.name)) requestContent(awaited.name, awaited.category);
  }

  const handlers = {
    settings(settings: unknown) {
      if (isPlainObject(settings)) applySettings(settings);
    },
    prompts(value: unknown) {
      const prompts = promptLists(value);
      pruneCache(
        promptContentCache,
        new Set((['smart_actions', 'smart_dictation'] as const).flatMap((feature) => prompts[feature].map((name) => promptContentKey(feature, name)))),
      );
      const selection = selectionAfterList(['smart_actions', 'smart_dictation'], (category) => (category === 'system_info' ? [] : prompts[category]));
      set({ prompts, promptsLoaded: true, ...selection });
      requestAwaitedContent(['smart_actions', 'smart_dictation']);
    },
    systemInfos(value: unknown) {
      const systemInfos = nameList(value);
      pruneCache(systemInfoContentCache, new Set(systemInfos));
      const selection = selectionAfterList(['system_info'], () => systemInfos);
      set({ systemInfos, systemInfosLoaded: true, ...selection });
      requestAwaitedContent(['system_info']);
    },
    defaultPromptsRestored() {
      promptContentCache.clear();
      systemInfoContentCache.clear();
      if (!store.get().selectedPrompt) return;
      set({ promptContent: '', promptEditorDirty: false });
      requestSelectedContent();
    },
    // A save confirmation (`saved` true) refreshes the cache only, never what the editor shows.
    content(category: PromptCategory, name: unknown, content: unknown, saved: unknown) {
      if (saved === false || typeof name !== 'string' || typeof content !== 'string') return;
      if (category === 'system_info') systemInfoContentCache.set(name, content);
      else promptContentCache.set(promptContentKey(category, name), content);
      const { selectedPrompt, selectedPromptCategory } = store.get();
      if (saved === undefined && selectedPromptCategory === category && selectedPrompt === name) set({ promptContent: content });
    },
    activePromptChanged(value: unknown) {
      const name = activePromptOf(value);
      const merged = { ...settingsRef.current, llm_active_prompt: name };
      // Only a clean Smart Edit selection closes: the other editors don't depend on the active
      // prompt, and unsaved edits are never dropped here (the list rules close a deleted prompt).
      const { selectedPrompt, selectedPromptCategory, promptEditorDirty } = store.get();
      const closes = name === '' && selectedPrompt !== '' && selectedPromptCategory === 'smart_actions' && !promptEditorDirty;
      set({ settings: merged, activePrompt: name, ...(closes ? closedSelection : {}) });
    },
    connected() {
      if (!settingsReceived) api.getSettings();
      if (devicesRequested) api.getAudioDevices();
    },
  };

  function fetchContent(name: string, category: PromptCategory) {
    const cached = category === 'system_info' ? systemInfoContentCache.get(name) : promptContentCache.get(promptContentKey(category, name));
    awaitedContent = null;
    set({ promptContent: cached ?? '', promptEditorDirty: false });
    if (cached !== undefined) return;
    const listed = listedNames(category);
    if (listed && !listed.includes(name)) awaitedContent = { name, category };
    else requestContent(name, category);
  }

  return {
    settingsRef,
    getState: store.get,
    subscribe: store.subscribe,
    start() {
      let started = true;
      const releases = [
        api.onSettingsUpdated(handlers.settings),
        api.onAudioDevices((devices) => {
          devicesRequested = false;
          set({ audioDevices: audioDevicesOf(devices) });
        }),
        api.onPromptsList(handlers.prompts),
        api.onDefaultPromptsRestored(handlers.defaultPromptsRestored),
        api.onSystemInfosList(handlers.systemInfos),
        api.onPromptContent((message) => {
          const feature = message?.feature;
          if (feature === 'smart_actions' || feature === 'smart_dictation') handlers.content(feature, message.name, message.content, message.saved);
        }),
        api.onSystemInfoContent((message) => handlers.content('system_info', message?.name, message?.content, message?.saved)),
        api.onActivePromptChanged(handlers.activePromptChanged),
        api.onStoredProvidersUpdated((providers) => set({ storedProviders: isPlainObject(providers) ? providers : {} })),
        api.onConnected(handlers.connected),
      ];
      api.getCachedSettings().then(
        (cached) => {
          if (!started) return;
          // A broadcast that came first is newer than the cache it was merged into.
          if (isPlainObject(cached) && hasKeys(cached)) {
            if (!settingsReceived) applySettings(cached);
          } else if (!settingsReceived) api.getSettings();
        },
        (error: unknown) => {
          console.error('The cached settings could not be read', error);
          if (started && !settingsReceived) api.getSettings();
        },
      );
      api.getStoredProviders();
      return () => {
        started = false;
        for (const release of releases) release();
      };
    },
    updateSettings,
    updateSetting: (key, value) => updateSettings({ [key]: value }),
    saveAllSettings,
    setSelectedPrompt: (value) => {
      renames.forgetReverted();
      set({ selectedPrompt: typeof value === 'function' ? value(store.get().selectedPrompt) : value, promptRenameFailed: false });
    },
    setSelectedPromptCategory: (value) => set({ selectedPromptCategory: typeof value === 'function' ? value(store.get().selectedPromptCategory) : value }),
    setPromptContent: (promptContent) => set({ promptContent }),
    setPromptEditorDirty: (promptEditorDirty) => set({ promptEditorDirty }),
    setActivePrompt: (activePrompt) => set({ activePrompt }),
    renameSelection(from, to, category) {
      renames.requested(from, to, category);
      set({ selectedPrompt: to, selectedPromptCategory: category, promptRenameFailed: false });
    },
    clearPromptRenameFailure: () => set({ promptRenameFailed: false }),
    fetchPromptContent(name, feature) {
      if (name) fetchContent(name, feature);
    },
    fetchSystemInfoContent(name) {
      if (name) fetchContent(name, 'system_info');
    },
    requestAudioDevices() {
      devicesRequested = true;
      api.getAudioDevices();
    },
    refreshAudioDevices() {
      devicesRequested = true;
      api.refreshAudioDevices();
    },
  };
}
