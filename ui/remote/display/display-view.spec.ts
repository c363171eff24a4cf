/*
 * Checks the arithmetic of `DisplayView` and `requestedSize` with plain numbers and no real DOM or
 * Guacamole display. Each view test builds a view over a fake display and a fake scroller, fits it
 * with `updateDisplay()`, then zooms, scrolls or changes the viewport and compares the resulting
 * scale or scroll offsets. The fit has to come first, since the scale is 0 until then. The last
 * group passes launch, window and screen sizes straight to `requestedSize`.
 */
import type { Size } from '../connect/connection-state';
import { FakeLogger } from '../testing/fake-logger';
import { Point, requestedSize } from './display-geometry';
import { DisplayView, ScalableDisplay, ScrollSurface } from './display-view';

/**
 * Accepts any scale unchanged, so the limits seen in the tests come from `DisplayView` alone.
 */
class Display implements ScalableDisplay {
  private _scale = 1;
  constructor(
    private readonly _width: number,
    private readonly _height: number,
  ) {}
  getWidth(): number {
    return this._width;
  }
  getHeight(): number {
    return this._height;
  }
  getScale(): number {
    return this._scale;
  }
  scale(scale: number): void {
    this._scale = scale;
  }
}

/**
 * Moves wherever it is told without clamping and records each call, so a test can also prove that
 * no scroll took place.
 */
class Scroller implements ScrollSurface {
  scrollLeft = 0;
  scrollTop = 0;
  readonly calls: [number, number][] = [];
  scrollTo(x: number, y: number): void {
    this.calls.push([x, y]);
    this.scrollLeft = x;
    this.scrollTop = y;
  }
}

function setup(remote: Size, viewport: Size, landscape = true) {
  const display = new Display(remote.width, remote.height);
  const scroller = new Scroller();
  // The view reads these through the closures below on every call, so assigning `env.viewport`
  // later acts as a window resize.
  const env = { viewport, landscape };
  const view = new DisplayView({
    log: new FakeLogger(),
    display: () => display,
    scroller: () => scroller,
    viewportSize: () => env.viewport,
    landscape: () => env.landscape,
    debug: () => false,
    remoteScreen: () => null,
    localScreenSize: () => null,
    density: () => 1,
  });
  return { view, display, scroller, env };
}

const steps = (view: DisplayView, step: () => void, count: number): number[] =>
  Array.from({ length: count }, () => {
    step();
    // Rounding removes floating-point noise: 1.1 × 1.1 is not exactly 1.21.
    return Number(view.properties.scale.toFixed(4));
  });

describe('fitting and zooming the display', () => {
  it('fits 800 × 500 into 640 × 480 at 0.8 and shows it at 1 unless auto-fit is on', () => {
    const { view, display } = setup({ width: 800, height: 500 }, { width: 640, height: 480 });
    expect(view.updateDisplay()).toBe(true);
    expect(view.properties.minScale).toBe(0.8);
    expect(display.getScale()).toBe(1);
    // The third step would be 0.729, below the fit scale, so it stops at 0.8 and stays there.
    expect(steps(view, () => view.zoomOut(), 4)).toEqual([0.9, 0.81, 0.8, 0.8]);

    view.setZoomAutofit(true);
    expect(display.getScale()).toBe(0.8);
    // With auto-fit on, any requested scale is replaced by the fit scale, whether below or above
    // it.
    for (const request of [0.5, 1, 2.5]) {
      view.zoom(request);
      expect(view.properties.scale).toBe(0.8);
    }
    view.zoomReset();
    expect(view.properties.scale).toBe(0.8);
  });

  // Portrait gives 480 / 500 = 0.96. The smaller screen would give 640 / 600, about 1.07, which is
  // capped at 1.
  it.each([
    ['portrait fits by height', { width: 800, height: 500 }, false, 0.96],
    ['a screen smaller than the viewport', { width: 600, height: 400 }, true, 1],
  ])('%s', (_name, remote, landscape, fit) => {
    const { view } = setup(remote, { width: 640, height: 480 }, landscape);
    view.updateDisplay();
    expect(view.properties.minScale).toBe(fit);
  });

  it('zooms in by 1.1 per step up to 3', () => {
    const { view } = setup({ width: 800, height: 500 }, { width: 640, height: 480 });
    view.updateDisplay();
    // Eleven steps reach about 2.85; the twelfth would be about 3.14 and is cut to 3, and the
    // thirteenth changes nothing.
    const scales = steps(view, () => view.zoomIn(), 13);
    expect(scales.slice(0, 3)).toEqual([1.1, 1.21, 1.331]);
    expect(scales.slice(-2)).toEqual([3, 3]);
  });

  it('keeps the point under the focus in place', () => {
    const { view, scroller } = setup({ width: 1000, height: 1000 }, { width: 500, height: 500 });
    view.updateDisplay();
    view.zoom(2, new Point(100, 100));
    // The remote point (100, 100) was under the focus at scale 1; at scale 2 it is at (200, 200).
    expect([scroller.scrollLeft, scroller.scrollTop]).toEqual([100, 100]);
  });

  it('does nothing without a display', () => {
    const view = new DisplayView({
      log: new FakeLogger(),
      display: () => null,
      scroller: () => null,
      viewportSize: () => ({ width: 640, height: 480 }),
      landscape: () => true,
      debug: () => false,
      remoteScreen: () => null,
      localScreenSize: () => null,
      density: () => 1,
    });
    expect(view.updateDisplay()).toBe(false);
    view.zoomIn();
    // `zoomIn` returns before touching the scale, which keeps its initial 0.
    expect(view.properties.scale).toBe(0);
  });
});

