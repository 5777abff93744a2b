// Gantt axes drawn 1200 units wide crowd their date labels; hide every second, fourth, ...
// label until the shown ones no longer overlap.
const LEAST_GAP = 4;

export function thinGanttTicks(svg: Element): void {
  if (!svg.querySelector('.section')) return;
  const ticks = Array.from(svg.querySelectorAll('.tick'));
  if (ticks.length < 2) return;
  for (let step = 2; step <= ticks.length; step *= 2) {
    ticks.forEach((tick, index) => {
      const label = tick.querySelector('text');
      if (label) (label as SVGElement).style.display = index % step === 0 ? '' : 'none';
    });
    const shown = ticks
      .filter((_tick, index) => index % step === 0)
      .map((tick) => tick.querySelector('text'))
      .filter((label): label is SVGTextElement => label !== null)
      .map((label) => label.getBoundingClientRect());
    const overlaps = shown.some((box, index) => index > 0 && box.left < shown[index - 1]!.right + LEAST_GAP);
    if (!overlaps) return;
  }
}
