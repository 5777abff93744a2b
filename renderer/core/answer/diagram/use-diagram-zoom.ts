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

    let zoom = 1;
    const apply = (value: number) => {
      zoom = value;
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
    };

    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      event.stopPropagation();
      const next = nextZoom(zoom, event.deltaY);
      if (next === zoom) return;
      const bounds = canvas.getBoundingClientRect();
      const offsetX = event.clientX - bounds.left;
      const offsetY = event.clientY - bounds.top;
      const pointX = (canvas.scrollLeft + offsetX) / zoom;
      const pointY = (canvas.scrollTop + offsetY) / zoom;
      apply(next);
      canvas.scrollLeft = pointX * next - offsetX;
      canvas.scrollTop = pointY * next - offsetY;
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
