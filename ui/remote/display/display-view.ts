import type { Size } from '../connect/connection-state';
import type { RemoteLogger } from '../remote-logger';
import { DISPLAY_MAX_SCALE, ZOOM_IN_FACTOR, ZOOM_OUT_FACTOR } from '../remote.constants';
import {
  ClientProperties,
  Point,
  Rect,
  RequestedResolution,
  hostScreenSize,
  sameSize,
} from './display-geometry';

/** What the view needs of the Guacamole display. */
export interface ScalableDisplay {
  getWidth(): number;
  getHeight(): number;
  getScale(): number;
  scale(scale: number): void;
}

/** What the view needs of the scrollable content. */
export interface ScrollSurface {
  readonly scrollLeft: number;
  readonly scrollTop: number;
  scrollTo(x: number, y: number): void;
}

/** The connected host's screen, as the view sizes it. */
export interface RemoteScreen {
  /** The size the launch asked for. */
  readonly resolution: RequestedResolution;
  /** Asks the host for a screen of this size, in remote pixels. */
  sendSize(width: number, height: number): void;
}

/** The view's surroundings, read on every call. */
export interface DisplayViewHost {
  readonly log: RemoteLogger;
  display(): ScalableDisplay | null;
  scroller(): ScrollSurface | null;
  viewportSize(): Size;
  /** Landscape mode fits the width, portrait mode the height. */
  landscape(): boolean;
  debug(): boolean;
  /** The host's screen; null while there is no connected client. */
  remoteScreen(): RemoteScreen | null;
  /** The local screen's size in the desktop build, which full-screen launches take; null elsewhere. */
  localScreenSize(): Size | null;
  /** Device pixels per viewport pixel, for the log. */
  density(): number;
}

const TAG = 'Webclient';

/**
 * Sizing, scaling, zooming and scrolling of the remote display: the arithmetic behind
 * `WebclientComponent`, in viewport pixels. The host's screen follows the window, never below the
 * launch's size; the display is never enlarged to fit; zoom stays between the fit scale and 3.
 */
export class DisplayView {
  readonly properties: ClientProperties = {
    autoFit: false,
    minScale: 0,
    scale: 0,
    maxScale: DISPLAY_MAX_SCALE,
    touchMode: false,
  };
  /** The viewport size at the last fit. */
  lastSize: Size = { width: 0, height: 0 };
  /** The viewport size at the last on-screen keyboard change. */
  lastViewport: Size = { width: 0, height: 0 };
  /** The screen size last sent to the host. */
  private _hostSize: Size = { width: 0, height: 0 };

  constructor(private readonly _host: DisplayViewHost) {}

  /** Sends the window's size (raised to the launch's) to the host, never the same size twice in a row. */
  resizeHost(): void {
    const screen = this._host.remoteScreen();
    if (!screen) {
      return;
    }
    const resolution = screen.resolution;
    const local = (resolution.fullscreen ? this._host.localScreenSize() : null) ?? this._host.viewportSize();
    const size = hostScreenSize(local, resolution);
    if (size.width > 0 && size.height > 0 && !sameSize(size, this._hostSize)) {
      this._host.log.logInfo(
        TAG,
        'Resize Display',
        `${JSON.stringify(this._hostSize)} => ${JSON.stringify(size)} (density:${this._host.density()})`,
      );
      this._hostSize = size;
      screen.sendSize(Math.ceil(size.width), Math.ceil(size.height));
      this.updateDisplay();
    }
  }

  /** The remote size in remote pixels (0 × 0 without display). */
  getDocumentBaseSize(): Size {
    const display = this._host.display();
    return display ? { width: display.getWidth(), height: display.getHeight() } : { width: 0, height: 0 };
  }

  /** The display's rendered size: remote size times the scale in force. */
  getDocumentSize(): Size {
    const display = this._host.display();
    if (!display) {
      return { width: 0, height: 0 };
    }
    const scale = display.getScale();
    return { width: display.getWidth() * scale, height: display.getHeight() * scale };
  }

  getViewportRect(): Rect {
    const rect = new Rect();
    const scroller = this._host.scroller();
    if (!scroller) {
      return rect;
    }
    const size = this._host.viewportSize();
    rect.x = scroller.scrollLeft;
    rect.y = scroller.scrollTop;
    rect.width = size.width;
    rect.height = size.height;
    return rect;
  }

