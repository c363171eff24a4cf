import { firstValueFrom } from 'rxjs';

import { setUpMainWindow } from '../testing/core-testing';
import { FakeDesktopBridge } from '../testing/fake-desktop-bridge';
import { DesktopUtils } from './desktop-utils.service';

/** Flushes pending promise callbacks (the fake bridge answers asynchronously). */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
describe('DesktopChildWindows in the main window', () => {
  let bridge: FakeDesktopBridge;
  let desktop: DesktopUtils;

  beforeEach(async function () {
    ({ bridge, desktop } = await setUpMainWindow());
  });

  it('records child windows by launch id until they close', async function () {
    expect(
      await firstValueFrom(
        desktop.openChildWindow('L1', 'https://localhost/#/cloud/connect/L1', 'Host', 800, 600),
      ),
    ).toBe(100);
    expect(bridge.callsOf('child.open')).toEqual([
      ['L1', 'https://localhost/#/cloud/connect/L1', { title: 'Host', width: 800, height: 600 }],
    ]);
    const closed: string[] = [];
    desktop.childWindowClosed().subscribe((id) => closed.push(id));
    expect(desktop.getChildWindow('L1')?.winId).toBe(100);
    bridge.childClosed.emit(100);
    expect(desktop.getChildWindow('L1')).toBeUndefined();
    expect(closed).toEqual(['L1']);
  });

  it('sizes a child window to the screen, or within it for a remote desktop that follows the window', async function () {
    await desktop.initialize();
    const cases: [boolean, boolean, object][] = [
      [false, false, { width: 2400, height: 600 }],
      [false, true, { width: 1920, height: 600 }],
      [true, false, { width: 1920, height: 1080 }],
    ];
    for (const [screenSized, autodetect] of cases) {
      await firstValueFrom(
        desktop.openChildWindow('L', 'https://localhost/#/a', 't', 2400, 600, screenSized, autodetect),
      );
    }
    expect(bridge.callsOf('child.open').map((call) => call[2])).toEqual(
      cases.map(([, , size]) => ({ title: 't', ...size })),
    );
  });

  it('closes every child window', async function () {
    await firstValueFrom(desktop.openChildWindow('L1', 'https://localhost/#/a', 't', 800, 600));
    await firstValueFrom(desktop.openChildWindow('L2', 'https://localhost/#/b', 't', 800, 600));
    desktop.closeChildWindows();
    await settle();
    expect(bridge.callsOf('child.close')).toEqual([[100], [101]]);
    expect(desktop.getChildWindow('L2')).toBeUndefined();
  });

  it('fails to open a child window the host refuses', async function () {
    bridge.results.childOpen = { ok: false, error: { code: 'ERR_NOT_ALLOWED', message: 'not own origin' } };
    await expect(
      firstValueFrom(desktop.openChildWindow('L1', 'https://evil.example/', 't', 800, 600)),
    ).rejects.toEqual({
      code: 'ERR_NOT_ALLOWED',
      message: 'not own origin',
    });
  });
});
