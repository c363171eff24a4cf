import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import type { WindowInfo } from '../../../host/bridge-contract';
import { RDP_LAUNCHER, RdpLauncher } from './rdp-launcher';
import { ErrorInfo } from '../../core/errors/error-info';
import { setUpCoreTesting } from '../../core/testing/core-testing';
import { FakeDesktopBridge } from '../../core/testing/fake-desktop-bridge';
import { provideDesktopRdpLauncher } from './desktop-rdp-launcher.service';

describe('the desktop RDP launcher', () => {
  function create(info: Partial<WindowInfo> | null = { platform: 'win32' }) {
    const bridge = info ? new FakeDesktopBridge(info) : null;
    setUpCoreTesting({ bridge, providers: [provideDesktopRdpLauncher()] });
    return { bridge, launcher: TestBed.inject(RDP_LAUNCHER) };
  }

  const values = { address: '127.0.0.1:50123', username: 'bob' };

  it('starts the client through the host and names it by the host handle', async function () {
    const { bridge, launcher } = create();
    bridge!.results.rdpLaunch = { ok: true, value: 7 };
    expect(launcher.available).toBe(true);
    const process = await launcher.launch({ values });
    await process.front();
    await process.end();
    expect(process.handle).toBe(7);
    expect(bridge!.calls.map((call) => [call.name, ...call.args])).toEqual([
      ['rdp.launch', { values }],
      ['rdp.front', 7],
      ['rdp.end', 7],
    ]);
  });

  it('reports the end of its own client only, also when it ended before anyone asked', async function () {
    const { bridge, launcher } = create();
    const process = await launcher.launch({ values });
    let ended = false;
    process.exited().subscribe({ complete: () => (ended = true) });
    bridge!.rdpExits.emit(99);
    expect(ended).toBe(false);
    bridge!.rdpExits.emit(1);
    expect(ended).toBe(true);

    await firstValueFrom(process.exited());
    await process.end();
    expect(bridge!.callsOf('rdp.end')).toEqual([]);
  });

  it('fails with the host record when the client cannot start', async function () {
    const { bridge, launcher } = create();
    bridge!.results.rdpLaunch = { ok: false, error: { code: 'ERR_LAUNCH_FAILED', message: 'not started' } };
    await expect(launcher.launch({ values })).rejects.toEqual({
      code: 'ERR_LAUNCH_FAILED',
      message: 'not started',
    } satisfies ErrorInfo);
  });

  it.each<[string, Partial<WindowInfo> | null]>([
    ['outside the desktop host', null],
    ['on another system', { platform: 'darwin' }],
    ['in a child window', { platform: 'win32', isMain: false }],
  ])('is unavailable %s and starts nothing', async function (_case, info) {
    const { bridge, launcher } = create(info);
    expect(launcher.available).toBe(false);
    await expect((launcher as RdpLauncher).launch({ values })).rejects.toMatchObject({
      code: 'ERR_NOT_SUPPORTED',
    });
    expect(bridge?.calls ?? []).toEqual([]);
  });
});
