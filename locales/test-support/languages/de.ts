/*
 * German rules: pending comes from a shared helper, lints stay empty.
 */
import type { LanguageRules } from '../translated-rules';
import { allPendingIn } from './pending';

export const german: LanguageRules = {
  code: 'de',
  plural: 'one-other',
  pending: allPendingIn(47),
  identical: {},
  lints: [],
};
