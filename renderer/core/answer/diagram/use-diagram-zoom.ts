import { useEffect, type RefObject } from 'react';
import { thinGanttTicks } from './gantt-ticks';
import { usePointerPan } from './use-pointer-pan';

export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 30;

export function nextZoom(zoom: number, deltaY: number): number {
  const factor = deltaY < 0 ? 1.1 : 0.9;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom * factor));
}

interface DiagramZoomRefs {
  canvasRef: RefObject<HTMLElement | null>;
  svgHostRef: RefObject<HTMLElement | null>;
}

function svgSize(svg: SVGSVGElement): { width: number; height: number } {
  const box = svg.getBoundingClientRect();
  const width = box.width || Number.parseFloat(svg.getAttribute('width') ?? '') || 0;
  const height = box.height || Number.parseFloat(svg.getAttribute('height') ?? '') || 0;
  return { width, height };
}

/** Sets inline styles; the answer puts the earlier ones back. */
function holdStyles(element: HTMLElement | SVGSVGElement, styles: Record<string, string>): () => void {
  const earlier = Object.keys(styles).map((name) => [name, element.style.getPropertyValue(name)] as const);
  for (const [name, value] of Object.entries(styles)) element.style.setProperty(name, value);
  return () => {
    for (const [name, value] of earlier) {
      if (value) element.style.setProperty(name, value);
      else element.style.removeProperty(name);
    }
  };
}

/**
 * Wheel zoom that keeps the point under the pointer still, drag to pan and double click to
 * reset. Gantt charts are zoomed through their size so their axis stays crisp; other
 * diagrams through the host's CSS zoom.
 */
export function useDiagramZoom({ canvasRef, svgHostRef }: DiagramZoomRefs, enabled: boolean): void {
  usePointerPan(canvasRef, canvasRef, enabled);

  useEffect(() => {
    const canvas = canvasRef.current;
    const host = svgHostRef.current;
    const svg = host?.querySelector('svg');
    if (!enabled || !canvas || !host || !svg) return;

    let frame = 0;
    let size: { width: number; height: number } | null = null;
    if (svg.querySelector('.section')) {
      frame = requestAnimationFrame(() => thinGanttTicks(svg));
      svg.style.maxWidth = 'none';
      const measured = svgSize(svg);
      if (measured.width > 0 && measured.height > 0) {
        if (!svg.getAttribute('viewBox')) svg.setAttribute('viewBox', `0 0 ${measured.width} ${measured.height}`);
        size = measured;
      }
    }

    // While zoomed, the block and the diagram keep the size they were drawn at: the diagram grows
    // inside the block, which scrolls, and so the point under the pointer can stay still. Left
    // alone, a diagram drawn to fit (100 % of the block, up to its own width) stays as wide as the
    // block under the zoom, and the block grows in height and centres what it holds, moving the
    // point. Reset gives each its own size back.
    let release: (() => void) | null = null;
    const holdSizes = () => {
      if (release) return;
      const releases = [
        holdStyles(canvas, { height: `${canvas.getBoundingClientRect().height}px` }),
        holdStyles(host, { width: `${host.getBoundingClientRect().width}px` }),
        ...(size ? [] : [holdStyles(svg, { width: `${svg.getBoundingClientRect().width}px`, 'max-width': 'none' })]),
      ];
      release = () => releases.forEach((undo) => undo());
    };
    const releaseSizes = () => {
      release?.();
      release = null;
    };

    let zoom = 1;
    const apply = (value: number) => {
      zoom = value;
      holdSizes();
      if (size) {
        svg.setAttribute('width', String(size.width * value));
        svg.setAttribute('height', String(size.height * value));
      } else {
        host.style.setProperty('zoom', String(value));
      }
    };
    const reset = () => {
      zoom = 1;
      if (size) {
        svg.setAttribute('width', String(size.width));
        svg.setAttribute('height', String(size.height));
      } else {
        host.style.removeProperty('zoom');
      }
      releaseSizes();
    };

    let anchor: { x: number; y: number; shareX: number; shareY: number; scrollLeft: number; scrollTop: number } | null = null;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      event.stopPropagation();
      const next = nextZoom(zoom, event.deltaY);
      if (next === zoom) return;
      // The point is taken as a share of the drawn diagram: the canvas's padding does not zoom.
      // Steps with the pointer at rest, and nothing scrolled between them, keep the first step's
      // point, so the scroll's rounding to whole pixels does not add up from step to step.
      const resting =
        anchor !== null &&
        anchor.x === event.clientX &&
        anchor.y === event.clientY &&
        anchor.scrollLeft === canvas.scrollLeft &&
        anchor.scrollTop === canvas.scrollTop;
      if (anchor === null || !resting) {
        const before = svg.getBoundingClientRect();
        anchor = {
          x: event.clientX,
          y: event.clientY,
          shareX: (event.clientX - before.left) / before.width,
          shareY: (event.clientY - before.top) / before.height,
          scrollLeft: 0,
          scrollTop: 0,
        };
      }
      const point = anchor;
      apply(next);
      const after = svg.getBoundingClientRect();
      canvas.scrollLeft += after.left + point.shareX * after.width - event.clientX;
      canvas.scrollTop += after.top + point.shareY * after.height - event.clientY;
      point.scrollLeft = canvas.scrollLeft;
      point.scrollTop = canvas.scrollTop;
    };
    const onDoubleClick = (event: MouseEvent) => {
      event.preventDefault();
      event.stopPropagation();
      reset();
      canvas.scrollTo(0, 0);
    };

    canvas.addEventListener('wheel', onWheel, { passive: false });
    canvas.addEventListener('dblclick', onDoubleClick);
    return () => {
      cancelAnimationFrame(frame);
      canvas.removeEventListener('wheel', onWheel);
      canvas.removeEventListener('dblclick', onDoubleClick);
      reset();
    };
  }, [canvasRef, svgHostRef, enabled]);
}
