import { Component, inject, OnDestroy, OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonItem,
  IonLabel,
  IonRadio,
  IonRadioGroup,
} from '@ionic/angular/standalone';

import { ModalController } from '../../../core/ionic/ionic-controllers';
import { UtilsService } from '../../../core/platform/utils.service';
import { HostService } from '../host.service';
import { HostSetupService } from '../host-setup.service';
import { SETUP_DIALOG_CSS_CLASS } from '../setup.constants';
import { SetupComputerComponent } from '../setup-computer/setup-computer.component';

const TAG = 'AddComputer';

/** The two ways to add a computer: set up this one as a host, or subscribe to a cloud server. */
@Component({
  selector: 'vtr-add-computer',
  templateUrl: './add-computer.component.html',
  styleUrls: ['../../dialogs/cloud-dialog.scss', '../setup-dialog.scss'],
  imports: [FormsModule, IonButton, IonContent, IonFooter, IonItem, IonLabel, IonRadio, IonRadioGroup],
})
export class AddComputerComponent implements OnInit, OnDestroy {
  slideIndex = 0;
  serverType: 'computer' | 'cloud' = 'computer';

  private readonly _host = inject(HostService);
  private readonly _setup = inject(HostSetupService);
  private readonly _utils = inject(UtilsService);
  private readonly _modals = inject(ModalController);
  private readonly _router = inject(Router);

  ngOnInit(): void {
    this._utils.logDebug(TAG, 'Init', 'OK');
    this.slideIndex = 0;
    this.checkLocalComputer();
  }

  ngOnDestroy(): void {
    this._utils.logDebug(TAG, 'Destroy', 'OK');
  }

  isLocalhostAvailableForSetup(): boolean {
    return this._setup.isLocalhostAvailableForSetup();
  }

  isLocalhostSupportedForSetup(): boolean {
    return this._setup.isLocalhostSupportedForSetup();
  }

  checkLocalComputer(): void {
    this._host.checkLocalhost().subscribe({
      next: () => {
        if (!this._setup.isLocalhostAvailableForSetup()) {
          this.serverType = 'cloud';
        }
      },
      error: () => undefined,
    });
  }

  continue(): void {
    if (this.serverType === 'computer') {
      this.setupComputer();
    } else {
      this.setupCloudComputer();
    }
  }

  setupComputer(): void {
    void this._modals.dismiss().finally(async () => {
      const wizard = await this._modals.create({
        component: SetupComputerComponent,
        cssClass: SETUP_DIALOG_CSS_CLASS,
        backdropDismiss: false,
      });
      await wizard.present();
    });
  }

  setupCloudComputer(): void {
    this.slideIndex = 1;
  }

  openSubscription(): void {
    void this._modals.dismiss().finally(() => void this._router.navigateByUrl('account/subscription'));
  }

  cancel(): void {
    void this._modals.dismiss();
  }
}
