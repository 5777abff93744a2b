// The assistant window's one always-current state, with the listeners that hear of its changes
// and the image addresses it made, let go of as soon as no state holds them.
import { heldAddresses, initialConversationState, type ConversationState } from './conversation-state';

/**
 * What the window shows around the composer's text box: the state without the draft's text,
 * which only the composer shows. Typing changes the draft alone, so a key re-renders the
 * composer and never the conversation above it.
 */
export type ScreenState = Omit<ConversationState, 'draft'> & { hasDraft: boolean };

function screenOf(state: ConversationState): ScreenState {
  const { draft, ...rest } = state;
  return { ...rest, hasDraft: draft !== '' };
}

export function createConversationCell(releaseAddress: (address: string) => void) {
  let state = initialConversationState();
  let screen = screenOf(state);
  const listeners = new Set<() => void>();
  const draftListeners = new Set<() => void>();
  // Addresses this window made; only these are ever released.
  const ownAddresses = new Set<string>();

  function commit(next: ConversationState): void {
    const draftChanged = next.draft !== state.draft;
    state = next;
    screen = screenOf(state);
    const held = heldAddresses(state);
    for (const address of ownAddresses) {
      if (held.has(address)) continue;
      ownAddresses.delete(address);
      releaseAddress(address);
    }
    for (const listener of [...listeners]) listener();
    if (draftChanged) for (const listener of [...draftListeners]) listener();
  }

  /** A typed change: the screen hears of it only when the box turns empty or stops being empty. */
  function setDraft(draft: string): void {
    if (draft === state.draft) return;
    const emptinessChanged = (draft === '') !== (state.draft === '');
    state = { ...state, draft };
    if (emptinessChanged) {
      screen = screenOf(state);
      for (const listener of [...listeners]) listener();
    }
    for (const listener of [...draftListeners]) listener();
  }

  return {
    get state() {
      return state;
    },
    get screen() {
      return screen;
    },
    commit,
    setDraft,
    /** An address made for a state about to be committed; released once no state holds it. */
    ownAddress(address: string) {
      ownAddresses.add(address);
    },
    /** Every change but the draft's text (its emptiness included). */
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    subscribeDraft(listener: () => void): () => void {
      draftListeners.add(listener);
      return () => draftListeners.delete(listener);
    },
    /** The page is going: nothing that is still under way may land any more. */
    close() {
      state = { ...state, conversationGeneration: state.conversationGeneration + 1, checkGeneration: state.checkGeneration + 1 };
      for (const address of ownAddresses) releaseAddress(address);
      ownAddresses.clear();
    },
  };
}

export type ConversationCell = ReturnType<typeof createConversationCell>;
