import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './scene-fit.css';

/** How far a stage of its natural width is scaled to fit the width available: never enlarged. */
export const sceneFitScale = (available: number, width: number): number => (width > 0 ? Math.min(1, Math.max(0, available) / width) : 1);

export interface SceneFitProps {
  width: number;
  height: number;
  ariaLabel: string;
  className?: string;
  interactive?: boolean;
  children: ReactNode;
}

// A fixed-size stage shown smaller when the page is narrower than it, scaled from its top
// centre. It is measured again whenever the frame changes size.
export function SceneFit({ width, height, ariaLabel, className, interactive = false, children }: SceneFitProps) {
  const frameRef = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const measure = () => setScale(sceneFitScale(frame.clientWidth, width));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(frame);
    return () => observer.disconnect();
  }, [width]);

  return (
    <div
      ref={frameRef}
      className={className ? `scene-fit ${className}` : 'scene-fit'}
      role={interactive ? 'group' : 'img'}
      aria-label={ariaLabel}
      style={{ maxWidth: width, height: height * scale }}
    >
      <div
        className="scene-fit__stage"
        aria-hidden={interactive ? undefined : true}
        inert={!interactive}
        style={{ width, height, transform: `translateX(-50%) scale(${scale})` }}
      >
        {children}
      </div>
    </div>
  );
}
