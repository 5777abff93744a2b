// The renames of prompts and system infos the editor moved to before the backend confirmed them,
// judged by the lists that arrive after.
import type { PromptCategory } from './settings-lists';

interface Rename {
  from: string;
  to: string;
  category: PromptCategory;
}

/** The editor's open item. */
export interface PromptSelection {
  selectedPrompt: string;
  selectedPromptCategory: PromptCategory;
}

/** Where a list moves the editor: back to the old name when the rename failed, on to the new one otherwise. */
export interface RenamedSelection {
  selectedPrompt: string;
  promptRenameFailed: boolean;
}

export function createPromptRenames() {
  let pendingRename: Rename | null = null;
  // A rename taken back because a list still showed the old name. That list may have been older
  // than the rename (another window asked for the lists just before it), so the next list that
  // shows the new name in its place moves the selection on, the editor and its typing with it.
  let revertedRename: Rename | null = null;

  return {
    /** The editor moved to `to` at once; the next list of its category says whether the backend renamed. */
    requested(from: string, to: string, category: PromptCategory) {
      pendingRename = { from, to, category };
      revertedRename = null;
    },
    /** Another item opened: a rename taken back no longer moves the editor. */
    forgetReverted() {
      revertedRename = null;
    },
    /** What a new list of `categories` does to the selection for a rename; null when nothing. */
    afterList(
      categories: readonly PromptCategory[],
      names: (category: PromptCategory) => readonly string[],
      selection: PromptSelection,
    ): RenamedSelection | null {
      const { selectedPrompt, selectedPromptCategory } = selection;
      const rename = pendingRename;
      if (rename && categories.includes(rename.category)) {
        const listed = names(rename.category);
        pendingRename = null;
        if (!listed.includes(rename.to) && listed.includes(rename.from) && selectedPrompt === rename.to && selectedPromptCategory === rename.category) {
          revertedRename = rename;
          return { selectedPrompt: rename.from, promptRenameFailed: true };
        }
      }
      const reverted = revertedRename;
      if (reverted && categories.includes(reverted.category)) {
        const listed = names(reverted.category);
        if (!listed.includes(reverted.from)) revertedRename = null;
        if (
          listed.includes(reverted.to) &&
          !listed.includes(reverted.from) &&
          selectedPrompt === reverted.from &&
          selectedPromptCategory === reverted.category
        ) {
          return { selectedPrompt: reverted.to, promptRenameFailed: false };
        }
      }
      return null;
    },
  };
}
