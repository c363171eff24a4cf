import { inject, Injectable } from '@angular/core';
import { firstValueFrom, lastValueFrom, tap } from 'rxjs';

import { ErrorCode } from '../../core/errors/error-code';
import { type ErrorInfo, toErrorInfo } from '../../core/errors/error-info';
import { DesktopUtils } from '../../core/desktop/desktop-utils.service';
import { EndpointsService } from '../../core/web/endpoints.service';
import { FileUtils } from '../../core/platform/file-utils.service';
import { UtilsService } from '../../core/platform/utils.service';
import { mediaHost } from '../../core/support/media-host';
import { HostService } from './host.service';
import { HostSetupStatus, SetupStep, SetupStepStatus } from './host-setup-status';
import {
  HOST_INSTALLER_PATH,
  SETUP_CONFIGURE_WAIT_MS,
  SETUP_INSTALL_STARTED_WAIT_MS,
  SETUP_INSTALL_WAIT_MS,
  SETUP_POLL_MS,
} from './setup.constants';

const TAG_RUN = 'SetupHost';
const TAG = 'HostSetup';

function failure(code: ErrorCode, message?: string): ErrorInfo {
  return message === undefined ? { code } : { code, message };
}

/**
 * Sets up this Windows computer as a host of the signed-in account, one step per call: checks
 * the computer, downloads the host agent's installer, runs it and waits for the agent, then has
 * the agent configure itself for the account and waits until it says so. The local agent is
 * checked before every step and polled while waiting. Also answers, from the last check, whether
 * this computer can be set up.
 */
@Injectable({ providedIn: 'root' })
export class HostSetupService {
  private readonly _host = inject(HostService);
  private readonly _utils = inject(UtilsService);
  private readonly _files = inject(FileUtils);
  private readonly _desktop = inject(DesktopUtils);
  private readonly _endpoints = inject(EndpointsService);

  isLocalhostSupportedForSetup(): boolean {
    return this._host.localhostInfo.supported;
  }

  isLocalhostAvailableForSetup(): boolean {
    const info = this._host.localhostInfo;
    return info.supported && !info.configured && !info.used;
  }

  isLocalhostInstalled(): boolean {
    return this._host.localhostInfo.available;
  }

  isLocalhostAlreadySetupForAccount(): boolean {
    return this._host.localhostInfo.configured;
  }

  isLocalhostAlreadySetupForAnotherAccount(): boolean {
    return this._host.localhostInfo.used;
  }

  /** The installer on the media host for this Windows computer's width; "" elsewhere. */
  getHostInstallerUrl(): string {
    if (!this._utils.isDeviceWindows()) {
      return '';
    }
    const bits = this._utils.isDeviceOs64Bits() ? '-64' : '';
    return `${mediaHost(this._endpoints)}${HOST_INSTALLER_PATH}${bits}.exe`;
  }

  async checkHostStatus(): Promise<void> {
    await firstValueFrom(this._host.checkLocalhost());
  }

  /**
   * Runs the next step of the run and resolves with the same status once it has ended; rejects
   * with the step's error when it fails. A completed run resolves at once, a failed one rejects
   * at once, neither asking the agent.
   */
  async setupHost(status: HostSetupStatus = new HostSetupStatus()): Promise<HostSetupStatus> {
    if (status.isSetupComplete()) {
      return status;
    }
    if (status.hasStepFailed()) {
      throw status.stepError;
    }
    if (status.isStepComplete()) {
      status.startStep();
    }
    this._utils.logInfo(TAG_RUN, `'${status.step}'`, '...');
    try {
      await this._runStep(status);
    } catch (error) {
      // A cancelled run keeps its cancellation, whatever failed after it.
      const failed = status.isSetupCancelled() ? (status.stepError as ErrorInfo) : toErrorInfo(error);
      this._utils.logError(TAG_RUN, `'${status.step}'`, failed);
      status.failStep(failed);
      throw failed;
    }
    this._utils.logInfo(TAG_RUN, `'${status.step}'`, 'completed');
    return status;
  }

  /** Cancels the run: it ends failed with ERR_CANCELED_ACTION. */
  stopSetup(status?: HostSetupStatus): void {
    if (status) {
      this._utils.logDebug(TAG, 'Stop', 'OK');
      status.cancel();
    }
  }

  private async _runStep(status: HostSetupStatus): Promise<void> {
    await this._checkAgain(status);
    if (!this.isLocalhostSupportedForSetup()) {
      throw failure(ErrorCode.ERR_NOT_SUPPORTED);
    }
    if (this.isLocalhostAlreadySetupForAnotherAccount()) {
      throw failure(ErrorCode.ERR_ALREADY_USED);
    }
    switch (status.step) {
      case SetupStep.STEP_INIT:
        status.completeStep(SetupStep.STEP_DOWNLOAD);
        return;
      case SetupStep.STEP_DOWNLOAD:
        if (this.isLocalhostInstalled()) {
          status.stepInfo.manual = false;
        } else {
          await this._downloadInstaller(status);
          this._stopIfCancelled(status);
        }
        status.completeStep(SetupStep.STEP_INSTALL);
        if (!this.isLocalhostInstalled()) {
          return;
        }
        status.startStep();
        return this._installAndConfigure(status);
      case SetupStep.STEP_INSTALL:
        return this._installAndConfigure(status);
      case SetupStep.STEP_CONFIGURE:
        return this._configureStep(status);
    }
  }

