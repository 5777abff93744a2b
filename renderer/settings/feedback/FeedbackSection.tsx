import { rendererApi } from '../../core/renderer-api';
import { ContactLinksCard } from '../shell/ContactLinksCard';

export interface FeedbackSectionProps {
  className?: string;
}

/** The feedback and support section: the ways to reach the makers. */
export function FeedbackSection({ className }: FeedbackSectionProps) {
  return (
    <section className={className} id="feedbackSupport">
      <ContactLinksCard onOpenContactLink={(href) => rendererApi.openUrl(href)} />
    </section>
  );
}
