import type { LanguageRules } from '../translated-rules';
import { allPendingIn } from './pending';

export const japanese: LanguageRules = {
  code: 'ja',
  plural: 'same',
  pending: allPendingIn(53),
  identical: {},
  lints: [],
};
