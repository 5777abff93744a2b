import { PromptIcon } from '../../core/theme/line-icons';
import { StackIcon } from '../../core/widgets/widget-icons';

// A prompt is a page of instructions; a prompt context is one layer of the stack a prompt
// sends along (the same stack marks a card's contexts).
export { PromptIcon };
export const ContextIcon = StackIcon;
