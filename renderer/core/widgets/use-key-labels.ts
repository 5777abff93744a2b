import { useMemo, useSyncExternalStore } from 'react';
import { rendererApi } from '../renderer-api';
import { useI18n } from '../i18n/locale-context';

// One map for the whole page, asked for when the first key cap shows and again whenever the
// backend comes back or the window regains the focus (the keyboard layout may have changed).
let labels: Readonly<Record<string, string>> = {};
const listeners = new Set<() => void>();
let started = false;

function start(): void {
  if (started) return;
  started = true;
  const ask = () => rendererApi.getKeyLabels();
  rendererApi.onKeyLabels(({ labels: next }) => {
    labels = next;
    for (const listener of listeners) listener();
  });
  rendererApi.onConnected(ask);
  window.addEventListener('focus', ask);
  ask();
}

function subscribe(listener: () => void): () => void {
  start();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useKeyLabels(): Readonly<Record<string, string>> {
  const backendLabels = useSyncExternalStore(subscribe, () => labels);
  const { t } = useI18n();
  return useMemo(
    () => ({
      ...backendLabels,
      mbutton: t('settingsHotkeys.mouseMiddle'),
      xbutton1: t('settingsHotkeys.mouse4'),
      xbutton2: t('settingsHotkeys.mouse5'),
    }),
    [backendLabels, t],
  );
}
