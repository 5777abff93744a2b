import { lineIcon } from '../theme/line-icons';

export const LanguageModelIcon = lineIcon(
  <>
    <path d="M12 3.5 13.6 8 18 9.6 13.6 11.2 12 15.7 10.4 11.2 6 9.6 10.4 8Z" />
    <path d="M18.5 15v5m-2.5-2.5h5M5.5 15.5v3m-1.5-1.5h3" />
  </>,
  'LanguageModelIcon',
);

export const SpeechIcon = lineIcon(<path d="M4 10v4m4-7v10m4-13v16m4-13v10m4-7v4" />, 'SpeechIcon');

export const AssistantModeIcon = lineIcon(
  <>
    <path d="M4.5 6.5a2 2 0 0 1 2-2h11a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H10l-4 3.5v-3.5h0a1.5 1.5 0 0 1-1.5-1.5Z" />
    <path d="M12 7.5l.9 2.1 2.1.9-2.1.9-.9 2.1-.9-2.1-2.1-.9 2.1-.9Z" />
  </>,
  'AssistantModeIcon',
);

// A globe with the letter A: the engine finds the language itself.
export const AutomaticLanguageIcon = lineIcon(
  <>
    <path d="M20.5 12A8.5 8.5 0 1 1 12 3.5" />
    <path d="M14.5 10.5 17.5 3l3 7.5m-5-2h4" />
    <path d="M3.5 12h9M12 3.5c-2.2 2.4-3.2 5.2-3.2 8.5s1 6.1 3.2 8.5" />
  </>,
  'AutomaticLanguageIcon',
);

// A finger and one short ring: a tap of the hotkey.
export const TapIcon = lineIcon(
  <>
    <path d="M10 13V5.5a1.5 1.5 0 0 1 3 0V11l3.6.7a2 2 0 0 1 1.6 2.2l-.6 4.6a2 2 0 0 1-2 1.8h-4.3a2 2 0 0 1-1.6-.8L6 15.6a1.4 1.4 0 0 1 2.1-1.8Z" />
    <path d="M7.5 5.5a4 4 0 0 1 8 0" />
  </>,
  'TapIcon',
);

// A finger held down on a key.
export const HoldIcon = lineIcon(
  <>
    <path d="M10 12V4.5a1.5 1.5 0 0 1 3 0V10l3.6.7a2 2 0 0 1 1.6 2.2l-.5 3.6H8.3L6 14.6a1.4 1.4 0 0 1 2.1-1.8Z" />
    <rect x="5" y="17.5" width="14" height="3.5" rx="1" />
  </>,
  'HoldIcon',
);
