// The dictionary editor's actions: read one dictionary, save its whole entry list unless the
// file's entries changed since the editor read them, rename it, and suggest variations of a word.
import type { BackendMessage } from '../../protocol/backend-messages';
import { dictionaryBaseName, sameEntries, type VocabularyEntry, type VocabularyRenameError, type VocabularySaveError } from '../../protocol/vocabulary';
import { runDetached } from '../core/background';
import { dictionaryNameProblem } from '../core/names';
import { fitsNewFileName, isNameTooLongError, sameName } from '../core/names';
import { describeError, type BackendLog } from '../log';
import type { ActionHandlers } from '../server';
import { entriesOf } from './dictionary-file';
import { entriesRevision } from './entries-revision';
import { acceptEntries, withEntries } from './entry-list';
import type { VocabularyStore } from './store';
import { readExistingVariations, type VariationSuggester } from './variations';

const EXTENSION = '.txt';

/** Sends the dictionaries to every client; the rename fields mark the answer to a rename. */
export type Announce = (rename?: { renamed_from: string; renamed_to?: string; rename_error?: VocabularyRenameError }) => Promise<void>;

export interface EditorActionOptions {
  store: VocabularyStore;
  log: BackendLog;
  announce: Announce;
  suggestVariations: VariationSuggester;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export type EditorAction = 'generate_vocabulary_variations' | 'get_vocabulary_content' | 'rename_vocabulary' | 'save_vocabulary_content';

export function createEditorActions({ store, log, announce, suggestVariations }: EditorActionOptions): ActionHandlers<EditorAction> {
  const find = async (filename: string) => (await store.load()).find((dictionary) => sameName(dictionary.filename, filename));

  // The answer names the file as the page asked for it, which is how the page tells its own.
  // `expectedRevision` is the revision of the entries the editor read or last saved; any other
  // means the file was changed meanwhile, and the save would write over that change.
  const save = (filename: string, proposed: VocabularyEntry[] | undefined, expectedRevision: string | undefined) =>
    store.exclusive(async (): Promise<{ error: VocabularySaveError; changed: false } | { revision: string; changed: boolean }> => {
      if (proposed === undefined || !expectedRevision) return { error: 'invalid', changed: false };
      const dictionary = await find(filename);
      if (!dictionary) return { error: 'not_found', changed: false };
      const stored = entriesOf(dictionary.document);
      const wanted = acceptEntries(proposed, stored);
      if (wanted === undefined) return { error: 'invalid', changed: false };
      if (entriesRevision(stored) !== expectedRevision) return { error: 'conflict', changed: false };
      if (sameEntries(stored, wanted)) return { revision: expectedRevision, changed: false };
      const outcome = await store.write([{ dictionary, document: withEntries(dictionary.document, wanted) }]);
      return outcome.written ? { revision: entriesRevision(wanted), changed: true } : { error: 'save_failed', changed: false };
    });

  const rename = (oldName: string, newName: string) =>
    store.exclusive(async (): Promise<{ error: VocabularyRenameError } | { filename: string }> => {
      const target = `${dictionaryBaseName(newName)}${EXTENSION}`;
      // A name too long in bytes could be renamed to, but no save could write beside it again.
      if (dictionaryNameProblem(newName) !== undefined || !fitsNewFileName(target)) return { error: 'invalid_name' };
      const dictionaries = await store.load();
      const source = dictionaries.find((dictionary) => sameName(dictionary.filename, oldName));
      if (!source) return { error: 'not_found' };
      // Another file's name in any case is taken; this file's own name in other capitals is not.
      if (dictionaries.some((dictionary) => dictionary !== source && sameName(dictionary.filename, target))) return { error: 'duplicate_name' };
      if (source.filename !== target) await store.rename(source.filename, target);
      return { filename: target };
    });

  return {
    async get_vocabulary_content(request, client) {
      const filename = text(request.filename);
      const dictionary = await find(filename);
      // A file that is gone: the list tells the page so, and the section closes the editor.
      if (!dictionary) await client.reply({ type: 'vocabularies', vocabularies: await store.list() });
      else {
        const entries = entriesOf(dictionary.document);
        await client.reply({ type: 'vocabulary_content', filename, entries, revision: entriesRevision(entries) });
      }
    },
    async save_vocabulary_content(request, client) {
      const filename = text(request.filename);
      const outcome = await save(filename, request.entries, request.expected_revision).catch((error: unknown) => {
        log.error(`Dictionary ${filename} could not be saved: ${describeError(error)}`);
        return { error: 'save_failed' as const, changed: false as const };
      });
      const reply: BackendMessage =
        'error' in outcome
          ? { type: 'vocabulary_saved', filename, success: false, error: outcome.error }
          : { type: 'vocabulary_saved', filename, success: true, revision: outcome.revision };
      await client.reply(reply);
      if (outcome.changed) await announce();
    },
    async rename_vocabulary(request) {
      const oldName = text(request.old_name);
      const outcome = await rename(oldName, text(request.new_name)).catch((error: unknown): { error: VocabularyRenameError } => {
        // A disk that holds shorter file names than most refuses the name itself.
        if (isNameTooLongError(error)) return { error: 'invalid_name' };
        log.error(`Dictionary ${oldName} could not be renamed: ${describeError(error)}`);
        return { error: 'rename_failed' };
      });
      await announce('error' in outcome ? { renamed_from: oldName, rename_error: outcome.error } : { renamed_from: oldName, renamed_to: outcome.filename });
    },
    // A provider can take its time; the connection's other requests go on meanwhile.
    generate_vocabulary_variations(request, client) {
      const term = text(request.term);
      runDetached(log, 'Suggesting variations', async () => {
        const outcome = await suggestVariations(term, readExistingVariations(request.existing_variations));
        await client.reply(
          outcome.success
            ? { type: 'vocabulary_variations_generated', term, success: true, variations: outcome.variations }
            : { type: 'vocabulary_variations_generated', term, success: false, variations: [], error: outcome.error },
        );
      });
    },
  };
}
