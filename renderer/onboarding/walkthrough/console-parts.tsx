import type { ReactNode } from 'react';
import { useI18n } from '../../core/i18n/locale-context';
import { OnboardingApiKeyPasteScene, type OnboardingApiKeyPasteSceneProps } from '../provider-key/OnboardingApiKeyPasteScene';
import { OnboardingBrowserSkeleton, PointerMark, STAGE_CLASS } from './OnboardingProviderApiKeyStages';
import { CopyIcon } from './walkthrough-icons';

// Pieces of the pictured web consoles. They are pictures: nothing in them is live.

/** A mark where the cursor clicks, with the walkthrough's own class that fine-tunes its spot. */
export const markOf = (providerPointer: string) => (on: boolean) => (on ? <PointerMark className={providerPointer} /> : null);

/** A stage's classes: the driver's stage class, its own name, and whether it is the still shown under reduced motion. */
export const stageClass = (name: string, still = false) => [STAGE_CLASS, name, still && 'is-reduced-motion-stage'].filter(Boolean).join(' ');

/** A stage that pictures one web page in a browser window. */
export function BrowserStage({ className, address, children }: { className: string; address: string; children: ReactNode }) {
  return (
    <div className={className}>
      <OnboardingBrowserSkeleton address={address}>{children}</OnboardingBrowserSkeleton>
    </div>
  );
}

type PasteProps = Omit<OnboardingApiKeyPasteSceneProps, 'step' | 'className'>;

/** The closing stages of a key walkthrough: AI providers opened, the key pasted, the key saved. */
export const pasteStages = (paste: PasteProps, names = { paste: 'is-paste-key', save: 'is-save-key' }) => [
  <OnboardingApiKeyPasteScene key="settings" className={stageClass('is-settings')} step="settings" {...paste} />,
  <OnboardingApiKeyPasteScene key="paste" className={stageClass(names.paste)} step="paste" {...paste} />,
  <OnboardingApiKeyPasteScene key="save" className={stageClass(names.save)} step="save" {...paste} />,
];

export function ConsoleDialog({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <div className="onboarding-console__overlay">
      <div className={className ? `onboarding-console__dialog ${className}` : 'onboarding-console__dialog'}>{children}</div>
    </div>
  );
}

export function ConsoleDivider({ children }: { children: ReactNode }) {
  return <div className="onboarding-console__divider">{children}</div>;
}

/** The badge that stands for a brand without a drawn logo ("GH", "SSO"). */
export function LetterBadge({ children }: { children: ReactNode }) {
  return <span className="onboarding-console__badge">{children}</span>;
}

/** One way to sign in on a pictured sign-in card, with its logo or badge first. */
export function SignInOption({ icon, label, secondary = false, pointer }: { icon: ReactNode; label: string; secondary?: boolean; pointer?: ReactNode }) {
  return (
    <span className={secondary ? 'onboarding-console__option is-secondary' : 'onboarding-console__option'}>
      {icon}
      {label}
      {pointer}
    </span>
  );
}

/** The "no account yet?" line under a sign-in card. */
export function SignUpLine({ question, action }: { question: string; action: string }) {
  return (
    <span className="onboarding-console__muted is-centred-text">
      {question} <strong>{action}</strong>
    </span>
  );
}

/** A new key shown once in full, beside the button that copies it. */
export function CopyKeyRow({
  shownKey,
  label,
  secondaryLook = false,
  pointer,
}: {
  shownKey: string;
  label: string;
  secondaryLook?: boolean;
  pointer: ReactNode;
}) {
  return (
    <span className="onboarding-console__key-row">
      <code className="onboarding-console__key">{shownKey}</code>
      <span className={secondaryLook ? 'onboarding-console__button is-secondary-look' : 'onboarding-console__button'}>
        <CopyIcon size={12} />
        {label}
        {pointer}
      </span>
    </span>
  );
}

/** A dialog's closing row: a cancel link and the button the cursor clicks. */
export function CancelOrConfirm({ label, pointer }: { label: string; pointer: ReactNode }) {
  const { t } = useI18n();
  return (
    <span className="onboarding-console__footer">
      <span className="onboarding-console__link">{t('common.cancel')}</span>
      <span className="onboarding-console__button">
        {label}
        {pointer}
      </span>
    </span>
  );
}

/** A heading and an entry of a pictured console's side menu; most entries are shown dimmed. */
export const sideGroup = (label: string, secondary = false) => (
  <span className={secondary ? 'onboarding-console__side-group is-secondary' : 'onboarding-console__side-group'}>{label}</span>
);
export const sideItem = (label: string) => <span className="onboarding-console__side-item is-secondary">{label}</span>;

export const BULLETS = (count: number) => '•'.repeat(count);
