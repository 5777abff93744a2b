import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { HistoryChangeMessage, HistoryEntry } from '../../../protocol/history';
import { formatHistoryTimestamp } from '../../core/history/history-entry';
import type { RerunMode } from '../../core/history/RerunOptions';
import { useI18n } from '../../core/i18n/locale-context';
import { rendererApi } from '../../core/renderer-api';
import {
  aiOutputEntryOf,
  applyHistoryChange,
  fetchedAiOutput,
  filterHistoryEntries,
  keepUnchangedEntries,
  openedAiOutput,
  type AiOutputState,
  type HistoryTab,
} from './history-view-model';

const RETENTION_OPTIONS = [
  ['forever', 'forever'],
  ['24_hours', 'twentyFourHours'],
  ['1_week', 'oneWeek'],
  ['1_month', 'oneMonth'],
  ['never', 'never'],
] as const;
const LIMIT_OPTIONS = [
  ['50', 'last50'],
  ['100', 'last100'],
  ['300', 'last300'],
  ['1000', 'last1000'],
  ['0', 'unlimited'],
] as const;

/**
 * The History page's state: the backend's list, the tab and search, and the AI-output and retry
 * views. The list changes only when the backend sends it whole (asked for at the start and after
 * a reconnection) or tells of a change.
 */
export function useHistorySection() {
  const { t, tRef } = useI18n();
  const [entries, setEntries] = useState<HistoryEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [activeTab, setActiveTab] = useState<HistoryTab>('recordings');
  const [searchQuery, setSearchQuery] = useState('');
  const [retryId, setRetryId] = useState<string | null>(null);
  const [aiOutput, setAiOutput] = useState<AiOutputState | null>(null);
  // The entry whose output is shown now: an answer for any other is dropped.
  const shownOutputRef = useRef<string | null>(null);

  useEffect(() => {
    const offList = rendererApi.onHistoryList((message) => {
      const next = Array.isArray(message?.recordings) ? (message.recordings as HistoryEntry[]) : [];
      setEntries((shown) => keepUnchangedEntries(shown, next));
      setLoading(false);
    });
    const offChange = rendererApi.onHistoryChange((change) => setEntries((shown) => applyHistoryChange(shown, change as Partial<HistoryChangeMessage>)));
    const offConnected = rendererApi.onConnected(() => rendererApi.getHistory());
    rendererApi.getHistory();
    return () => {
      offList();
      offChange();
      offConnected();
    };
  }, []);

  const selectTab = useCallback((tab: HistoryTab) => {
    setActiveTab(tab);
    setSearchQuery('');
  }, []);

  const openAiOutputModal = useCallback(
    (entry: HistoryEntry) => {
      const { state, fetch } = openedAiOutput(entry);
      shownOutputRef.current = entry.id;
      setAiOutput(state);
      if (!fetch) return;
      const unavailable = t('history.aiOutputUnavailable');
      const settle = (next: (current: AiOutputState) => AiOutputState) => {
        if (shownOutputRef.current !== entry.id) return;
        setAiOutput((current) => (current?.entryId === entry.id ? next(current) : current));
      };
      rendererApi.getHistoryAiResult(entry.id).then(
        (reply) => settle((current) => fetchedAiOutput(current, reply, unavailable, tRef)),
        () => settle((current) => ({ ...current, loading: false, errorMessage: unavailable })),
      );
    },
    [t, tRef],
  );

  const closeAiOutputModal = useCallback(() => {
    shownOutputRef.current = null;
    setAiOutput(null);
  }, []);

  const rerunHistoryAi = useCallback(
    (mode: RerunMode) => {
      if (retryId === null) return;
      rendererApi.rerunHistoryAi(retryId, mode);
      setRetryId(null);
    },
    [retryId],
  );

  const filteredEntries = useMemo(() => filterHistoryEntries(entries, activeTab, searchQuery), [entries, activeTab, searchQuery]);
  const retryEntry = useMemo(() => entries.find((entry) => entry.id === retryId) ?? null, [entries, retryId]);
  const aiOutputEntry = useMemo(() => aiOutputEntryOf(entries, aiOutput, tRef), [entries, aiOutput, tRef]);
  const historyRetentionOptions = useMemo(() => RETENTION_OPTIONS.map(([value, key]) => ({ value, label: t(`settingsGeneral.history.${key}`) })), [t]);
  const historyLimitOptions = useMemo(() => LIMIT_OPTIONS.map(([value, key]) => ({ value, label: t(`settingsGeneral.history.${key}`) })), [t]);

  return {
    activeTab,
    selectTab,
    searchQuery,
    setSearchQuery,
    filteredEntries,
    loading,
    formatTimestamp: formatHistoryTimestamp,
    historyLimitOptions,
    historyRetentionOptions,
    deleteRecording: useCallback((id: string) => rendererApi.deleteRecording(id), []),
    saveToScratchpad: useCallback((entry: HistoryEntry) => rendererApi.saveToNotes(entry.text), []),
    openRetryModal: useCallback((entry: HistoryEntry) => setRetryId(entry.id), []),
    closeRetryModal: useCallback(() => setRetryId(null), []),
    retryEntry,
    rerunHistoryAi,
    openAiOutputModal,
    closeAiOutputModal,
    aiOutputEntry,
  };
}

export type HistorySection = ReturnType<typeof useHistorySection>;
