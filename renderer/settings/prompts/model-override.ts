import type { LlmOverride, Settings } from '../../../protocol/settings';
import { chooseModel } from '../../core/models/model-choice';

/**
 * The override the row writes on its own once provider `chosen` has a list, or undefined.
 *
 * Only a provider the user picked in this opening of the dialog gets a model chosen for it: a
 * stored override whose model the fetched list lacks (a partial or changed list) stays as it
 * is and shows as unavailable, rather than being silently replaced.
 */
export function automaticOverride(
  chosen: string,
  chosenInThisOpening: boolean,
  models: readonly string[],
  stored: LlmOverride,
  settings: Settings,
): LlmOverride | undefined {
  if (!chosen || !chosenInThisOpening || models.length === 0) return undefined;
  if (stored.provider === chosen && stored.model && models.includes(stored.model)) return undefined;
  const model = chooseModel(chosen, models, stored, settings);
  return model === undefined ? undefined : { provider: chosen, model };
}
