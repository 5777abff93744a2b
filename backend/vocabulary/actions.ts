import { mkdir } from 'node:fs/promises';
import type { BackendMessage, QuickCorrectionContextReply, QuickCorrectionSavedReply } from '../../protocol/backend-messages';
import { describeError, type BackendLog } from '../log';
import type { Platform } from '../platform/api';
import type { StoreLoad } from '../core/store-loads';
import { waitingFor, type ActionHandlers } from '../server';
import { createEditorActions, type Announce, type EditorAction } from './editor-actions';
import { createListActions, type ListAction } from './list-actions';
import { createSnippetActions, type SnippetAction } from './snippet-actions';
import type { SnippetStore } from './snippets';
import { knownTerms, planQuickCorrection } from './quick-correction';
import type { VocabularyStore } from './store';
import type { VariationSuggester } from './variations';

export interface VocabularyActionOptions {
  store: VocabularyStore;
  snippets: SnippetStore;
  broadcast: (message: BackendMessage) => void;
  log: BackendLog;
  platform: Pick<Platform, 'openFolder'>;
  suggestVariations: VariationSuggester;
  /** After each change of the dictionaries, before it is announced. */
  onChanged?: () => void;
  /** The snippets' first read, when the backend makes it in the background: their requests wait for it. */
  snippetsLoad?: StoreLoad;
  /**
   * The dictionaries' first read, when the backend makes it in the background: the requests that
   * read them wait for it, rather than read every file a second time meanwhile while the
   * connection's other requests wait behind them.
   */
  dictionariesLoad?: StoreLoad;
}

/** The actions that read the dictionaries. */
type DictionaryAction = EditorAction | ListAction | 'get_quick_correction_context' | 'get_vocabularies' | 'save_quick_correction';

export type VocabularyAction = DictionaryAction | SnippetAction | 'open_vocabulary_folder';

export function createVocabularyActions({
  store,
  snippets,
  broadcast,
  log,
  platform,
  suggestVariations,
  onChanged,
  snippetsLoad,
  dictionariesLoad,
}: VocabularyActionOptions): ActionHandlers<VocabularyAction> {
  // Every change is announced, so that an open dictionary editor or list reloads.
  const announce: Announce = async (rename) => {
    onChanged?.();
    try {
      broadcast({ type: 'vocabularies', vocabularies: await store.list(), ...rename });
    } catch (error) {
      log.warn(`The dictionaries could not be listed after a change: ${describeError(error)}`);
      // The editor waits for the answer to its rename, so that goes out even without a list.
      if (rename) broadcast({ type: 'vocabularies', ...rename });
    }
  };

  const dictionaryActions: ActionHandlers<DictionaryAction> = {
    ...createEditorActions({ store, log, announce, suggestVariations }),
    ...createListActions({ store, log, announce }),
    async get_vocabularies(_request, client) {
      await client.reply({ type: 'vocabularies', vocabularies: await store.list() });
    },
    async get_quick_correction_context(_request, client) {
      let reply: QuickCorrectionContextReply;
      try {
        const dictionaries = await store.load();
        reply = {
          type: 'quick_correction_context',
          success: true,
          terms: knownTerms(dictionaries),
          dictionaries: dictionaries.map((dictionary) => dictionary.filename),
        };
      } catch (error) {
        log.error(`The dictionaries could not be read: ${describeError(error)}`);
        reply = { type: 'quick_correction_context', success: false };
      }
      await client.reply(reply);
    },
    async save_quick_correction(request, client) {
      const reply = await store
        .exclusive(async (): Promise<QuickCorrectionSavedReply> => {
          const plan = planQuickCorrection(request, await store.load());
          if ('error' in plan) return { type: 'quick_correction_saved', success: false, error: plan.error, ...plan.reply };
          const outcome = await store.write(plan.changes);
          if (outcome.written) return { type: 'quick_correction_saved', success: true };
          if (outcome.notRestored.length === 0) return { type: 'quick_correction_saved', success: false, error: 'save_failed' };
          return { type: 'quick_correction_saved', success: false, error: 'partial_save', dictionaries: outcome.notRestored };
        })
        .catch((error: unknown): QuickCorrectionSavedReply => {
          log.error(`The correction could not be saved: ${describeError(error)}`);
          return { type: 'quick_correction_saved', success: false, error: 'save_failed' };
        });
      await client.reply(reply);
      if (reply.success === true || reply.error === 'partial_save') await announce();
    },
  };
  const snippetActions = createSnippetActions(snippets, log);

  return {
    ...(dictionariesLoad ? waitingFor(dictionariesLoad, dictionaryActions) : dictionaryActions),
    ...(snippetsLoad ? waitingFor(snippetsLoad, snippetActions) : snippetActions),
    // The folder is the backend's own; a page can't name another one.
    async open_vocabulary_folder() {
      await mkdir(store.folder, { recursive: true });
      await platform.openFolder(store.folder);
    },
  };
}
