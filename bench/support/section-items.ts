import type { SectionId } from '../../renderer/settings/shell/navigation';

/**
 * The first item of the Settings sections that show a kept list (both sizes of the stores hold
 * some): until it shows, the list may still be on its way, which some sections show as an empty list.
 */
export const firstItemOf: Partial<Record<SectionId, string>> = {
  vocabulary: '.dictionary-card',
  history: '.history-list > *',
  scratchpad: '.voice-note-card',
  fileTranscription: '.transcript-card',
};
