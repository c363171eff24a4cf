import { PNG } from 'pngjs';
import { GUAC_CHANNEL_MASK_OVER } from './guac-constants';
import { encodeInstruction } from './protocol';

/** An opaque colour, 0 to 255 per channel. */
export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** The eight bars across the upper three quarters of the screen, left to right. */
export const PATTERN_BARS: readonly Rgb[] = [
  { r: 255, g: 255, b: 255 },
  { r: 255, g: 255, b: 0 },
  { r: 0, g: 255, b: 255 },
  { r: 0, g: 255, b: 0 },
  { r: 255, g: 0, b: 255 },
  { r: 255, g: 0, b: 0 },
  { r: 0, g: 0, b: 255 },
  { r: 0, g: 0, b: 0 },
];

/**
 * Colours of the band across the lowest quarter; the band takes the next one on every key press
 * or mouse button press, so a test can see that its input reached the host.
 */
export const PATTERN_MARKERS: readonly Rgb[] = [
  { r: 32, g: 32, b: 32 },
  { r: 200, g: 40, b: 40 },
  { r: 40, g: 200, b: 40 },
  { r: 40, g: 40, b: 200 },
  { r: 220, g: 160, b: 20 },
];

/** The marker colour after `inputCount` presses. */
export function markerColour(inputCount: number): Rgb {
  return PATTERN_MARKERS[inputCount % PATTERN_MARKERS.length];
}

function fill(x: number, y: number, width: number, height: number, colour: Rgb): string {
  return (
    encodeInstruction('rect', 0, x, y, width, height) +
    encodeInstruction('cfill', GUAC_CHANNEL_MASK_OVER, 0, colour.r, colour.g, colour.b, 255)
  );
}

/** Top of the marker band: the lowest quarter of the screen. */
export function markerTop(height: number): number {
  return Math.floor((height * 3) / 4);
}

/** The whole test pattern as fill instructions on the default layer, without the closing "sync". */
export function patternInstructions(width: number, height: number, inputCount: number): string {
  const barsHeight = markerTop(height);
  let text = '';
  for (let i = 0; i < PATTERN_BARS.length; i++) {
    const left = Math.floor((width * i) / PATTERN_BARS.length);
    const right = Math.floor((width * (i + 1)) / PATTERN_BARS.length);
    text += fill(left, 0, right - left, barsHeight, PATTERN_BARS[i]);
  }
  return text + markerInstructions(width, height, inputCount);
}

/** Only the marker band, redrawn after input. */
export function markerInstructions(width: number, height: number, inputCount: number): string {
  const top = markerTop(height);
  return fill(0, top, width, height - top, markerColour(inputCount));
}

/**
 * A full-screen PNG picture for the frame stream: a gradient shifted by `phase`, so that
 * consecutive frames differ everywhere and none can be skipped by the client as unchanged.
 */
export function gradientPng(width: number, height: number, phase: number): Buffer {
  const png = new PNG({ width, height, colorType: 2, inputHasAlpha: false });
  const data = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const offset = (y * width + x) * 3;
      data[offset] = (x + phase * 16) & 0xff;
      data[offset + 1] = (y + phase * 32) & 0xff;
      data[offset + 2] = (x + y + phase * 8) & 0xff;
    }
  }
  png.data = data;
  return PNG.sync.write(png, { colorType: 2, inputColorType: 2, inputHasAlpha: false });
}
