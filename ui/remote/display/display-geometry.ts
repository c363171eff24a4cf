import type { Size } from '../connect/connection-state';

/** A point in pixels; a missing or zero coordinate is 0. */
export class Point {
  readonly x: number;
  readonly y: number;
  constructor(x?: number, y?: number) {
    this.x = x || 0;
    this.y = y || 0;
  }
}

/** The visible part of the display: scroll offsets and viewport size. */
export class Rect {
  x = 0;
  y = 0;
  width = 0;
  height = 0;
}

/** The display's scaling state, shared by the display, its input and its sidebar. */
export interface ClientProperties {
  /** Stay at the fit scale ("Auto expand to fit"). */
  autoFit: boolean;
  /** The fit scale (at most 1) once computed; the lower bound of zooming. */
  minScale: number;
  /** The current scale; 0 until the first fit. */
  scale: number;
  maxScale: number;
  /** A touch acts where the finger is (true) or drives the remote pointer like a touchpad. */
  touchMode: boolean;
}

/** The size to send to the host: the local size raised to the launch's size, rounded up. */
export function hostScreenSize(local: Size, launch: Size): Size {
  return { width: Math.max(local.width, launch.width), height: Math.max(local.height, launch.height) };
}

export function sameSize(a: Size, b: Size): boolean {
  return a.width === b.width && a.height === b.height;
}

/** What a launch asks for: its size, and whether to take the window's or the screen's instead. */
export interface RequestedResolution {
  width: number;
  height: number;
  autodetect: boolean;
  fullscreen: boolean;
}

/**
 * The size to ask the host for at connect: the launch's, the window's when it autodetects, the
 * screen's when full screen (the window's outside the desktop build), never below the launch's.
 */
export function requestedSize(
  resolution: RequestedResolution,
  windowSize: Size,
  screenSize: Size | null,
): Size {
  let size: Size = { width: resolution.width, height: resolution.height };
  if (resolution.autodetect) {
    size = { ...windowSize };
  }
  if (resolution.fullscreen) {
    size = { ...(screenSize ?? windowSize) };
  }
  return hostScreenSize(size, resolution);
}
