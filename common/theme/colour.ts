export type Rgb = readonly [red: number, green: number, blue: number];

export interface Hsl {
  hue: number;
  saturation: number;
  lightness: number;
}

// A value that is not a number at all counts as the low end rather than spreading NaN.
const clamp = (value: number, low: number, high: number) => (Number.isNaN(value) ? low : Math.min(high, Math.max(low, value)));

// Accepts what users and stored settings hold ("abc", "#AABBCC", "#AABBCCDD" with its alpha
// dropped) and gives "#RRGGBB"; anything else, text or not, gives the fallback.
export function normaliseHexColor(value: unknown, fallback = '#000000'): string {
  if (typeof value !== 'string') return fallback;
  const digits = value.trim().replace(/^#/, '');
  if (/^[0-9a-f]{3}$/i.test(digits)) {
    return `#${[...digits].map((digit) => digit + digit).join('')}`.toUpperCase();
  }
  if (/^([0-9a-f]{6}|[0-9a-f]{8})$/i.test(digits)) return `#${digits.slice(0, 6)}`.toUpperCase();
  return fallback;
}

export function hexToRgb(colour: string): Rgb {
  const hex = normaliseHexColor(colour);
  return [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16)) as unknown as Rgb;
}

// Channels are rounded and clamped, so unrounded mixes can be written directly.
export function rgbToHex(channels: Rgb): string {
  const hex = channels.map((channel) =>
    Math.round(clamp(channel, 0, 255))
      .toString(16)
      .padStart(2, '0'),
  );
  return `#${hex.join('')}`.toUpperCase();
}

export function hexToHsl(colour: string): Hsl {
  const [red, green, blue] = hexToRgb(colour).map((channel) => channel / 255) as unknown as Rgb;
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const delta = max - min;
  const lightness = (max + min) / 2;
  const saturation = delta === 0 ? 0 : delta / (1 - Math.abs(2 * lightness - 1));
  let hue = 0;
  if (delta !== 0) {
    if (max === red) hue = ((green - blue) / delta) % 6;
    else if (max === green) hue = (blue - red) / delta + 2;
    else hue = (red - green) / delta + 4;
  }
  return {
    hue: (Math.round(hue * 60) + 360) % 360,
    saturation: Math.round(saturation * 100),
    lightness: Math.round(lightness * 100),
  };
}

export function hslToHex(hue: number, saturation: number, lightness: number): string {
  const h = Number.isFinite(hue) ? ((hue % 360) + 360) % 360 : 0;
  const s = clamp(saturation, 0, 100) / 100;
  const l = clamp(lightness, 0, 100) / 100;
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const second = chroma * (1 - Math.abs(((h / 60) % 2) - 1));
  const offset = l - chroma / 2;
  const sectors: Rgb[] = [
    [chroma, second, 0],
    [second, chroma, 0],
    [0, chroma, second],
    [0, second, chroma],
    [second, 0, chroma],
    [chroma, 0, second],
  ];
  const [red, green, blue] = sectors[Math.floor(h / 60)]!;
  return rgbToHex([(red + offset) * 255, (green + offset) * 255, (blue + offset) * 255]);
}
