import type { ReactNode } from 'react';
import type { Settings } from '../../../protocol/settings';
import type { I18nValue } from '../../core/i18n/locale-context';
import { HoldIcon, TapIcon } from '../../core/theme/line-icons';
import { HotkeyDisplay } from '../../core/widgets/HotkeyDisplay';
import { dictationHotkey, dictationModeOf } from './step-order';

/** What one step of the first-run tour shows. */
export interface FirstRunStepView {
  heading: ReactNode;
  description?: ReactNode;
  nextLabel?: string;
  content?: ReactNode;
}

/** The texts and pieces the first-run tour's steps share: the dictation hotkey, its mode and the two mode chips. */
export function firstRunKit(t: I18nValue['t'], settings: Settings) {
  const text = (key: string, params?: Record<string, unknown>) => t(`onboarding.dictation.${key}`, params);
  const hotkey = dictationHotkey(settings);
  const mode = dictationModeOf(settings);
  const tapChip = (
    <span className="onboarding-mode-chip">
      <TapIcon size={14} />
      {text('tapMode')}
    </span>
  );
  const holdChip = (
    <span className="onboarding-mode-chip">
      <HoldIcon size={14} />
      {text('holdMode')}
    </span>
  );
  const hotkeyCaps = <HotkeyDisplay hotkey={hotkey} />;
  return { t, text, settings, hotkey, mode, tapChip, holdChip, hotkeyCaps };
}

export type FirstRunKit = ReturnType<typeof firstRunKit>;
