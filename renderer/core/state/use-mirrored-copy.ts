import { useEffect, useState, useSyncExternalStore } from 'react';
import { rendererApi } from '../renderer-api';
import { createMirroredCopy, type MirroredCopy } from './mirrored-copy';

/**
 * A mirrored copy for the screen's life, with what it shows now. When the connection to the
 * backend drops, the copy returns to what the backend last confirmed.
 */
export function useMirroredCopy<T>(initial: () => T): [T, MirroredCopy<T>] {
  const [copy] = useState(() => createMirroredCopy(initial()));
  useEffect(() => rendererApi.onDisconnected(() => copy.revert()), [copy]);
  return [useSyncExternalStore(copy.subscribe, copy.get), copy];
}
