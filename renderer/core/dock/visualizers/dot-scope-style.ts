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
import { DotScopeRaster, paletteBytes } from './dot-scope-raster';
import { ColourTracker } from './visualizer-inputs';
import { clamp, lerp, smoothstep, visualizerLevel } from './visualizer-math';

/** The glow's alpha at its centre, as a byte (0.165). */
const GLOW_ALPHA = 0x2a;

const documentTheme = (): 'dark' | 'light' => (document.documentElement.getAttribute('data-theme') === 'light' ? 'light' : 'dark');

// Two mirrored oscilloscope traces drawn as glowing dots in a capsule. The simulation lives in
// dot-scope-simulation; this paints its field into a pixel buffer and puts it once per frame.
function createDotScopeStyle(): CanvasStyle {
  const state = createDotScopeState();
  let field: DotScopeField | null = null;
  let unit = 1;
  const colour = new ColourTracker();
  let theme = documentTheme();
  let rgb: Uint8Array = new Uint8Array(0);
  let raster: DotScopeRaster | null = null;
  let image: ImageData | null = null;
  let previousFrame: number | null = null;
  let themeObserver: MutationObserver | null = null;

  const watchTheme = () => {
    if (themeObserver) return;
    const current = documentTheme();
    if (current !== theme) {
      theme = current;
      rgb = new Uint8Array(0);
    }
    themeObserver = new MutationObserver(() => {
      const next = documentTheme();
      if (next !== theme) {
        theme = next;
        rgb = new Uint8Array(0);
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

      if (colour.update(inputs) || rgb.length === 0) rgb = paletteBytes(dotScopePalette(inputs.hue, inputs.saturation, inputs.lightness, theme));

      const canvas = context.canvas;
      if (!raster || raster.width !== canvas.width || raster.height !== canvas.height) {
        image = new ImageData(canvas.width, canvas.height);
        raster = new DotScopeRaster(canvas.width, canvas.height, image.data);
      }
      raster.clear();
      // Units of the field to device pixels, with the origin at the surface's centre.
      const scale = pixelRatio * unit;
      const originX = (pixelRatio * width) / 2;
      const originY = (pixelRatio * height) / 2;

      const presence = state.presence;
      const fadeIn = Math.min(state.elapsed / 0.3, 1);
      const centreColumn = (field.columns - 1) / 2;
      // Halos first, then dots, row by row; neighbours mostly share colour and alpha.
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
              runColour = colourIndex;
              runAlpha = quantisedAlpha;
              raster.setFill(rgb, colourIndex, quantisedAlpha / 255);
            }
            const radius = (0.25 + 0.17 * coverage ** 0.6) * lerp(1, lerp(0.82, 1, core), smoothstep(0.03, 0.2, coverage)) * DOT_PITCH * (halos ? 2 : 1);
            const x = (column - centreColumn) * DOT_PITCH;
            raster.paintDisc(originX + x * scale, originY + y * scale, radius * scale);
          }
        }
      }
      // The glow lies under the dots; it is laid in as the buffer is finished.
      const glow = (state.traces[0].glow + state.traces[1].glow) / 2;
      const glowRadius = (34 + 20 * glow) * scale;
      const halfWidth = (field.usableWidth / 2) * scale;
      const glowAlpha = glow > 0.01 ? (GLOW_ALPHA / 255) * Math.min(1, glow) : 0;
      raster.finish(originX, originY, glowRadius, originX - halfWidth, originX + halfWidth, rgb, 500, glowAlpha);
      context.putImageData(image!, 0, 0);
    },
    reset() {
      resetDotScopeState(state, field);
      previousFrame = null;
      // An inactive dock keeps no buffers.
      raster = null;
      image = null;
      themeObserver?.disconnect();
      themeObserver = null;
    },
  };
}

export const dotScopeStyle: CanvasStyleDefinition = { create: createDotScopeStyle, maxPixelRatio: 2 };
