import type { LanguageRules } from '../translated-rules';
import { allPendingIn } from './pending';

export const korean: LanguageRules = {
  code: 'ko',
  plural: 'same',
  pending: allPendingIn(54),
  identical: {},
  lints: [],
};
