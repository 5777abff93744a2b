import { useCallback, useRef, useState } from 'react';
import type { Settings } from '../../../protocol/settings';
import { useRendererApi } from '../../core/renderer-api';

export interface OnboardingTutorial {
  isOpen: boolean;
  step: number;
  setStep: (step: number) => void;
  finishAndClose: () => void;
  goBack: () => void;
  goNext: () => void;
  closeWithoutCompletion: () => void;
}

/**
 * The step state of one tour dialog, the one way every tour is marked finished: finishing
 * saves the tour's completion patch and closes it. A tour starts open at its first step unless
 * told otherwise (the first-run tour mounted for a user who has already finished it; a tour
 * opened again on its list of what follows).
 */
export function useOnboardingTutorial(stepCount: number, completionPatch: Settings, initiallyOpen = true, firstStep = 0): OnboardingTutorial {
  const rendererApi = useRendererApi();
  const [isOpen, setOpen] = useState(initiallyOpen);
  const [step, setStep] = useState(firstStep);
  // A double click on the last step's button must not save twice.
  const finished = useRef(false);
  const stepRef = useRef(step);
  stepRef.current = step;

  const finishAndClose = useCallback(() => {
    if (!finished.current) {
      finished.current = true;
      rendererApi.saveSettings(completionPatch);
    }
    setOpen(false);
  }, [completionPatch]);

  const goBack = useCallback(() => setStep((current) => Math.max(0, current - 1)), []);

  const goNext = useCallback(() => {
    if (stepRef.current >= stepCount - 1) finishAndClose();
    else setStep(stepRef.current + 1);
  }, [finishAndClose, stepCount]);

  const closeWithoutCompletion = useCallback(() => setOpen(false), []);

  return { isOpen, step, setStep, finishAndClose, goBack, goNext, closeWithoutCompletion };
}
