import {
  BrainIcon,
  ChipIcon,
  ClockIcon,
  HomeIcon,
  KeyboardIcon,
  lineIcon,
  PresentationScreenIcon,
  SlidersIcon,
  SlidersVerticalIcon,
  SmartDictationIcon,
  SpellCheckIcon,
  VoiceNoteIcon,
} from '../../core/theme/line-icons';
import { GearIcon } from '../../core/widgets/widget-icons';
import type { SectionId } from './navigation';

export const PlayCircleIcon = lineIcon(
  <>
    <circle cx="12" cy="12" r="8.5" />
    <path d="m10 8.5 5 3.5-5 3.5Z" />
  </>,
  'PlayCircleIcon',
);
export const PaletteIcon = lineIcon(
  <>
    <path d="M12 3.5a8.5 8.5 0 1 0 0 17c1.2 0 1.8-.8 1.8-1.7 0-1.3-1.1-1.6-1.1-2.7 0-.9.7-1.6 1.6-1.6h2.2a4 4 0 0 0 4-4C20.5 6.8 16.7 3.5 12 3.5Z" />
    <path d="M7.5 11h.01M10 7.5h.01M14.5 7.5h.01" />
  </>,
  'PaletteIcon',
);
export const ChatIcon = lineIcon(<path d="M5 5h14v10H9l-4 4Z" />, 'ChatIcon');
export const FolderIcon = lineIcon(<path d="M3.5 6.5h6l2 2h9v10h-17Z" />, 'FolderIcon');
export const TipsIcon = lineIcon(
  <path d="M9 17.5h6M10 20.5h4M12 3.5a5.5 5.5 0 0 0-3.3 9.9c.8.6 1.3 1.5 1.3 2.5h4c0-1 .5-1.9 1.3-2.5A5.5 5.5 0 0 0 12 3.5Z" />,
  'LightbulbIcon',
);
export const TriggersIcon = SmartDictationIcon;

export const sectionIcons: Readonly<Record<SectionId | 'settings', typeof HomeIcon>> = {
  home: HomeIcon,
  tutorials: PlayCircleIcon,
  general: SlidersIcon,
  ai: SlidersVerticalIcon,
  hotkeys: KeyboardIcon,
  appearance: PaletteIcon,
  aiModels: ChipIcon,
  prompts: BrainIcon,
  vocabulary: SpellCheckIcon,
  history: ClockIcon,
  scratchpad: VoiceNoteIcon,
  fileTranscription: PresentationScreenIcon,
  feedbackSupport: ChatIcon,
  settings: GearIcon,
};
