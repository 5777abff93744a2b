import type { AIFeature } from '../../core/tutorials/tutorial-registry';
import type { DemoStepId } from './demo-progress';

// The four AI feature tours: each one's introduction, its film's description and its steps.

export type AiTourStep = 'showcase' | 'prerequisites' | DemoStepId | 'askModel';

/** What a tour adds to its entry in the tutorial registry (card texts, completion key, icon). */
export interface AiFeatureTour {
  introKey: string;
  sceneLabelKey: string;
  steps: readonly AiTourStep[];
}

export const aiFeatureTours: Readonly<Record<AIFeature, AiFeatureTour>> = {
  dictation: {
    introKey: 'onboarding.ai.introDictationBody',
    sceneLabelKey: 'onboarding.ai.dictationSceneLabel',
    steps: ['showcase', 'prerequisites', 'dictationDemo'],
  },
  actions: {
    introKey: 'onboarding.ai.introActionsBody',
    sceneLabelKey: 'onboarding.ai.actionsSceneLabel',
    steps: ['showcase', 'prerequisites', 'actionsDemo'],
  },
  voice: {
    introKey: 'onboarding.ai.introVoiceBody',
    sceneLabelKey: 'onboarding.ai.voiceSceneLabel',
    steps: ['showcase', 'prerequisites', 'voiceDemo'],
  },
  ask: {
    introKey: 'onboarding.ai.introAskBody',
    sceneLabelKey: 'onboarding.ai.askSceneLabel',
    steps: ['showcase', 'prerequisites', 'askDemo', 'askModel'],
  },
};

export const isDemoStep = (step: AiTourStep | undefined): step is DemoStepId =>
  step === 'dictationDemo' || step === 'actionsDemo' || step === 'voiceDemo' || step === 'askDemo';
