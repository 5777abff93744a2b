import { useDeferredValue, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useRendererApi } from '../../core/renderer-api';
import { createDictionaryEditorModel, type DictionaryEditorModel } from './dictionary-editor-model';
import { sortEntries } from '../../../protocol/vocabulary';
import { filterEntries } from './dictionary-search';

/**
 * The state of the open dictionary's editor: its entries, the open row and its draft, the save
 * status, and the handlers of the page. Nothing of it outlives the editor.
 */
export function useDictionaryEditor(filename: string, onClose: () => void) {
  const rendererApi = useRendererApi();
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  const [model] = useState<DictionaryEditorModel>(() =>
    createDictionaryEditorModel(
      {
        getVocabularyContent: (name) => rendererApi.getVocabularyContent(name),
        saveVocabularyContent: (name, entries, revision) => rendererApi.saveVocabularyContent(name, entries, revision),
        renameVocabulary: (oldName, newName) => rendererApi.renameVocabulary(oldName, newName),
        generateVocabularyVariations: (term, existing) => rendererApi.generateVocabularyVariations(term, existing),
        onClose: () => onCloseRef.current(),
      },
      filename,
    ),
  );
  useSyncExternalStore(model.subscribe, model.getVersion);

  // Subscribed first, then asked, so that the answer can't slip past.
  useEffect(() => {
    model.setFilename(filename);
    const releases = [
      rendererApi.onVocabularyContent((message) => model.onContent(message)),
      rendererApi.onVocabularySaved((message) => model.onSaved(message)),
      rendererApi.onVocabularies((message) => model.onVocabularies(message)),
      rendererApi.onVocabularyVariationsGenerated((message) => model.onVariationsGenerated(message)),
      rendererApi.onDisconnected(() => model.onDisconnected()),
      rendererApi.onConnected(() => model.onConnected()),
    ];
    model.requestContent();
    return () => {
      for (const release of releases) release();
    };
  }, [model, filename]);

  const [searchQuery, setSearchQuery] = useState('');
  const deferredQuery = useDeferredValue(searchQuery);
  const snapshot = model.snapshot;
  const { entries } = snapshot;
  // Sorting a dictionary of 200,000 words takes a third of a second: once per list, not per key typed in the search.
  const listed = useMemo(() => sortEntries(entries), [entries]);
  const filteredEntries = useMemo(() => filterEntries(listed, deferredQuery), [listed, deferredQuery]);

  return {
    ...snapshot,
    filteredEntries,
    searchQuery,
    setSearchQuery,
    updateDraft: model.updateDraft,
    handleCommitDraft: model.handleCommitDraft,
    handleAddEntry: model.handleAddEntry,
    handleEntryRowClick: model.handleEntryRowClick,
    handleDeleteEntry: model.handleDeleteEntry,
    handleRenameDictionary: model.handleRenameDictionary,
    clearRenameFailure: model.clearRenameFailure,
    handleGenerateVariations: model.handleGenerateVariations,
    requestClose: model.requestClose,
    leave: model.leave,
    setDiscardAction: model.setDiscardAction,
    confirmDiscard: model.confirmDiscard,
  };
}
