import { useDeferredValue, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useRendererApi } from '../../core/renderer-api';
import { filterSnippets } from './snippet-rules';
import { createSnippetsModel, type SnippetsModel } from './snippets-model';

// Apart from the hook's render, so that this closure holds no snapshot of the list.
function useReleaseRedraw(model: SnippetsModel, listening: boolean) {
  // Drawn once more after the list went: what React keeps of the drawing before would still hold it.
  useEffect(() => {
    if (!listening) model.redraw();
  }, [model, listening]);
}

/**
 * The snippets of the Vocabulary section: the list, its search, the editor's draft and the
 * whole-list saves. It listens while the section shows, the editor is open, a save runs or a
 * delete awaits confirmation, and asks for the list again whenever the window gains focus.
 */
export function useSnippets(isActive: boolean) {
  const rendererApi = useRendererApi();
  const [model] = useState<SnippetsModel>(() => createSnippetsModel({ saveVocabularySnippets: (snippets) => rendererApi.saveVocabularySnippets(snippets) }));
  useSyncExternalStore(model.subscribe, model.getVersion);
  useEffect(() => () => model.dispose(), [model]);
  // A closed section gives back a list of thousands, in the render that closes it.
  if (!isActive) model.releaseList();
  const snapshot = model.snapshot;
  const listening = isActive || snapshot.isEditorOpen || snapshot.isSavingSnippets || snapshot.deleteTargetTrigger !== null;
  useReleaseRedraw(model, listening);

  // Subscribed first, then asked, so that the answer can't slip past.
  useEffect(() => {
    if (!listening) return;
    const ask = () => rendererApi.getVocabularySnippets();
    const releases = [
      rendererApi.onVocabularySnippets((message) => model.onSnippets(message)),
      rendererApi.onVocabularySnippetsSaved((message) => model.onSaved(message)),
      rendererApi.onDisconnected(() => model.onDisconnected()),
      rendererApi.onConnected(ask),
    ];
    window.addEventListener('focus', ask);
    ask();
    return () => {
      for (const release of releases) release();
      window.removeEventListener('focus', ask);
    };
  }, [listening, model]);

  const [searchQuery, setSearchQuery] = useState('');
  const deferredQuery = useDeferredValue(searchQuery);
  const { snippets } = snapshot;
  const filteredSnippets = useMemo(() => filterSnippets(snippets, deferredQuery), [snippets, deferredQuery]);

  return {
    ...snapshot,
    filteredSnippets,
    isLoadingSnippets: isActive && !snapshot.hasLoadedSnippets && snapshot.loadError === '',
    searchQuery,
    setSearchQuery,
    openSnippet: model.openSnippet,
    openNewSnippet: model.openNewSnippet,
    closeSnippetEditor: model.closeSnippetEditor,
    handleTriggerInput: model.handleTriggerInput,
    handleReplacementInput: model.handleReplacementInput,
    cancelSnippetChanges: model.cancelSnippetChanges,
    saveSnippet: model.saveSnippet,
    handleToggleSnippet: model.handleToggleSnippet,
    requestDeleteSnippet: model.requestDeleteSnippet,
    cancelDeleteSnippet: model.cancelDeleteSnippet,
    confirmDeleteSnippet: model.confirmDeleteSnippet,
  };
}

export type SnippetsController = ReturnType<typeof useSnippets>;