  private async _installAndConfigure(status: HostSetupStatus): Promise<void> {
    if (this.isLocalhostAlreadySetupForAccount()) {
      throw failure(ErrorCode.ERR_ALREADY_CONFIGURED);
    }
    if (!this.isLocalhostInstalled()) {
      await this._runInstaller(status, status.stepInfo.path);
    }
    status.completeStep(SetupStep.STEP_CONFIGURE);
    status.startStep();
    await this._configureStep(status);
  }

  private async _configureStep(status: HostSetupStatus): Promise<void> {
    if (this.isLocalhostAlreadySetupForAccount()) {
      throw failure(ErrorCode.ERR_ALREADY_CONFIGURED);
    }
    if (!this.isLocalhostInstalled()) {
      throw failure(ErrorCode.ERR_NOT_INSTALLED);
    }
    await this._configureHost(status);
    status.completeStep(null);
    status.completeSetup();
  }

  /** Downloads the installer, keeping `stepInfo` up to date; fails with the download's error. */
  async _downloadInstaller(status: HostSetupStatus): Promise<void> {
    const url = this.getHostInstallerUrl();
    if (!url) {
      throw failure(ErrorCode.ERR_NOT_SUPPORTED, 'OS not supported');
    }
    status.updateStep(SetupStepStatus.STATUS_INITIALIZE);
    const info = status.stepInfo;
    info.manual = !this._desktop.available;
    await lastValueFrom(
      this._files.downloadFile(url).pipe(
        tap((value) => {
          if (value.complete) {
            info.downloading = false;
            info.progress = 100;
            info.complete = true;
            if (value.path === undefined) {
              delete info.path;
            } else {
              info.path = value.path;
            }
            info.manual = !value.path;
            status.updateStep(SetupStepStatus.STATUS_FINALIZE);
          } else {
            info.downloading = true;
            info.progress = value.progress;
            status.updateStep(SetupStepStatus.STATUS_EXECUTE);
          }
        }),
      ),
      { defaultValue: undefined },
    );
  }

  /** Starts the installer (desktop build, with a path) and waits until the agent is installed. */
  async _runInstaller(status: HostSetupStatus, path: string | undefined): Promise<void> {
    status.updateStep(SetupStepStatus.STATUS_INITIALIZE);
    let wait = SETUP_INSTALL_WAIT_MS;
    if (path && this._desktop.available) {
      status.updateStep(SetupStepStatus.STATUS_EXECUTE);
      void this._desktop.openExecutable(path);
      wait = SETUP_INSTALL_STARTED_WAIT_MS;
    }
    const polls = wait / SETUP_POLL_MS;
    const installed = await this._poll(
      status,
      polls,
      () => this.isLocalhostInstalled(),
      (poll) => this._utils.logInfo(TAG, 'installer', `check ${poll}/${polls}`),
    );
    if (!installed) {
      throw failure(ErrorCode.ERR_NOT_INSTALLED);
    }
    status.updateStep(SetupStepStatus.STATUS_FINALIZE);
  }

  /** Has the agent configure itself for the account, then waits until it says so. */
  async _configureHost(status: HostSetupStatus): Promise<void> {
    status.updateStep(SetupStepStatus.STATUS_INITIALIZE);
    status.updateStep(SetupStepStatus.STATUS_EXECUTE);
    await this._host.setupLocalhost();
    this._stopIfCancelled(status);
    status.updateStep(SetupStepStatus.STATUS_FINALIZE);
    const configured = await this._poll(status, SETUP_CONFIGURE_WAIT_MS / SETUP_POLL_MS, () =>
      this.isLocalhostAlreadySetupForAccount(),
    );
    if (!configured) {
      throw failure(ErrorCode.ERR_UNKNOWN, 'configuration failed');
    }
  }

  /**
   * Up to `polls` times: sleep one period, stop if the run was cancelled, check the agent, stop
   * once `done` holds. True when it held; a cancelled run ends the call with its cancellation.
   */
  private async _poll(
    status: HostSetupStatus,
    polls: number,
    done: () => boolean,
    onPoll?: (poll: number) => void,
  ): Promise<boolean> {
    for (let poll = 0; poll < polls; poll++) {
      onPoll?.(poll);
      await this._utils.sleep(SETUP_POLL_MS);
      this._stopIfCancelled(status);
      await this.checkHostStatus();
      if (done()) {
        return true;
      }
    }
    return false;
  }

  private async _checkAgain(status: HostSetupStatus): Promise<void> {
    await this.checkHostStatus();
    this._stopIfCancelled(status);
  }

  /** Ends the call when the run was cancelled meanwhile (never runs a step after a cancel). */
  private _stopIfCancelled(status: HostSetupStatus): void {
    if (status.isSetupCancelled()) {
      throw status.stepError;
    }
  }
}
