import { useState } from 'react';
import type { Settings } from '../../protocol/settings';
import { SceneFit } from '../core/widgets/SceneFit';
import { PromptScenePass } from './prompt-scene/PromptScenePass';
import { PROMPT_SCENE_WIDTH, promptSceneHeight, type PromptScenePart, type PromptSceneTutorial } from './prompt-scene/scene-data';

export type { PromptScenePart, PromptSceneTutorial } from './prompt-scene/scene-data';

export interface PromptTourSceneProps {
  tutorial: PromptSceneTutorial;
  part: PromptScenePart;
  settings: Settings;
  ariaLabel: string;
}

/**
 * A prompt tour's animated miniature of the prompt pages. Each finished pass mounts a fresh one
 * that starts over; only the settings explorer takes input.
 */
export function PromptTourScene({ tutorial, part, settings, ariaLabel }: PromptTourSceneProps) {
  const [pass, setPass] = useState(0);
  return (
    <SceneFit
      width={PROMPT_SCENE_WIDTH}
      height={promptSceneHeight(tutorial, part)}
      ariaLabel={ariaLabel}
      className="onboarding-prompt-scene-stage"
      interactive={part === 'settings'}
    >
      <PromptScenePass
        key={`${tutorial}-${part}-${pass}`}
        tutorial={tutorial}
        part={part}
        settings={settings}
        onFinished={() => setPass((count) => count + 1)}
      />
    </SceneFit>
  );
}
