import type { CSSProperties, ReactNode } from 'react';
import { LightbulbIcon } from '../../core/theme/line-icons';
import './tip-box.css';

export type TipBoxVariant = 'default' | 'warning';
export type TipBoxSpacing = 'default' | 'none';

export interface TipBoxProps {
  children: ReactNode;
  variant?: TipBoxVariant;
  /** The badge's icon; the tip icon when not given. */
  icon?: ReactNode;
  spacingTop?: TipBoxSpacing;
  spacingBottom?: TipBoxSpacing;
  className?: string;
  style?: CSSProperties;
}

/** A boxed hint under a step's content: an icon badge beside the text, tinted by its variant. */
export function TipBox({ children, variant = 'default', icon, spacingTop = 'default', spacingBottom = 'none', className, style }: TipBoxProps) {
  const classes = [
    'tip-box',
    `tip-box--${variant}`,
    spacingTop === 'none' && 'tip-box--flush-top',
    spacingBottom === 'default' && 'tip-box--spaced-bottom',
    className,
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={classes} style={style}>
      <span className="tip-box__badge" aria-hidden="true">
        {icon ?? <LightbulbIcon size={22} />}
      </span>
      <div className="tip-box__content">{children}</div>
    </div>
  );
}
