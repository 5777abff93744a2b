// Line icons of the assistant window.
import { ClipboardIcon, lineIcon } from '../core/theme/line-icons';

/**
 * Passed on unchanged, so importers can take it from here along with the icons below.
 */
export { ClipboardIcon };

export const PaperclipIcon = lineIcon(
  <path d="m20 11.5-8.2 8.2a5 5 0 0 1-7.1-7.1l8.5-8.5a3.4 3.4 0 0 1 4.8 4.8l-8.5 8.5a1.7 1.7 0 0 1-2.4-2.4l7.8-7.8" />,
  'PaperclipIcon',
);
export const SendIcon = lineIcon(<path d="M12 19V5M6 11l6-6 6 6" />, 'SendIcon');
/**
 * The 10 by 10 square starts at 7, which puts its centre at 12, 12.
 */
export const StopIcon = lineIcon(<rect x="7" y="7" width="10" height="10" rx="2" />, 'StopIcon');
export const TextPageIcon = lineIcon(<path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8zM14 3v5h5M9 13h6M9 17h6M9 9h2" />, 'TextPageIcon');
/**
 * Has the same outline as TextPageIcon without the three text lines; a change to the page shape
 * belongs in both.
 */
export const FileIcon = lineIcon(<path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8zM14 3v5h5" />, 'FileIcon');
/**
 * Two shapes need a fragment, since the drawing is passed as a single node.
 */
export const MouseIcon = lineIcon(
  <>
    <rect x="7" y="3" width="10" height="18" rx="5" />
    <path d="M12 7v3" />
  </>,
  'MouseIcon',
);
export const MinusIcon = lineIcon(<path d="M6 12h12" />, 'MinusIcon');
export const ArrowDownIcon = lineIcon(<path d="M12 5v14M6 13l6 6 6-6" />, 'ArrowDownIcon');
/**
 * The core line-icons module exports this name too, so the import path decides which arrow is
 * drawn.
 */
export const ArrowRightIcon = lineIcon(<path d="M5 12h14M13 6l6 6-6 6" />, 'ArrowRightIcon');
export const SparkleIcon = lineIcon(
  <path d="M12 3l1.8 5.2L19 10l-5.2 1.8L12 17l-1.8-5.2L5 10l5.2-1.8zM19 16l.8 2.2L22 19l-2.2.8L19 22l-.8-2.2L16 19l2.2-.8z" />,
  'SparkleIcon',
);
export const ChatIcon = lineIcon(<path d="M4 5h16v11H9l-5 4z" />, 'ChatIcon');
