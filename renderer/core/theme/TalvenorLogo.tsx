import type { SVGProps } from 'react';

export interface TalvenorLogoProps extends SVGProps<SVGSVGElement> {
  size?: number | string;
  // All three marks at full strength, for small sizes and monochrome places.
  uniformOpacity?: boolean;
}

// A rising wave crest; each mark is drawn with its reflection below the baseline.
const crest = 'M0 12 C2 12 3 3 6 3 C9 3 10 12 12 12 Z';

const marks = [
  { part: 'left', x: 0, opacity: 0.2 },
  { part: 'mid', x: 12, opacity: 1 },
  { part: 'right', x: 24, opacity: 0.6 },
] as const;

export function TalvenorLogo({ size = 24, uniformOpacity = false, ...rest }: TalvenorLogoProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 36 24" fill="currentColor" aria-hidden="true" focusable="false" {...rest}>
      {marks.map(({ part, x, opacity }) => (
        <g key={part} className={`talvenor-logo-part talvenor-logo-part-${part}`} opacity={uniformOpacity ? 1 : opacity} transform={`translate(${x} 0)`}>
          <path d={crest} />
          <path d={crest} transform="translate(0 24) scale(1 -1)" />
        </g>
      ))}
    </svg>
  );
}
