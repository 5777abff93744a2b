import type { LanguageRules } from '../translated-rules';
import { allPendingIn } from './pending';

export const spanish: LanguageRules = {
  code: 'es',
  plural: 'one-other',
  pending: allPendingIn(48),
  identical: {},
  lints: [],
};
