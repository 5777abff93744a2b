import { useState } from 'react';
import { useI18n } from '../core/i18n/locale-context';
import { tutorialById, tutorialCardDescriptionKey, tutorialCardTitleKey, type TutorialId } from '../core/tutorials/tutorial-registry';
import { Modal } from '../core/widgets/Modal';
import type { TourBase } from './tour-inputs';
import './tour-placeholder.css';

export interface TourLink {
  to: TutorialId;
  open: () => void;
}

export interface TourPlaceholderProps extends TourBase {
  tutorial: TutorialId;
  startOpen?: boolean;
  links?: readonly TourLink[];
}

/**
 * A tour as a single dialog: its title and what it teaches, the tours it leads on to, and
 * "Done", which marks it finished. Closing it otherwise leaves it unfinished.
 */
export function TourPlaceholder({ tutorial, startOpen = true, links = [], onComplete }: TourPlaceholderProps) {
  const { t } = useI18n();
  const [isOpen, setOpen] = useState(startOpen);
  const entry = tutorialById(tutorial);
  const finish = () => {
    setOpen(false);
    onComplete(entry.completionKey);
  };
  // Another tour takes this one's place rather than opening behind it.
  const follow = (link: TourLink) => {
    setOpen(false);
    link.open();
  };
  return (
    <Modal
      isOpen={isOpen}
      title={t(tutorialCardTitleKey(entry))}
      titleIcon={<entry.Icon size={18} />}
      onClose={() => setOpen(false)}
      actions={
        <button type="button" className="btn-secondary btn-primary" onClick={finish}>
          {t('common.done')}
        </button>
      }
    >
      <p className="tour-placeholder__description">{t(tutorialCardDescriptionKey(entry))}</p>
      {links.length > 0 && (
        <ul className="tour-placeholder__links">
          {links.map((link) => {
            const target = tutorialById(link.to);
            return (
              <li key={link.to}>
                <button type="button" className="btn-secondary" onClick={() => follow(link)}>
                  <target.Icon size={16} />
                  {t(tutorialCardTitleKey(target))}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </Modal>
  );
}
