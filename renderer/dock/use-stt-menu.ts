import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { DictationMode, Settings } from '../../protocol/settings';
import type { STTModel, SttModelsMessage } from '../../protocol/speech';
import { isCurrentSttModel, type STTMenuRow, type STTMenuViewProps } from '../shared/menus/STTMenuView';
import { useRendererApi } from '../core/renderer-api';
import { sttModelLock } from '../core/speech/stt-model-lock';
import { orderByEngine, sttModelSpec } from '../core/speech/stt-model-specs';
import { useMirroredCopy } from './use-mirrored-copy';
import { askForMissingSettings } from './menu-settings';

const MENU_KEYS = ['model_name', 'stt_engine', 'dictation_mode'];

/**
 * The downloaded models and the one in use, in engine order, each with its statistics'
 * capabilities and its lock. The model in use is listed even before it is downloaded, so the
 * menu always shows what a dictation would use, and leads to its download.
 */
export function sttMenuRows(models: readonly STTModel[], settings: Settings | null): STTMenuRow[] {
  const listed = models.filter((model) => model.isDownloaded === true || isCurrentSttModel(model, settings));
  return orderByEngine(listed).map((model) => {
    const lock = sttModelLock(model);
    return {
      model,
      capabilities: sttModelSpec(model.id)?.capabilities ?? [],
      ...(lock ? { lock } : {}),
      ...(model.isDownloaded === true ? {} : { notDownloaded: true as const }),
    };
  });
}

/** What the screen gives the view; the explanations are the home page's alone. */
export type STTMenuState = Omit<STTMenuViewProps, 'showLanguageIndicatorHelp' | 'showRecordingModeHelp' | 'selectedModelExplanation'>;

const modeOf = (settings: Settings | null): DictationMode => (settings?.dictation_mode === 'push_to_talk' ? 'push_to_talk' : 'toggle');

export function useSTTMenu(): STTMenuState {
  const rendererApi = useRendererApi();
  const [settings, copy] = useMirroredCopy<Settings | null>(() => null);
  const [report, setReport] = useState<SttModelsMessage | null>(null);
  // Handlers read this, not the rendered value: a report may arrive between renders.
  const latest = useRef<SttModelsMessage | null>(null);

  useEffect(() => {
    let alive = true;
    const releases = [
      rendererApi.onSettingsUpdated((next) => copy.replace(next)),
      rendererApi.onSTTModels((message) => {
        latest.current = message;
        setReport(latest.current);
      }),
      // The old list stays on screen while the new one is asked for.
      rendererApi.onConnected(() => {
        rendererApi.getSettings();
        rendererApi.getSTTModels();
      }),
    ];
    askForMissingSettings(rendererApi, copy, MENU_KEYS, () => alive);
    rendererApi.getSTTModels();
    return () => {
      alive = false;
      releases.forEach((release) => release());
    };
  }, [copy]);

  const models = useMemo(() => sttMenuRows(report?.models ?? [], settings), [report, settings]);

  const openSettings = useCallback(() => {
    rendererApi.closeSTTMenu();
    rendererApi.openSettings('speechModels');
  }, []);

  const selectModel = useCallback(
    (row: STTMenuRow) => {
      const { engine, id } = row.model;
      const model = latest.current?.models.find((candidate) => candidate.engine === engine && candidate.id === id) ?? row.model;
      if (sttModelLock(model)) return;
      if (model.isDownloaded !== true) return openSettings();
      rendererApi.closeSTTMenu();
      if (isCurrentSttModel(row.model, copy.get())) return;
      if (copy.get()) copy.change((shown) => ({ ...shown, stt_engine: engine, model_name: id }));
      // The main process saves it once the dock has shown the switch.
      rendererApi.switchSttModel({ settings: { stt_engine: engine, model_name: id }, targetDisplayName: row.model.displayName });
    },
    [copy, openSettings],
  );

  const selectMode = useCallback(
    (mode: DictationMode) => {
      const current = copy.get();
      if (!current || !Object.hasOwn(current, 'dictation_mode') || mode === modeOf(current)) return;
      copy.change((shown) => ({ ...shown, dictation_mode: mode }));
      rendererApi.saveSettings({ dictation_mode: mode });
    },
    [copy],
  );

  return {
    models,
    isLoading: report === null,
    ...(report === null ? {} : { vulkanGpuAvailable: report.vulkanGpuAvailable }),
    recordingMode: { canChange: settings !== null && Object.hasOwn(settings, 'dictation_mode'), mode: modeOf(settings), selectMode },
    settings,
    openSettings,
    selectModel,
  };
}
