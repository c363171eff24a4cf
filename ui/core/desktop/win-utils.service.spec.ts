import { TestBed } from '@angular/core/testing';

import { setUpCoreTesting } from '../testing/core-testing';
import { FakeDesktopBridge } from '../testing/fake-desktop-bridge';
import type { User32Port } from './desktop-user32';
import { USER32_PORT, WinUtils } from './win-utils.service';

/** Top-level windows 1..count; `owners` maps a window to its process, `visible` lists visible ones. */
function fakeUser32(
  count: number,
  owners: Record<number, number>,
  visible: number[],
): User32Port & { examined: number } {
  const port = {
    examined: 0,
    findWindowEx: async function (_parent: number, after: number) {
      const next = after + 1;
      if (next > count) {
        return 0;
      }
      port.examined++;
      return next;
    },
    getWindowThreadProcessId: async function (window: number) {
      const bytes = new Uint8Array(8);
      new DataView(bytes.buffer).setInt32(0, owners[window] ?? 1, true);
      return bytes;
    },
    isWindowVisible: async function (window: number) {
      return visible.includes(window);
    },
    setForegroundWindow: vi.fn(async function () {
      return undefined;
    }),
    showWindow: vi.fn(async function () {
      return undefined;
    }),
    bringWindowToTop: vi.fn(async function () {
      return undefined;
    }),
  };
  return port;
}

describe('WinUtils', () => {
  function create(user32: User32Port | null): WinUtils {
    setUpCoreTesting({
      bridge: new FakeDesktopBridge({ platform: 'win32' }),
      providers: [{ provide: USER32_PORT, useValue: user32 }],
    });
    return TestBed.inject(WinUtils);
  }

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('reads this window handle as a little-endian signed number and logs the bytes', async function () {
    const utils = create(null);
    expect(await utils.getRootWindow()).toBe(0x1234);
    expect(console.log).toHaveBeenCalledWith(
      expect.stringMatching(/getRootWindow\(\) \[52 18 0 0 0 0 0 0 \] => 4660$/),
    );
  });

  it('finds the visible window of the process, skipping its hidden ones', async function () {
    const user32 = fakeUser32(10, { 3: 42, 5: 42 }, [5]);
    const utils = create(user32);
    expect(await utils.findWindow(42)).toBe(5);
    expect(await utils.bringProcessWindowToFront(42)).toBe(true);
    expect(user32.showWindow).toHaveBeenCalledWith(5, 9);
  });

  it('gives no window after at most 1000 windows, never an unrelated one', async function () {
    const user32 = fakeUser32(5000, { 4000: 42 }, [4000, 7]);
    const utils = create(user32);
    expect(await utils.findWindow(42)).toBe(0);
    expect(user32.examined).toBe(1000);
    expect(await utils.bringProcessWindowToFront(42)).toBe(false);
  });

  it('by default makes its user32 calls through the host, on Windows in the main window only', async function () {
    const bridge = new FakeDesktopBridge({ platform: 'win32' });
    bridge.results.user32Windows = [
      { window: 0x10, processId: 42, visible: false },
      { window: 0x20, processId: 7, visible: true },
      { window: 0x30, processId: 42, visible: true },
    ];
    setUpCoreTesting({ bridge });
    expect(await TestBed.inject(WinUtils).bringProcessWindowToFront(42)).toBe(true);
    expect(bridge.callsOf('user32.showWindow')).toEqual([[0x30, 9]]);
    expect(bridge.callsOf('user32.bringWindowToTop')).toEqual([[0x30]]);

    TestBed.resetTestingModule();
    setUpCoreTesting({ bridge: new FakeDesktopBridge({ platform: 'win32', isMain: false }) });
    expect(TestBed.inject(USER32_PORT)).toBeNull();
  });

  it('logs a refusal of the host and gives false', async function () {
    const bridge = new FakeDesktopBridge({ platform: 'win32' });
    bridge.results.user32Windows = [{ window: 0x30, processId: 42, visible: true }];
    bridge.user32.setForegroundWindow = async function () {
      return { ok: false, error: { code: 'ERR_NOT_ALLOWED', message: 'not a window of the app' } };
    };
    setUpCoreTesting({ bridge });
    expect(await TestBed.inject(WinUtils).bringProcessWindowToFront(42)).toBe(false);
    expect(console.error).toHaveBeenCalledWith(
      expect.stringContaining('BringProcessWindowToFront(42) ERROR => '),
    );
  });

  it('answers 0 and false, logging the error, when the native calls are unavailable', async function () {
    const utils = create(null);
    expect(await utils.getWindowProcessId(7)).toBe(0);
    expect(await utils.bringProcessWindowToFront(42)).toBe(false);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('FindWindow (42) ERROR => '));
  });
});
