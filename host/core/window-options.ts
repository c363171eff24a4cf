import type { ChildWindowOptions } from '../bridge-contract';
import {
  WINDOW_BACKGROUND_COLOR,
  WINDOW_DEFAULT_HEIGHT_PX,
  WINDOW_DEFAULT_MIN_HEIGHT_PX,
  WINDOW_DEFAULT_MIN_WIDTH_PX,
  WINDOW_DEFAULT_WIDTH_PX,
} from '../constants';
import type { CompleteWindowOptions } from './shell-port';

export interface WindowRequestOptions extends ChildWindowOptions {
  minWidth?: number;
  minHeight?: number;
}

function orDefault(value: number | undefined, fallback: number): number {
  return value ? Math.round(value) : fallback;
}

/**
 * The one place window defaults live: 800 by 700, minimum 800 by 600, each only where the caller
 * gave none (0 counts as none), and always the background colour. Only the known size and title
 * options are taken over; the shell adapter alone sets the window's web preferences (isolation,
 * sandbox, no Node), so nothing a caller passes can loosen them.
 */
export function completeWindowOptions(options: WindowRequestOptions): CompleteWindowOptions {
  const complete: CompleteWindowOptions = {
    width: orDefault(options.width, WINDOW_DEFAULT_WIDTH_PX),
    height: orDefault(options.height, WINDOW_DEFAULT_HEIGHT_PX),
    minWidth: orDefault(options.minWidth, WINDOW_DEFAULT_MIN_WIDTH_PX),
    minHeight: orDefault(options.minHeight, WINDOW_DEFAULT_MIN_HEIGHT_PX),
    backgroundColor: WINDOW_BACKGROUND_COLOR,
  };
  if (options.title) {
    complete.title = options.title;
  }
  return complete;
}
