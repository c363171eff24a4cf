/**
 * The user32 calls of Windows the host makes. Window handles are numbers; 0 is no window.
 * `getWindowThreadProcessId` answers the owning process id (0 when the window is gone).
 */
export interface User32 {
  findWindowEx(parent: number, after: number): number;
  getWindowThreadProcessId(window: number): number;
  isWindowVisible(window: number): boolean;
  /** False when the system refused to give the window the foreground. */
  setForegroundWindow(window: number): boolean;
  showWindow(window: number, command: number): void;
  bringWindowToTop(window: number): boolean;
}

/** The part of koffi's API used here (koffi is optional: present on Windows builds only). */
interface Koffi {
  load(path: string): { func(prototype: string): (...args: unknown[]) => unknown };
}

/** koffi answers 64-bit integers as numbers, or as BigInt beyond 2^53. */
const asNumber = (value: unknown): number => Number(value);

/**
 * user32 through koffi, or null where it cannot be had (another system, koffi missing or its
 * native part not built). Loaded on first use only, and only on Windows.
 */
export function loadUser32(platform: string): User32 | null {
  if (platform !== 'win32') {
    return null;
  }
  let koffi: Koffi;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- optional; Windows builds only
    koffi = require('koffi') as Koffi;
  } catch {
    return null;
  }
  try {
    const lib = koffi.load('user32.dll');
    const findWindowEx = lib.func(
      'intptr_t __stdcall FindWindowExA(intptr_t parent, intptr_t after, const char *cls, const char *title)',
    );
    const getWindowThreadProcessId = lib.func(
      'uint32_t __stdcall GetWindowThreadProcessId(intptr_t window, _Out_ uint32_t *processId)',
    );
    const isWindowVisible = lib.func('int __stdcall IsWindowVisible(intptr_t window)');
    const setForegroundWindow = lib.func('int __stdcall SetForegroundWindow(intptr_t window)');
    const showWindow = lib.func('int __stdcall ShowWindow(intptr_t window, int command)');
    const bringWindowToTop = lib.func('int __stdcall BringWindowToTop(intptr_t window)');
    return {
      findWindowEx: (parent, after) => asNumber(findWindowEx(parent, after, null, null)),
      getWindowThreadProcessId: (window) => {
        const processId = [0];
        return asNumber(getWindowThreadProcessId(window, processId)) === 0 ? 0 : asNumber(processId[0]);
      },
      isWindowVisible: (window) => asNumber(isWindowVisible(window)) !== 0,
      setForegroundWindow: (window) => asNumber(setForegroundWindow(window)) !== 0,
      // ShowWindow answers whether the window was visible before, not whether it worked.
      showWindow: (window, command) => void showWindow(window, command),
      bringWindowToTop: (window) => asNumber(bringWindowToTop(window)) !== 0,
    };
  } catch {
    return null;
  }
}
