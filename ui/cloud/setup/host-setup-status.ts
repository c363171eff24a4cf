import { ErrorCode } from '../../core/errors/error-code';
import type { ErrorInfo } from '../../core/errors/error-info';

/** The steps of a set-up run, in order. */
export enum SetupStep {
  STEP_INIT = 'STEP_INIT',
  STEP_DOWNLOAD = 'STEP_DOWNLOAD',
  STEP_INSTALL = 'STEP_INSTALL',
  STEP_CONFIGURE = 'STEP_CONFIGURE',
}

/** The phase of the current step. */
export enum SetupStepStatus {
  STATUS_NONE = '',
  STATUS_INITIALIZE = 'INITIALIZE',
  STATUS_EXECUTE = 'EXECUTE',
  STATUS_FINALIZE = 'FINALIZE',
}

/** What the download step knows of the installer; every field is absent until set. */
export interface SetupDownloadInfo {
  downloading?: boolean;
  /** Percentage 0-100; 100 once the download has finished. */
  progress?: number;
  complete?: boolean;
  /** The downloaded installer; absent when the file went to the browser's own downloads. */
  path?: string;
  /** The user starts the installer by hand. */
  manual?: boolean;
}

/** The failure of a step, or {} while there is none. */
export type SetupStepError = ErrorInfo | Record<string, never>;

/** One run of the set-up of this computer as a host; the wizard owns it and draws it. */
export class HostSetupStatus {
  private _step = SetupStep.STEP_INIT;
  private _nextStep: SetupStep | null = SetupStep.STEP_INIT;
  private _stepComplete = false;
  private _stepError: SetupStepError = {};
  private _stepStatus = SetupStepStatus.STATUS_NONE;
  private _setupComplete = false;
  private _stepInfo: SetupDownloadInfo = {};

  get step(): SetupStep {
    return this._step;
  }

  get nextStep(): SetupStep | null {
    return this._nextStep;
  }

  get stepError(): SetupStepError {
    return this._stepError;
  }

  get stepStatus(): SetupStepStatus {
    return this._stepStatus;
  }

  get stepInfo(): SetupDownloadInfo {
    return this._stepInfo;
  }

  /** The current step has not ended. */
  get processing(): boolean {
    return !this._stepComplete;
  }

  reset(): void {
    this._step = SetupStep.STEP_INIT;
    this._nextStep = SetupStep.STEP_INIT;
    this._stepComplete = false;
    this._stepError = {};
    this._stepStatus = SetupStepStatus.STATUS_NONE;
    this._setupComplete = false;
    this._stepInfo = {};
  }

  /** Enters `nextStep`. */
  startStep(): void {
    if (this._nextStep !== null) {
      this._step = this._nextStep;
    }
    this._stepStatus = SetupStepStatus.STATUS_NONE;
    this._stepComplete = false;
  }

  updateStep(status: SetupStepStatus): void {
    this._stepStatus = status;
  }

  completeStep(next: SetupStep | null): void {
    this._stepComplete = true;
    this._nextStep = next;
  }

  completeSetup(): void {
    this._setupComplete = true;
  }

  /** Ends the step in failure. A cancelled run stays cancelled: a later failure never replaces it. */
  failStep(error: ErrorInfo): void {
    this._stepComplete = true;
    if (!this.isSetupCancelled()) {
      this._stepError = error;
    }
  }

  cancel(): void {
    this.failStep({ code: ErrorCode.ERR_CANCELED_ACTION, message: 'the set-up was cancelled' });
  }

  hasStepFailed(): boolean {
    return this._stepComplete && 'code' in this._stepError;
  }

  isStepComplete(): boolean {
    return this._stepComplete;
  }

  isSetupCancelled(): boolean {
    return 'code' in this._stepError && this._stepError.code === ErrorCode.ERR_CANCELED_ACTION;
  }

  isSetupComplete(): boolean {
    return this._setupComplete;
  }
}
