import { createContext } from 'react';

/**
 * Whether the screen part a dialog belongs to is shown. A settings section that is left stays
 * mounted; its dialogs are kept, hidden and inert, instead of lying over the next section.
 */
export const SectionShownContext = createContext(true);

/**
 * Shows the screen part a component belongs to: what holds unsaved edits puts its question
 * there, in sight, when the window is asked to close while another section is shown.
 */
export const SectionRevealContext = createContext<() => void>(() => undefined);
