/** Colours as the raster holds them: one 32-bit RGBA word a pixel, in an ImageData's byte order. */

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  /** 0 to 1. */
  readonly a: number;
}

/** One pixel word of a colour, in the byte order an ImageData holds. */
export function pixelOf({ r, g, b, a }: Rgba): number {
  const alpha = Math.round(a * 255);
  return LITTLE_ENDIAN
    ? ((alpha << 24) | (b << 16) | (g << 8) | r) >>> 0
    : ((r << 24) | (g << 16) | (b << 8) | alpha) >>> 0;
}

export function rgbaOf(pixel: number): Rgba {
  const bytes = LITTLE_ENDIAN
    ? [pixel & 255, (pixel >>> 8) & 255, (pixel >>> 16) & 255, pixel >>> 24]
    : [pixel >>> 24, (pixel >>> 16) & 255, (pixel >>> 8) & 255, pixel & 255];
  return { r: bytes[0], g: bytes[1], b: bytes[2], a: bytes[3] / 255 };
}

/** A colour as a canvas context writes it back: "#rrggbb" or "rgba(r, g, b, a)". */
export function parseColor(text: string): Rgba | undefined {
  const hex = /^#([0-9a-f]{6})$/i.exec(text.trim());
  if (hex) {
    const value = parseInt(hex[1], 16);
    return { r: value >> 16, g: (value >> 8) & 255, b: value & 255, a: 1 };
  }
  const rgba = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+%?))?\s*\)$/i.exec(
    text.trim(),
  );
  if (!rgba) {
    return undefined;
  }
  const alpha = rgba[4] === undefined ? 1 : parseFloat(rgba[4]) / (rgba[4].endsWith('%') ? 100 : 1);
  const channel = (value: string) => Math.min(255, Math.round(parseFloat(value)));
  return {
    r: channel(rgba[1]),
    g: channel(rgba[2]),
    b: channel(rgba[3]),
    a: Math.min(1, Math.max(0, alpha)),
  };
}

/** `top` laid over `under` (both unpremultiplied). */
export function over(top: Rgba, under: Rgba): Rgba {
  const a = top.a + under.a * (1 - top.a);
  if (a === 0) {
    return { r: 0, g: 0, b: 0, a: 0 };
  }
  const mix = (t: number, u: number) => Math.round((t * top.a + u * under.a * (1 - top.a)) / a);
  return { r: mix(top.r, under.r), g: mix(top.g, under.g), b: mix(top.b, under.b), a };
}

/** Whether a fill changes the surface it lies on by at least one step of a channel. */
export function fillShows(fill: Rgba, surface: Rgba): boolean {
  const opaque = { ...surface, a: 1 };
  const mixed = over(fill, opaque);
  return mixed.r !== opaque.r || mixed.g !== opaque.g || mixed.b !== opaque.b;
}

/** Lays a colour over a pixel word; runs of one pixel under it (the usual case) mix once. */
export function blender(top: Rgba): (pixel: number) => number {
  let under = -1;
  let mixed = 0;
  return (pixel) => {
    if (pixel !== under) {
      under = pixel;
      mixed = pixelOf(over(top, rgbaOf(pixel)));
    }
    return mixed;
  };
}
