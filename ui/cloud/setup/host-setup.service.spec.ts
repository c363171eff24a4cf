import { ErrorCode } from '../../core/errors/error-code';
import { HostSetupStatus, SetupStep, SetupStepStatus } from './host-setup-status';
import { type HostSetupBed, MEDIA, setUpHostSetup } from './testing/host-setup-bed';

describe('HostSetupService', () => {
  let bed: HostSetupBed;
  let status: HostSetupStatus;

  beforeEach(() => {
    vi.useFakeTimers();
    bed = setUpHostSetup();
    status = new HostSetupStatus();
  });

  afterEach(() => vi.useRealTimers());

  /** Runs one call to its end on the virtual clock; gives its outcome and the time it took. */
  async function call(): Promise<{ error?: unknown; ms: number }> {
    const started = Date.now();
    let outcome: { error?: unknown } | undefined;
    bed.setup.setupHost(status).then(
      () => (outcome = {}),
      (error: unknown) => (outcome = { error }),
    );
    await vi.advanceTimersByTimeAsync(0);
    while (!outcome) {
      await vi.advanceTimersByTimeAsync(1_000);
    }
    return { ...outcome, ms: Date.now() - started };
  }

  it('sets up a computer without the agent in three calls: check, download, install and configure', async function () {
    expect(await call()).toEqual({ ms: 0 });
    expect([status.isStepComplete(), status.nextStep]).toEqual([true, SetupStep.STEP_DOWNLOAD]);

    const downloading = bed.setup.setupHost(status);
    await vi.advanceTimersByTimeAsync(0);
    expect(bed.files.urls).toEqual([`${MEDIA}/vtr/windows/server/VTRServer-Setup-64.exe`]);
    bed.files.download.next({ complete: false, progress: 42 });
    expect([status.step, status.stepStatus, status.stepInfo.progress]).toEqual([
      SetupStep.STEP_DOWNLOAD,
      SetupStepStatus.STATUS_EXECUTE,
      42,
    ]);
    bed.files.download.next({ complete: true, progress: 100, path: '/tmp/v/VTRServer-Setup-64.exe' });
    bed.files.download.complete();
    await downloading;
    expect(status.stepInfo).toEqual({
      downloading: false,
      progress: 100,
      complete: true,
      path: '/tmp/v/VTRServer-Setup-64.exe',
      manual: false,
    });

    // Installed at the third poll, configured two polls after the request.
    const checksBefore = bed.host.checks;
    bed.host.beforeCheck = (check, agent) => {
      if (check === checksBefore + 4) agent.available = true;
    };
    const last = await call();
    expect(bed.desktop.executed).toEqual(['/tmp/v/VTRServer-Setup-64.exe']);
    expect(bed.host.setupCalls).toBe(1);
    expect(last.error).toBeUndefined();
    expect(last.ms).toBe(25_000);
    expect(status.isSetupComplete()).toBe(true);
    expect(bed.utils.lines).toContain('HostSetup installer check 2/24');
    expect(bed.utils.lines).not.toContain('HostSetup installer check 3/24');
  });

  it('skips the download when the agent is installed and ends the second call with the set-up complete', async function () {
    bed.host.agent.available = true;
    await call();
    expect(await call()).toEqual({ ms: 10_000 });
    expect(status.stepInfo).toEqual({ manual: false });
    expect(bed.files.urls).toEqual([]);
    expect(status.isSetupComplete()).toBe(true);
  });

  it.each([
    ['not Windows', { supported: false }, 1, ErrorCode.ERR_NOT_SUPPORTED],
    ['used by another account', { available: true, used: true }, 1, ErrorCode.ERR_ALREADY_USED],
    [
      'configured for this account',
      { available: true, configured: true },
      2,
      ErrorCode.ERR_ALREADY_CONFIGURED,
    ],
  ])('fails on a computer %s', async function (_name, agent, calls, code) {
    Object.assign(bed.host.agent, agent);
    for (let i = 1; i < calls; i++) {
      expect((await call()).error).toBeUndefined();
    }
    expect((await call()).error).toMatchObject({ code });
    expect(status.hasStepFailed()).toBe(true);
  });

  it.each([
    ['without a path', undefined, true],
    ['even with a path', 'C:\\Downloads\\VTRServer-Setup-64.exe', false],
  ])(
    'outside the desktop app, a download %s leaves the installer to the user and gives up after six polls',
    async function (_name, path, manual) {
      bed.desktop.available = false;
      await call();
      const downloading = bed.setup.setupHost(status);
      await vi.advanceTimersByTimeAsync(0);
      bed.files.download.next({ complete: true, progress: 100, path });
      bed.files.download.complete();
      await downloading;
      expect(status.stepInfo).toMatchObject({ manual, complete: true });
      expect(status.stepInfo.path).toBe(path);
      const install = await call();
      expect(install).toEqual({
        error: expect.objectContaining({ code: ErrorCode.ERR_NOT_INSTALLED }),
        ms: 30_000,
      });
      expect(bed.desktop.executed).toEqual([]);
    },
  );

  it('fails the configuration when the agent never reports itself configured', async function () {
    bed.host.agent.available = true;
    bed.host.setup = async function () {};
    await call();
    expect(await call()).toEqual({
      error: { code: ErrorCode.ERR_UNKNOWN, message: 'configuration failed' },
      ms: 120_000,
    });
  });

  it('fails with the error of the download or of the configuration request', async function () {
    await call();
    const downloading = bed.setup.setupHost(status);
    await vi.advanceTimersByTimeAsync(0);
    bed.files.download.error({ code: 'ERR_REQUEST_FAILED', status: 404 });
    await expect(downloading).rejects.toEqual({ code: 'ERR_REQUEST_FAILED', status: 404 });

    status.reset();
    bed.host.agent.available = true;
    bed.host.setup = () => Promise.reject(new Error('refused'));
    await call();
    expect((await call()).error).toMatchObject({ code: ErrorCode.ERR_UNKNOWN, message: 'refused' });
    expect(status.hasStepFailed()).toBe(true);
  });

  it('answers a completed or failed run at once without asking the agent', async function () {
    bed.host.agent.available = true;
    await call();
    await call();
    const checks = bed.host.checks;
    await expect(bed.setup.setupHost(status)).resolves.toBe(status);
    const failed = new HostSetupStatus();
    failed.failStep({ code: ErrorCode.ERR_NOT_INSTALLED });
    await expect(bed.setup.setupHost(failed)).rejects.toEqual({ code: ErrorCode.ERR_NOT_INSTALLED });
    expect(bed.host.checks).toBe(checks);
  });

  describe('cancelling', () => {
    it('ends an install wait with ERR_CANCELED_ACTION at the next poll, never replaced by a later failure', async function () {
      await call();
      const downloading = bed.setup.setupHost(status);
      await vi.advanceTimersByTimeAsync(0);
      bed.files.download.next({ complete: true, progress: 100, path: '/tmp/v/setup.exe' });
      bed.files.download.complete();
      await downloading;

      const installing = call();
      await vi.advanceTimersByTimeAsync(7_000);
      bed.setup.stopSetup(status);
      const { error, ms } = await installing;
      expect(error).toMatchObject({ code: ErrorCode.ERR_CANCELED_ACTION });
      expect(ms).toBe(10_000);
      expect(status.stepError).toMatchObject({ code: ErrorCode.ERR_CANCELED_ACTION });
      await expect(bed.setup.setupHost(status)).rejects.toMatchObject({
        code: ErrorCode.ERR_CANCELED_ACTION,
      });
    });

    it('lets a download under way finish but runs nothing after it', async function () {
      await call();
      const downloading = bed.setup.setupHost(status);
      await vi.advanceTimersByTimeAsync(0);
      bed.setup.stopSetup(status);
      bed.host.agent.available = true;
      bed.files.download.next({ complete: true, progress: 100, path: '/tmp/v/setup.exe' });
      bed.files.download.complete();
      await expect(downloading).rejects.toMatchObject({ code: ErrorCode.ERR_CANCELED_ACTION });
      expect(bed.host.setupCalls).toBe(0);
      expect(bed.desktop.executed).toEqual([]);
    });
  });

  it('names the installer for 32- or 64-bit Windows, and none elsewhere', () => {
    const urls = [true, false].map((os64) => {
      bed.utils.os64 = os64;
      return bed.setup.getHostInstallerUrl();
    });
    bed.utils.windows = false;
    urls.push(bed.setup.getHostInstallerUrl());
    expect(urls).toEqual([
      `${MEDIA}/vtr/windows/server/VTRServer-Setup-64.exe`,
      `${MEDIA}/vtr/windows/server/VTRServer-Setup.exe`,
      '',
    ]);
  });
});