  /** Fits the display to the viewport; false while there is nothing to fit. */
  updateDisplay(): boolean {
    const display = this._host.display();
    const viewport = this._host.viewportSize();
    const remote = this.getDocumentBaseSize();
    if (!display || !viewport.width || !viewport.height || !remote.width || !remote.height) {
      return false;
    }
    let fit = this._host.landscape() ? viewport.width / remote.width : viewport.height / remote.height;
    fit = Math.min(fit, 1);
    const properties = this.properties;
    properties.minScale = fit;
    properties.scale = properties.autoFit ? fit : 1;
    this._host.log.logDebug(
      TAG,
      'updateDisplay',
      JSON.stringify({
        viewport,
        document: remote,
        display: { w: display.getWidth(), h: display.getHeight(), s: display.getScale() },
      }),
    );
    const changed = viewport.width !== this.lastSize.width || viewport.height !== this.lastSize.height;
    const shift = changed
      ? new Point((this.lastSize.width - viewport.width) / 2, (this.lastSize.height - viewport.height) / 2)
      : new Point();
    this.lastSize = { ...viewport };
    this.scaleViewport(properties.scale);
    this.scrollBy(shift.x, shift.y);
    this._host.log.logDebug(TAG, 'updateDisplay', JSON.stringify(properties));
    return true;
  }

  /** Applies a scale within the bounds; true when the display's scale changed. */
  scaleViewport(requested: number): boolean {
    const properties = this.properties;
    let scale = requested;
    if (properties.autoFit || scale < properties.minScale) {
      scale = properties.minScale;
    } else if (scale > properties.maxScale) {
      scale = properties.maxScale;
    }
    const display = this._host.display();
    if (!display) {
      return false;
    }
    const before = display.getScale();
    display.scale(scale);
    const inForce = display.getScale();
    if (inForce === before) {
      return false;
    }
    properties.scale = inForce;
    return true;
  }

  /** Zooms keeping the point under `focus` (viewport pixels; the centre by default) in place. */
  zoom(requested: number, focus?: Point | null, pan?: Point | null): void {
    if (!this._host.display()) {
      return;
    }
    const properties = this.properties;
    const scale = properties.autoFit ? properties.minScale : requested;
    const rect = this.getViewportRect();
    const documentSize = this.getDocumentSize();
    this._host.log.logDebug(
      TAG,
      `zoom[scale:${scale}, focus:${JSON.stringify(focus ?? null)}, pan:${JSON.stringify(pan ?? null)}, viewport:${JSON.stringify(rect)}, document:${JSON.stringify(documentSize)}]`,
      'OK',
    );
    const center = focus ?? new Point(rect.width / 2, rect.height / 2);
    const old = properties.scale;
    if (this.scaleViewport(scale) && properties.scale !== old) {
      const next = properties.scale;
      this._host.log.logDebug(TAG, 'Zoom', `${old} => ${next}`);
      const x = ((rect.x + center.x) / old) * next - center.x + (pan?.x ?? 0);
      const y = ((rect.y + center.y) / old) * next - center.y + (pan?.y ?? 0);
      this.scrollTo(x, y);
    } else if (pan) {
      this.scrollBy(pan.x, pan.y);
    }
  }

  zoomBy(factor: number): void {
    this.zoom(this.properties.scale * factor);
  }

  zoomIn(): void {
    this.zoomBy(ZOOM_IN_FACTOR);
  }

  zoomOut(): void {
    this.zoomBy(ZOOM_OUT_FACTOR);
  }

  zoomReset(): void {
    this._host.log.logDebug(TAG, 'ZoomReset', 'OK');
    this.zoom(1);
  }

  setZoomAutofit(on: boolean): void {
    this.properties.autoFit = on;
    this.updateDisplay();
  }

  /** Scrolls at once to the point, clamped to the document. */
  scrollTo(left: number, top: number): void {
    const scroller = this._host.scroller();
    let x = Math.ceil(left);
    let y = Math.ceil(top);
    const rect = this.getViewportRect();
    const documentSize = this.getDocumentSize();
    const debug = this._host.debug();
    if (debug) {
      this._host.log.logDebug(
        TAG,
        'scrollTo (Start)',
        JSON.stringify({ left: x, top: y, viewport: rect, document: documentSize }),
      );
    }
    x = Math.max(Math.min(x, documentSize.width - rect.width), 0);
    y = Math.max(Math.min(y, documentSize.height - rect.height), 0);
    if (!scroller || (x === rect.x && y === rect.y)) {
      return;
    }
    scroller.scrollTo(x, y);
    if (debug) {
      this._host.log.logDebug(
        TAG,
        `scrollTo(${x}, ${y})`,
        '=> ' + JSON.stringify({ viewport: this.getViewportRect() }),
      );
    }
  }

  scrollBy(dx: number, dy: number): void {
    if (!dx && !dy) {
      return;
    }
    const rect = this.getViewportRect();
    this.scrollTo(rect.x + dx, rect.y + dy);
  }

  /** Keeps the centre in place when the on-screen keyboard changes the viewport. */
  updateViewport(): void {
    const size = this._host.viewportSize();
    const old = this.lastViewport;
    this.lastViewport = { ...size };
    if ((old.width || old.height) && (old.width !== size.width || old.height !== size.height)) {
      this.scrollBy((old.width - size.width) / 2, (old.height - size.height) / 2);
    }
  }
}
