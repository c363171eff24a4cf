import { Component, inject, OnDestroy, OnInit } from '@angular/core';
import { IonButton, IonContent, IonFooter, IonIcon, IonProgressBar } from '@ionic/angular/standalone';

import { ModalController } from '../../../core/ionic/ionic-controllers';
import { AccountUtils } from '../../../core/support/account-utils.service';
import { HostSetupService } from '../host-setup.service';
import { HostSetupStatus } from '../host-setup-status';
import {
  buildSetupStepErrorInfo,
  buildSetupStepInfo,
  type SetupStepErrorInfo,
  type SetupStepInfo,
} from '../setup-slides';

function ignore(): void {
  // The slides show the outcome through the status.
}

/**
 * The set-up wizard: drives one set-up run of this computer, one step per Continue, and shows
 * the step or its failure on one slide. The run is cancelled whichever way the wizard closes.
 */
@Component({
  selector: 'vtr-setup-computer',
  templateUrl: './setup-computer.component.html',
  styleUrls: ['../../dialogs/cloud-dialog.scss', '../setup-dialog.scss'],
  imports: [IonButton, IonContent, IonFooter, IonIcon, IonProgressBar],
})
export class SetupComputerComponent implements OnInit, OnDestroy {
  readonly setupStatus = new HostSetupStatus();

  private readonly _setup = inject(HostSetupService);
  private readonly _modal = inject(ModalController);
  private readonly _account = inject(AccountUtils);

  get processing(): boolean {
    return this.setupStatus.processing;
  }

  getSetupStepInfo(): SetupStepInfo | null {
    return buildSetupStepInfo(this.setupStatus, this._setup.getHostInstallerUrl());
  }

  getSetupStepErrorInfo(): SetupStepErrorInfo | null {
    return buildSetupStepErrorInfo(this.setupStatus);
  }

  ngOnInit(): void {
    this.startSetup();
  }

  ngOnDestroy(): void {
    this._setup.stopSetup(this.setupStatus);
  }

  startSetup(): void {
    this.setupStatus.reset();
    this.continueSetup();
  }

  continueSetup(): void {
    if (this.setupStatus.isSetupComplete()) {
      this.closeSetup();
      return;
    }
    if (this.setupStatus.hasStepFailed()) {
      this.setupStatus.reset();
    }
    this._setup.setupHost(this.setupStatus).catch(ignore);
  }

  /** Runs the check again and goes straight on with the next step. */
  retrySetup(): void {
    this.setupStatus.reset();
    this._setup
      .setupHost(this.setupStatus)
      .then((status) => this._setup.setupHost(status))
      .catch(ignore);
  }

  cancelSetup(): void {
    void this._modal
      .dismiss()
      .catch(ignore)
      .finally(() => this._setup.stopSetup(this.setupStatus));
  }

  closeSetup(): void {
    void this._modal.dismiss();
  }

  contactSupport(): void {
    this.cancelSetup();
    this._account.showSupportDialog();
  }
}
