import { ErrorCode } from '../../core/errors/error-code';
import { HostSetupStatus, SetupStep, SetupStepStatus } from './host-setup-status';
import { buildSetupStepErrorInfo, buildSetupStepInfo } from './setup-slides';

const URL = 'https://media.test/vtr/windows/server/VTRServer-Setup-64.exe';

/** A status in `step` with phase `phase`, `download` as its download record. */
function statusAt(step: SetupStep, phase = SetupStepStatus.STATUS_NONE, download = {}): HostSetupStatus {
  const status = new HostSetupStatus();
  for (const next of [SetupStep.STEP_DOWNLOAD, SetupStep.STEP_INSTALL, SetupStep.STEP_CONFIGURE]) {
    if (status.step === step) break;
    status.completeStep(next);
    status.startStep();
  }
  status.updateStep(phase);
  Object.assign(status.stepInfo, download);
  return status;
}

describe('the set-up wizard slides', () => {
  it.each([
    [
      SetupStep.STEP_DOWNLOAD,
      SetupStepStatus.STATUS_INITIALIZE,
      {},
      { label: 'downloading...', value: -1, visible: false },
    ],
    [
      SetupStep.STEP_DOWNLOAD,
      SetupStepStatus.STATUS_EXECUTE,
      { progress: 0 },
      { label: '', value: -1, visible: false },
    ],
    [
      SetupStep.STEP_DOWNLOAD,
      SetupStepStatus.STATUS_EXECUTE,
      { progress: 37 },
      { label: 'downloading 37%', value: 0.37, visible: true },
    ],
    [
      SetupStep.STEP_DOWNLOAD,
      SetupStepStatus.STATUS_FINALIZE,
      {},
      { label: 'preparing...', value: -1, visible: false },
    ],
    [
      SetupStep.STEP_INSTALL,
      SetupStepStatus.STATUS_EXECUTE,
      {},
      { label: 'install under way...', value: -1, visible: true },
    ],
    [
      SetupStep.STEP_CONFIGURE,
      SetupStepStatus.STATUS_FINALIZE,
      {},
      { label: 'Finishing up...', value: -1, visible: true },
    ],
  ])('%s %s %j shows %j while running', (step, phase, download, progress) => {
    expect(buildSetupStepInfo(statusAt(step, phase, download), URL)?.progress).toEqual(progress);
  });

  it('asks for the installer by hand with a link to download it again, else announces the last step', () => {
    const manual = buildSetupStepInfo(
      statusAt(SetupStep.STEP_DOWNLOAD, SetupStepStatus.STATUS_FINALIZE, { manual: true }),
      URL,
    );
    expect(manual).toMatchObject({
      title: 'Now click the <b>installer</b> to continue the setup.',
      link: { label: 'restart the download', href: URL },
    });
    const ready = buildSetupStepInfo(
      statusAt(SetupStep.STEP_DOWNLOAD, SetupStepStatus.STATUS_FINALIZE, { manual: false }),
      URL,
    );
    expect(ready).toMatchObject({
      title: 'Almost there',
      link: { href: '' },
      note: 'Note: the next step requires Windows elevation',
    });
  });

  it('congratulates on a complete set-up without Cancel', () => {
    const status = statusAt(SetupStep.STEP_CONFIGURE);
    status.completeStep(null);
    status.completeSetup();
    expect(buildSetupStepInfo(status, URL)).toMatchObject({ title: 'Congratulations', showCancel: false });
    expect(buildSetupStepErrorInfo(status)).toBeNull();
  });

  it.each([
    [ErrorCode.ERR_NOT_SUPPORTED, 'This device is not supported', true, true, ''],
    [ErrorCode.ERR_NOT_INSTALLED, 'Not installed', true, false, ''],
    [ErrorCode.ERR_ALREADY_CONFIGURED, 'Congratulations', false, false, ''],
    [
      ErrorCode.ERR_ALREADY_USED,
      'This computer is already configured',
      false,
      true,
      'assets/svg/icons/ban.svg',
    ],
    [ErrorCode.ERR_CANCELED_ACTION, 'Setup failed', true, true, ''],
  ])('shows the error slide of %s', (code, title, showRetry, showSupport, overlay) => {
    const status = new HostSetupStatus();
    status.failStep({ code });
    expect(buildSetupStepInfo(status, URL)).toBeNull();
    expect(buildSetupStepErrorInfo(status)).toMatchObject({
      title,
      showRetry,
      showSupport,
      img: { overlay: { src: overlay } },
    });
  });
});
