/** The app's own theme colours, travelling with each theme. */
export interface CustomColorValues {
  routeActiveBackground: string;
  routeCanceledBackground: string;
  stopActiveBackground: string;
  stopCanceledBackground: string;
  currentShiftHeader: string;
  shiftHeader: string;
  symbolGrey: string;
}

/**
 * The slots that lerp walks. A new colour must be added here too: the compiler does not notice a
 * missing name, and lerp would leave that colour undefined.
 */
const SLOTS: Array<keyof CustomColorValues> = [
  'routeActiveBackground',
  'routeCanceledBackground',
  'stopActiveBackground',
  'stopCanceledBackground',
  'currentShiftHeader',
  'shiftHeader',
  'symbolGrey',
];

/** "#RRGGBB" from an opaque ARGB number such as 0xFFCFDDBE. */
export function argb(value: number): string {
  // The mask drops the alpha byte: 0xFFCFDDBE becomes 0xCFDDBE, then "#CFDDBE". Padding keeps
  // leading zeros, so 0xFF00000A gives "#00000A".
  return `#${(value & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/**
 * Red, green and blue as 0 to 255: "#CFDDBE" gives 207, 221, 190. It needs six digits after the
 * "#", the form argb and lerp write.
 */
function channels(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export class CustomColors implements CustomColorValues {
  readonly routeActiveBackground: string;
  readonly routeCanceledBackground: string;
  readonly stopActiveBackground: string;
  readonly stopCanceledBackground: string;
  readonly currentShiftHeader: string;
  readonly shiftHeader: string;
  readonly symbolGrey: string;

  constructor(values: CustomColorValues) {
    this.routeActiveBackground = values.routeActiveBackground;
    this.routeCanceledBackground = values.routeCanceledBackground;
    this.stopActiveBackground = values.stopActiveBackground;
    this.stopCanceledBackground = values.stopCanceledBackground;
    this.currentShiftHeader = values.currentShiftHeader;
    this.shiftHeader = values.shiftHeader;
    this.symbolGrey = values.symbolGrey;
  }

  /** Each slot and channel interpolated linearly: t 0 gives this set, 1 gives other. */
  lerp(other: CustomColors | undefined, t: number): CustomColors {
    // With nothing to mix in, the same instance comes back, not a copy.
    if (!other) return this;
    const values = {} as CustomColorValues;
    for (const slot of SLOTS) {
      const a = channels(this[slot]);
      const b = channels(other[slot]);
      // From 0 to 255 at t 0.5, 127.5 rounds to 128, written as 80. A t within 0 to 1 keeps the
      // result in two hex digits.
      const mixed = a.map((c, i) => Math.round(c + (b[i]! - c) * t));
      values[slot] = `#${mixed
        .map((c) => c.toString(16).padStart(2, '0'))
        .join('')
        .toUpperCase()}`;
    }
    return new CustomColors(values);
  }
}
