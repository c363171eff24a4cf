import { FIND_WINDOW_MAX_WINDOWS, SW_RESTORE } from '../constants';
import type { User32 } from './user32';

/**
 * The first visible top-level window of the process, looking at no more than 1000 windows;
 * 0 when there is none (never an unrelated window).
 */
export function findProcessWindow(user32: User32, processId: number): number {
  let window = 0;
  for (let examined = 0; examined < FIND_WINDOW_MAX_WINDOWS; examined++) {
    window = user32.findWindowEx(0, window);
    if (window === 0) {
      return 0;
    }
    if (user32.getWindowThreadProcessId(window) === processId && user32.isWindowVisible(window)) {
      return window;
    }
  }
  return 0;
}

/** Restores the process's visible window and raises it; the window, or 0 when it has none. */
export function bringProcessWindowToFront(user32: User32, processId: number): number {
  const window = findProcessWindow(user32, processId);
  if (window !== 0) {
    user32.setForegroundWindow(window);
    user32.showWindow(window, SW_RESTORE);
    user32.bringWindowToTop(window);
  }
  return window;
}
