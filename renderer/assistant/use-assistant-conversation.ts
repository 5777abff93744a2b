import { useEffect, useState, useSyncExternalStore } from 'react';
import { bytesToBase64, readFileBytes } from '../core/files/file-data';
import { rendererApi } from '../core/renderer-api';
import { browserClipboard } from './conversation-export';
import { createConversationStore, type ConversationStore, type FileAccess, type ScreenState } from './conversation-store';

const browserFiles: FileAccess = {
  pathOf: (file) => rendererApi.getPathForFile(file),
  read: readFileBytes,
  toBase64: bytesToBase64,
  createAddress: (file) => URL.createObjectURL(file),
  releaseAddress: (address) => URL.revokeObjectURL(address),
};

/** The page's one conversation store, subscribed while the screen is shown; the composer follows the draft itself. */
export function useAssistantConversation(): { state: ScreenState; store: ConversationStore } {
  const [store] = useState(() =>
    createConversationStore({
      channels: rendererApi,
      files: browserFiles,
      writeText: browserClipboard,
      randomUUID: () => crypto.randomUUID(),
    }),
  );
  useEffect(() => store.start(), [store]);
  const state = useSyncExternalStore(store.subscribe, store.getScreen);
  return { state, store };
}
