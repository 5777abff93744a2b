import { lineIcon } from '../../core/theme/line-icons';
import { StackIcon } from '../../core/widgets/widget-icons';

// A prompt is a page of instructions; a prompt context is one layer of the stack a prompt
// sends along (the same stack marks a card's contexts).
export const PromptIcon = lineIcon(<path d="M6 3.5h8.5L18.5 7.5v13H6ZM14 3.5v4.5h4.5M9 11.5h6M9 15h6" />, 'PromptIcon');
export const ContextIcon = StackIcon;
