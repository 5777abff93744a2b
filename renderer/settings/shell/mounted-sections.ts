import { useCallback, useEffect, useRef, useState } from 'react';
import { navItemFor, settingsNavItems, type SectionId } from './navigation';

export interface MountedSections {
  isMounted(id: SectionId): boolean;
  /** What a mounted section calls once its content (not its placeholder) is on the page; the same for each call. */
  readyFor(id: SectionId): () => void;
}

/**
 * The sections to mount: at first only those shown so far, so that the window paints its first
 * section without waiting for any other one's first render; once the settings have arrived the
 * others follow one at a time, each when the one before is on the page and in a task of its own,
 * and stay mounted from then on. Mounted all at once, they keep the window busy for the better
 * part of a second, and a section opened meanwhile waits for them. Not as a transition: a
 * language chosen while that transition waited for the sections' code showed the sidebar and
 * header in the old language.
 */
export function useMountedSections(shown: string, settingsLoaded: boolean): MountedSections {
  const shownId = navItemFor(shown)?.id;
  const [mounted, setMounted] = useState<readonly SectionId[]>(() => (shownId ? [shownId] : []));
  const [ready, setReady] = useState<ReadonlySet<SectionId>>(() => new Set());
  if (shownId !== undefined && !mounted.includes(shownId)) setMounted([...mounted, shownId]);

  const settled = mounted.every((id) => ready.has(id));
  const next = settingsNavItems.find((item) => !mounted.includes(item.id))?.id;
  useEffect(() => {
    if (!settingsLoaded || !settled || next === undefined) return;
    const step = setTimeout(() => setMounted((current) => (current.includes(next) ? current : [...current, next])));
    return () => clearTimeout(step);
  }, [settingsLoaded, settled, next]);

  const readyCalls = useRef(new Map<SectionId, () => void>());
  const readyFor = useCallback((id: SectionId) => {
    let call = readyCalls.current.get(id);
    if (!call) {
      call = () => setReady((current) => (current.has(id) ? current : new Set([...current, id])));
      readyCalls.current.set(id, call);
    }
    return call;
  }, []);
  const isMounted = useCallback((id: SectionId) => mounted.includes(id), [mounted]);
  return { isMounted, readyFor };
}
