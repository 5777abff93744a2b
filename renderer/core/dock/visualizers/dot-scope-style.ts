import type { CanvasStyle, CanvasStyleDefinition } from './CanvasVisualizer';
import {
  DOT_PITCH,
  HALF_HEIGHT,
  ROWS,
  advanceDotScope,
  createDotScopeState,
  dotScopePalette,
  resetDotScopeState,
  sizeDotScopeField,
  type DotScopeField,
} from './dot-scope-simulation';
import { ColourTracker } from './visualizer-inputs';
import { clamp, lerp, smoothstep, visualizerLevel } from './visualizer-math';

/** 0.165 as the alpha byte of a hex colour. */
const GLOW_ALPHA = '2a';

const documentTheme = (): 'dark' | 'light' => (document.documentElement.getAttribute('data-theme') === 'light' ? 'light' : 'dark');

// Two mirrored oscilloscope traces drawn as glowing dots in a capsule. The simulation lives in
// dot-scope-simulation; this draws its field once per frame.
function createDotScopeStyle(): CanvasStyle {
  const state = createDotScopeState();
  let field: DotScopeField | null = null;
  let unit = 1;
  const colour = new ColourTracker();
  let theme = documentTheme();
  let palette: string[] = [];
  let glowGradient: CanvasGradient | null = null;
  let previousFrame: number | null = null;
  let themeObserver: MutationObserver | null = null;

  const watchTheme = () => {
    if (themeObserver) return;
    const current = documentTheme();
    if (current !== theme) {
      theme = current;
      palette = [];
    }
    themeObserver = new MutationObserver(() => {
      const next = documentTheme();
      if (next !== theme) {
        theme = next;
        palette = [];
      }
    });
    themeObserver.observe(document.documentElement, { attributes: true, attributeFilter: ['data-theme'] });
  };

  return {
    resize({ width, height }) {
      if (width <= 0 || height <= 0) return;
      unit = height / 26;
      field = sizeDotScopeField(field, width, height);
    },
    frame(context, { width, height, pixelRatio }, inputs, now) {
      if (!field) return;
      watchTheme();
      const elapsed = previousFrame === null ? 0 : (now - previousFrame) / 1000;
      previousFrame = now;
      advanceDotScope(state, field, visualizerLevel(inputs.rms, inputs.intensity), elapsed);

      if (colour.update(inputs) || palette.length === 0) {
        palette = dotScopePalette(inputs.hue, inputs.saturation, inputs.lightness, theme);
        // A unit-radius glow, scaled per frame, so the gradient is built only with the palette.
        glowGradient = context.createRadialGradient(0, 0, 0, 0, 0, 1);
        glowGradient.addColorStop(0, `${palette[500]}${GLOW_ALPHA}`);
        glowGradient.addColorStop(1, `${palette[500]}00`);
      }

      context.clearRect(0, 0, width, height);
      context.setTransform(pixelRatio * unit, 0, 0, pixelRatio * unit, (pixelRatio * width) / 2, (pixelRatio * height) / 2);
      const glow = (state.traces[0].glow + state.traces[1].glow) / 2;
      if (glow > 0.01 && glowGradient) {
        const radius = 34 + 20 * glow;
        context.save();
        context.scale(radius, radius);
        context.globalAlpha = Math.min(1, glow);
        context.fillStyle = glowGradient;
        context.fillRect(-field.usableWidth / 2 / radius, -HALF_HEIGHT / radius, field.usableWidth / radius, (2 * HALF_HEIGHT) / radius);
        context.restore();
      }

      const presence = state.presence;
      const fadeIn = Math.min(state.elapsed / 0.3, 1);
      const centreColumn = (field.columns - 1) / 2;
      // Halos first, then dots, row by row: neighbours in a row mostly share colour and alpha,
      // so they go into one path each instead of one fill per dot.
      for (let pass = 0; pass < 2; pass += 1) {
        const halos = pass === 0;
        let runColour = -1;
        let runAlpha = -1;
        for (let row = 0; row < ROWS; row += 1) {
          const y = (row - 4) * DOT_PITCH;
          const base = 0.07 * (1 - 0.7 * smoothstep(0.35, 0.95, Math.abs(y) / HALF_HEIGHT)) * (0.5 + 0.5 * presence) * fadeIn;
          for (let column = 0; column < field.columns; column += 1) {
            const dot = column * ROWS + row;
            const mask = field.mask[dot]!;
            const coverage = Math.max(field.coverage[dot]!, 1e-5);
            if (mask <= 0 || (halos && coverage <= 0.05)) continue;
            const core = field.coreRatio[dot]!;
            const alpha = halos ? 0.132 * coverage * coverage * mask : (base + (0.96 - base) * coverage ** (0.9 * lerp(1.4, 1, core))) * mask;
            const quantisedAlpha = Math.round(alpha * 255);
            const colourIndex = Math.round(clamp(1.1 * coverage * coverage, 0, 0.9) * lerp(0.3, 1, core) * 1000);
            if (quantisedAlpha === 0) continue;
            if (colourIndex !== runColour || quantisedAlpha !== runAlpha) {
              if (runColour >= 0) context.fill();
              runColour = colourIndex;
              runAlpha = quantisedAlpha;
              context.fillStyle = palette[colourIndex]!;
              context.globalAlpha = quantisedAlpha / 255;
              context.beginPath();
            }
            const radius = (0.25 + 0.17 * coverage ** 0.6) * lerp(1, lerp(0.82, 1, core), smoothstep(0.03, 0.2, coverage)) * DOT_PITCH * (halos ? 2 : 1);
            const x = (column - centreColumn) * DOT_PITCH;
            context.moveTo(x + radius, y);
            context.arc(x, y, radius, 0, 2 * Math.PI);
          }
        }
        if (runColour >= 0) context.fill();
      }
      context.globalAlpha = 1;
    },
    reset() {
      resetDotScopeState(state, field);
      previousFrame = null;
      themeObserver?.disconnect();
      themeObserver = null;
    },
  };
}

export const dotScopeStyle: CanvasStyleDefinition = { create: createDotScopeStyle, maxPixelRatio: 2 };
