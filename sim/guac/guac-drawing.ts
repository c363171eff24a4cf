import { PNG } from 'pngjs';
import {
  GUAC_BLOB_CHUNK_BYTES,
  GUAC_CHANNEL_MASK_OVER,
  GUAC_CURSOR_HEIGHT,
  GUAC_CURSOR_LAYER,
  GUAC_CURSOR_WIDTH,
} from './guac-constants';
import { encodeInstruction } from './protocol';
import { markerColour, markerTop, PATTERN_BARS, type Rgb } from './test-pattern';

/** The instructions of one stream from the server: its opening, its bytes in blobs, its end. */
export function streamInstructions(open: string, index: number, bytes: Buffer): string {
  let text = open;
  for (let offset = 0; offset < bytes.length; offset += GUAC_BLOB_CHUNK_BYTES) {
    text += encodeInstruction(
      'blob',
      index,
      bytes.subarray(offset, offset + GUAC_BLOB_CHUNK_BYTES).toString('base64'),
    );
  }
  return text + encodeInstruction('end', index);
}

/** An image drawn as guacd draws: an "img" stream of encoded picture bytes onto a layer. */
export function imageInstructions(
  index: number,
  layer: number,
  x: number,
  y: number,
  mimetype: string,
  bytes: Buffer,
): string {
  return streamInstructions(
    encodeInstruction('img', index, GUAC_CHANNEL_MASK_OVER, layer, mimetype, x, y),
    index,
    bytes,
  );
}

function png(width: number, height: number, colourAt: (x: number, y: number) => Rgb): Buffer {
  const picture = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const offset = (y * width + x) * 4;
      const { r, g, b } = colourAt(x, y);
      picture.data[offset] = r;
      picture.data[offset + 1] = g;
      picture.data[offset + 2] = b;
      picture.data[offset + 3] = 255;
    }
  }
  return PNG.sync.write(picture, { deflateLevel: 1 });
}

/** The bars of the test pattern as a PNG of the screen's upper three quarters. */
export function barsPng(width: number, height: number): Buffer {
  return png(width, markerTop(height), (x) => PATTERN_BARS[Math.floor((x * PATTERN_BARS.length) / width)]);
}

/** Marker bands kept drawn, by size and colour (a few colours of the one or two sizes in use). */
const MARKER_CACHE_ENTRIES = 32;
const markerBands = new Map<string, Buffer>();

/**
 * The marker band (the screen's lowest quarter) after `inputCount` presses, as a PNG. Drawn once
 * per size and colour: encoding a full-width band takes tens of milliseconds, which the answer
 * to every key press would otherwise wait for, and every key behind it.
 */
export function markerPng(width: number, height: number, inputCount: number): Buffer {
  const colour = markerColour(inputCount);
  const key = `${width}x${height}:${colour.r},${colour.g},${colour.b}`;
  let band = markerBands.get(key);
  if (!band) {
    band = png(width, height - markerTop(height), () => colour);
    if (markerBands.size >= MARKER_CACHE_ENTRIES) {
      markerBands.delete(markerBands.keys().next().value!);
    }
    markerBands.set(key, band);
  }
  return band;
}

/** guacd's cursor set-up: the cursor buffer sized, an arrow drawn into it, the cursor set from it. */
export function cursorInstructions(index: number): string {
  const white = { r: 255, g: 255, b: 255 };
  const black = { r: 0, g: 0, b: 0 };
  const arrow = png(GUAC_CURSOR_WIDTH, GUAC_CURSOR_HEIGHT, (x, y) => (x <= y / 2 ? black : white));
  return (
    encodeInstruction('size', GUAC_CURSOR_LAYER, GUAC_CURSOR_WIDTH, GUAC_CURSOR_HEIGHT) +
    imageInstructions(index, GUAC_CURSOR_LAYER, 0, 0, 'image/png', arrow) +
    encodeInstruction('cursor', 0, 0, GUAC_CURSOR_LAYER, 0, 0, GUAC_CURSOR_WIDTH, GUAC_CURSOR_HEIGHT)
  );
}