describe('scrolling the display', () => {
  it('clamps to the document and skips a scroll to the current point', () => {
    const { view, scroller } = setup({ width: 300, height: 200 }, { width: 640, height: 480 });
    view.updateDisplay();
    view.scrollTo(-5, 900);
    // The document is smaller than the viewport on both axes, so both coordinates clamp to 0,
    // where the scroller already is. The first fit asks for a shift of (-320, -240) from its
    // initial 0 × 0 size, which clamps away in the same way.
    expect(scroller.calls).toEqual([]);
  });

  it('clamps into a larger document and rounds up', () => {
    const { view, scroller } = setup({ width: 2000, height: 1000 }, { width: 640, height: 480 });
    view.updateDisplay();
    view.scrollTo(5000.2, 100.2);
    // The furthest left offset is 2000 - 640 = 1360, while 100.2 rounds up to 101, within the
    // limit of 520.
    expect(scroller.calls).toEqual([[1360, 101]]);
  });

  it('keeps the centre when the viewport changes size', () => {
    const { view, scroller, env } = setup({ width: 2000, height: 2000 }, { width: 640, height: 480 });
    view.updateDisplay();
    scroller.scrollTo(400, 400);
    env.viewport = { width: 600, height: 400 };
    view.updateDisplay();
    // Half of the lost size is added to each offset: 400 + 40 / 2 = 420 and 400 + 80 / 2 = 440.
    expect([scroller.scrollLeft, scroller.scrollTop]).toEqual([420, 440]);
    // The first call only records 600 × 400 as the size to compare with; the next one loses 200 in
    // height and scrolls by 100.
    view.updateViewport();
    env.viewport = { width: 600, height: 200 };
    view.updateViewport();
    expect(scroller.scrollTop).toBe(540);
  });
});

describe('the size a connection asks for', () => {
  const launch = (autodetect: boolean, fullscreen: boolean) => ({
    width: 800,
    height: 600,
    autodetect,
    fullscreen,
  });

  // Each axis is raised to the launch's 800 × 600 separately. Full screen overrides autodetect and
  // takes the screen, or the window when the screen is null. Without either flag the launch's size
  // stands, however large the window is.
  it.each([
    [
      'a browser window of 1024 × 700, autodetect',
      launch(true, false),
      { width: 1024, height: 700 },
      null,
      [1024, 700],
    ],
    [
      'a browser window of 700 × 500, autodetect',
      launch(true, false),
      { width: 700, height: 500 },
      null,
      [800, 600],
    ],
    [
      'a full-screen desktop launch',
      launch(true, true),
      { width: 640, height: 480 },
      { width: 1920, height: 1080 },
      [1920, 1080],
    ],
    ['a full-screen browser launch', launch(true, true), { width: 1280, height: 720 }, null, [1280, 720]],
    [
      'a console launch',
      launch(false, false),
      { width: 1920, height: 1080 },
      { width: 1920, height: 1080 },
      [800, 600],
    ],
  ])('%s', (_name, resolution, windowSize, screen, expected) => {
    const size = requestedSize(resolution, windowSize, screen);
    expect([size.width, size.height]).toEqual(expected);
  });
});
