// The backend's speech-model catalogue and the pages' model statistics must name the same
// models: a model the backend lists without a statistics row shows no ratings and no
// capability icons anywhere, which is only acceptable when chosen on purpose.
import { describe, expect, it } from 'vitest';
import { MODEL_SPECS } from '../backend/speech/catalogue';
import { STT_ENGINE_ORDER, STT_MODEL_SPECS } from '../renderer/core/speech/stt-model-specs';

/** Models the backend lists on purpose without statistics, each with its reason. */
const DELIBERATELY_WITHOUT_STATISTICS: Readonly<Record<string, string>> = {};

describe('the speech-model catalogue', () => {
  it('has statistics for every model the backend lists, bar the ones named here', () => {
    const missing = MODEL_SPECS.map((spec) => spec.id).filter((id) => !Object.hasOwn(STT_MODEL_SPECS, id));
    expect(missing).toEqual(Object.keys(DELIBERATELY_WITHOUT_STATISTICS));
  });

  it('lists only engines that the pages order', () => {
    expect(MODEL_SPECS.filter((spec) => !STT_ENGINE_ORDER.includes(spec.engine)).map((spec) => spec.id)).toEqual([]);
  });

  it('agrees with the statistics on what each model can do', () => {
    const disagreeing = MODEL_SPECS.filter((spec) => JSON.stringify(spec.capabilities) !== JSON.stringify(STT_MODEL_SPECS[spec.id]?.capabilities));
    expect(disagreeing.map((spec) => spec.id)).toEqual([]);
  });
});
