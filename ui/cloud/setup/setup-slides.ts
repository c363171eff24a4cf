import { ErrorCode } from '../../core/errors/error-code';
import { type HostSetupStatus, SetupStep, SetupStepStatus } from './host-setup-status';

/** The content of the wizard's step slide; markup is allowed in title, message and note. */
export interface SetupStepInfo {
  img: { src: string };
  /** Shown while the step runs; `value` from 0 to 1, or -1 for an indeterminate bar. */
  progress: { label: string; value: number; visible: boolean };
  title: string;
  message: string;
  note: string;
  /** Shown under the body when `href` is not empty. */
  link: { label: string; href: string };
  /** Cancel is offered once the step has ended. */
  showCancel: boolean;
}

/** The content of the wizard's error slide. */
export interface SetupStepErrorInfo {
  img: { src: string; overlay: { src: string; color: string } };
  title: string;
  message: string;
  showRetry: boolean;
  showSupport: boolean;
}

const PICTURE_START = 'assets/setup-computer-start.svg';
const PICTURE_DOWNLOAD = 'assets/setup-computer-download.svg';
const PICTURE_INSTALL = 'assets/setup-computer-install.svg';
const PICTURE_SUCCESS = 'assets/setup-computer-success.svg';
const PICTURE_FAILED = 'assets/setup-computer-failed.svg';
const OVERLAY_BAN = 'assets/svg/icons/ban.svg';

function stepInfo(): SetupStepInfo {
  return {
    img: { src: '' },
    progress: { label: '', value: -1, visible: false },
    title: '',
    message: '',
    note: '',
    link: { label: '', href: '' },
    showCancel: true,
  };
}

/** A status line that follows the step's phase, with an indeterminate bar. */
function phased(info: SetupStepInfo, status: HostSetupStatus, labels: [string, string, string]): void {
  const [initial, executing, finalizing] = labels;
  info.progress.visible = true;
  info.progress.label =
    status.stepStatus === SetupStepStatus.STATUS_EXECUTE
      ? executing
      : status.stepStatus === SetupStepStatus.STATUS_FINALIZE
        ? finalizing
        : initial;
}

/** The step slide of the run's state, or null when its step has failed. */
export function buildSetupStepInfo(status: HostSetupStatus, installerUrl: string): SetupStepInfo | null {
  if (status.hasStepFailed()) {
    return null;
  }
  const info = stepInfo();
  if (status.isSetupComplete()) {
    info.img.src = PICTURE_SUCCESS;
    info.title = 'Congratulations';
    info.message = 'This computer is now setup to be accessed remotely';
    info.note = 'Note: please restart this computer to complete the setup.';
    info.showCancel = false;
    return info;
  }
  switch (status.step) {
    case SetupStep.STEP_INIT:
      info.img.src = PICTURE_START;
      info.progress.label = 'preparing...';
      info.message =
        'You have chosen to configure this computer to be remotely accessible via Vantrel.<br><br>' +
        'To continue the setup process, click <b>continue</b>';
      break;
    case SetupStep.STEP_DOWNLOAD: {
      info.img.src = PICTURE_DOWNLOAD;
      const download = status.stepInfo;
      if (status.stepStatus === SetupStepStatus.STATUS_INITIALIZE) {
        info.progress.label = 'downloading...';
      } else if (status.stepStatus === SetupStepStatus.STATUS_EXECUTE) {
        const percent = download.progress ?? 0;
        if (percent > 0) {
          info.progress = { label: `downloading ${percent}%`, value: percent / 100, visible: true };
        }
      } else {
        info.progress.label = 'preparing...';
      }
      if (download.manual) {
        info.title = 'Now click the <b>installer</b> to continue the setup.';
        info.message = 'Click <b>continue</b> after the install has completed';
        info.link = { label: 'restart the download', href: installerUrl };
      } else {
        info.title = 'Almost there';
        info.message = 'Setup is now ready to complete setting up Vantrel on this computer.';
        info.note = 'Note: the next step requires Windows elevation';
      }
      break;
    }
    case SetupStep.STEP_INSTALL:
      info.img.src = PICTURE_INSTALL;
      phased(info, status, ['waiting for installer...', 'install under way...', '...']);
      info.message = 'Vantrel installation has been verified and is ready to be configured';
      break;
    case SetupStep.STEP_CONFIGURE:
      info.img.src = PICTURE_INSTALL;
      phased(info, status, ['Initializing...', 'Setting up...', 'Finishing up...']);
      info.message = 'Vantrel is finishing up the configuration, it will just take a minute.';
      break;
  }
  return info;
}

/** The error slide of the run's failure, or null when its step has not failed. */
export function buildSetupStepErrorInfo(status: HostSetupStatus): SetupStepErrorInfo | null {
  if (!status.hasStepFailed()) {
    return null;
  }
  const info: SetupStepErrorInfo = {
    img: { src: PICTURE_FAILED, overlay: { src: '', color: 'warning' } },
    title: 'Setup failed',
    message:
      'Unfortunately, something went wrong during setup. <br>Click below to <b>try again</b> or to contact our ' +
      '<b>support</b> team.',
    showRetry: true,
    showSupport: true,
  };
  switch ('code' in status.stepError ? status.stepError.code : undefined) {
    case ErrorCode.ERR_NOT_SUPPORTED:
      info.title = 'This device is not supported';
      info.message =
        'Unfortunately, this device cannot be setup as a host.<br><br>' +
        'Vantrel currently allows Windows computers and servers to be added as hosts.';
      break;
    case ErrorCode.ERR_NOT_INSTALLED:
      info.title = 'Not installed';
      info.message =
        'Vantrel host is not installed on this computer.<br><br>Please make sure to run the installer during setup.';
      info.showSupport = false;
      break;
    case ErrorCode.ERR_ALREADY_CONFIGURED:
      info.img.src = PICTURE_SUCCESS;
      info.title = 'Congratulations';
      info.message = 'This computer is already setup as a host on your account.';
      info.showRetry = false;
      info.showSupport = false;
      break;
    case ErrorCode.ERR_ALREADY_USED:
      info.img = { src: PICTURE_SUCCESS, overlay: { src: OVERLAY_BAN, color: 'warning' } };
      info.title = 'This computer is already configured';
      info.message = 'Unfortunately, this computer has already been setup for another Vantrel account.';
      info.showRetry = false;
      break;
  }
  return info;
}
