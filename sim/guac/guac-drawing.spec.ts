/*
 * Decodes the band that `markerPng` returns and checks its size and colour against `markerTop` and
 * `markerColour`, over a run of sizes and press counts that comes back to an earlier one.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';

import { markerPng } from './guac-drawing';
import { markerColour, markerTop } from './test-pattern';

describe('the marker band', () => {
  it('is drawn for the size and the presses asked, kept ones too', () => {
    // Sizes and counts in turn, each asked again after another: a kept band must still fit.
    const asks: [number, number, number][] = [
      [800, 600, 1],
      [1920, 1080, 1],
      [800, 600, 2],
      [800, 600, 1],
      [1920, 1080, 2],
    ];
    for (const [width, height, presses] of asks) {
      const picture = PNG.sync.read(markerPng(width, height, presses));
      const colour = markerColour(presses);
      expect([picture.width, picture.height]).toEqual([width, height - markerTop(height)]);
      // The first pixel's red, green and blue stand for the whole band, which has one colour.
      expect([...picture.data.subarray(0, 3)]).toEqual([colour.r, colour.g, colour.b]);
    }
  });
});
