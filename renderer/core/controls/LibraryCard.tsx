import type { MouseEvent, ReactNode } from 'react';
import { Badge } from '../widgets/Badge';
import { HelpTooltip } from '../widgets/HelpTooltip';
import { StackIcon } from '../widgets/widget-icons';
import './library.css';

export interface LibraryCardProps {
  title: ReactNode;
  titleAccessory?: ReactNode;
  icon: ReactNode;
  onOpen?(): void;
  isSelected?: boolean;
  isActive?: boolean;
  activeLabel?: string;
  metadata?: ReactNode;
  contextNames?: readonly string[];
  contextTitle?: string;
  actions?: ReactNode;
  footer?: ReactNode;
  className?: string;
  /** Drawn for show (a tour's picture of the page): hidden from assistive technology and not usable. */
  ariaHidden?: boolean;
}

const ownBehaviour = 'button, a, input, label, select, textarea, [role="button"]';

/** A card of a library page; a click on its header opens it, except on the header's own controls. */
export function LibraryCard({
  title,
  titleAccessory,
  icon,
  onOpen,
  isSelected = false,
  isActive = false,
  activeLabel,
  metadata,
  contextNames = [],
  contextTitle,
  actions,
  footer,
  className,
  ariaHidden = false,
}: LibraryCardProps) {
  const onHeaderClick = (event: MouseEvent<HTMLDivElement>) => {
    if (!onOpen) return;
    const control = event.target instanceof Element ? event.target.closest(ownBehaviour) : null;
    if (control && event.currentTarget.contains(control)) return;
    onOpen();
  };
  const hasContexts = contextNames.length > 0;
  const classes = ['library-card', isSelected && 'selected', className].filter(Boolean).join(' ');
  return (
    <div className={classes} aria-hidden={ariaHidden || undefined}>
      <div className="library-card__header" onClick={onHeaderClick}>
        <span className="library-card__icon">{icon}</span>
        <div className="library-card__title-group">
          {onOpen ? (
            <button type="button" className="library-card__title library-card__open" disabled={ariaHidden} onClick={onOpen}>
              <span className="library-card__title-text">{title}</span>
              {isActive && (
                <Badge tone="active" size="sm" indicator>
                  {activeLabel}
                </Badge>
              )}
            </button>
          ) : (
            <span className="library-card__title">{title}</span>
          )}
          {titleAccessory}
        </div>
        {(metadata || hasContexts) && (
          <div className="library-card__indicators">
            {hasContexts && (
              <HelpTooltip placement="top" textAlign="left" trigger={<StackIcon size={14} />} ariaLabel={contextTitle || contextNames.join(', ')}>
                {contextTitle && <strong>{contextTitle}</strong>}
                <ol className="library-card__context-list">
                  {contextNames.map((name, index) => (
                    <li key={`${index}-${name}`}>{name}</li>
                  ))}
                </ol>
              </HelpTooltip>
            )}
            {metadata}
          </div>
        )}
        {actions && <div className="library-card__actions">{actions}</div>}
      </div>
      {footer}
    </div>
  );
}
