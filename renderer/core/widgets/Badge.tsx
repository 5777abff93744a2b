import type { HTMLAttributes } from 'react';
import { useI18n } from '../i18n/locale-context';
import './badge.css';

export type BadgeTone = 'default' | 'outlined' | 'active' | 'warning' | 'error' | 'success' | 'local' | 'image' | 'env' | 'secure';
export type BadgeSize = 'sm' | 'md' | 'lg';

export interface BadgeProps extends HTMLAttributes<HTMLSpanElement> {
  tone?: BadgeTone;
  size?: BadgeSize;
  /** A small dot before the text. */
  indicator?: boolean;
}

export function Badge({ tone = 'default', size = 'md', indicator = false, className, children, ...rest }: BadgeProps) {
  const classes = ['badge'];
  if (tone !== 'default') classes.push(`badge-${tone}`);
  if (size !== 'md') classes.push(`badge-${size}`);
  if (className) classes.push(className);
  return (
    <span className={classes.join(' ')} {...rest}>
      {indicator && <span className="badge-indicator" aria-hidden="true" />}
      {children}
    </span>
  );
}

interface PresetBadgeSpec {
  textKey: string;
  tone: BadgeTone;
  size: BadgeSize;
  indicator?: boolean;
}

const presetBadges = {
  optional: { textKey: 'common.optional', tone: 'outlined', size: 'md' },
  experimental: { textKey: 'settingsGeneral.experimental', tone: 'outlined', size: 'sm' },
  activeSpeechEngine: { textKey: 'speech.badge.activeEngine', tone: 'active', size: 'lg', indicator: true },
  signedIn: { textKey: 'providerAuth.signedIn', tone: 'active', size: 'lg', indicator: true },
  activeModel: { textKey: 'settingsLlm.activeModel', tone: 'active', size: 'lg', indicator: true },
} satisfies Record<string, PresetBadgeSpec>;

export type PresetBadgeId = keyof typeof presetBadges;

export function PresetBadge({ id, size }: { id: PresetBadgeId; size?: BadgeSize }) {
  const { t } = useI18n();
  const preset: PresetBadgeSpec = presetBadges[id];
  return (
    <Badge tone={preset.tone} size={size ?? preset.size} indicator={preset.indicator ?? false}>
      {t(preset.textKey)}
    </Badge>
  );
}
