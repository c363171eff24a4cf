import { Location } from '@angular/common';
import { Component, inject } from '@angular/core';
import {
  IonButton,
  IonIcon,
  IonItem,
  IonItemDivider,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';

import type { HostApplication } from '../../../core/access/host-application';
import { UiPageComponent } from '../../../core/frame/ui-page.component';
import { MessageService } from '../../../core/messages/message.service';
import { UtilsService } from '../../../core/platform/utils.service';
import type { ErrorInfo } from '../../../core/errors/error-info';
import { CloudLoader } from '../../loaders/cloud.loader';
import { CloudService } from '../../services/cloud.service';
import { appIcon32 } from '../../utils/app-icon-src';
import { ActionFeedback } from '../../../core/messages/action-feedback.service';
import { CloudUtils } from '../../utils/cloud-utils.service';
import { compareText } from '../../utils/text-order';
import { HostHeaderComponent } from '../computer/host-header.component';
import { HostStatusChipComponent } from '../computer/host-status-chip.component';
import { RouteHost } from '../computer/route-host';
import { SubPageFooterComponent } from '../computer/sub-page-footer.component';

const TAG = 'AppsPage';

/** The applications published on the host, by path; one can be unregistered, the picker adds one. */
@Component({
  selector: 'vtr-apps-page',
  templateUrl: './apps.page.html',
  styleUrls: ['../computer/host-sub-page.scss'],
  imports: [
    IonButton,
    IonIcon,
    IonItem,
    IonItemDivider,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonLabel,
    IonList,
    UiPageComponent,
    HostHeaderComponent,
    HostStatusChipComponent,
    SubPageFooterComponent,
  ],
})
export class AppsPage {
  readonly loader = inject(CloudLoader);
  readonly route = new RouteHost();

  private readonly _cloud = inject(CloudService);
  private readonly _cloudUtils = inject(CloudUtils);
  private readonly _messages = inject(MessageService);
  private readonly _feedback = inject(ActionFeedback);
  private readonly _utils = inject(UtilsService);
  private readonly _location = inject(Location);

  constructor() {
    addIcons({ trashOutline });
  }

  get host() {
    return this.route.host;
  }

  /** The published applications in ascending order of their paths compared as text. */
  get applications(): HostApplication[] {
    return [...this.host.applications.values()].sort((a, b) => compareText(a.path, b.path));
  }

  iconSrc(app: HostApplication): string {
    return appIcon32(this._cloud.getAppIcon(this.host.id, app.icon_id));
  }

  addApplication(): void {
    void this._cloudUtils.showComputerAppCreationDialog(this.host.id);
  }

  /** After confirmation, unregisters the application under the blocking overlay. */
  removeApplication(app: HostApplication): void {
    const hostId = this.host.id;
    const label = app.label;
    this._feedback.confirm(
      `Unregister '${label}'`,
      'Removing the application will make it unaccessible to any user that currently has access to it.<br>' +
        'Do you want to continue?',
      () => {
        this._utils.logDebug(TAG, 'Delete', `{id:${label}}`);
        this._messages.showLoading(`Unregistering '${label}'`);
        this._cloud.unregisterApplication(hostId, app).subscribe({
          error: (error: ErrorInfo) => {
            this._feedback.prefixedError(error, 'ERROR.ACTION.APP.DELETE');
            this._messages.hideLoading();
          },
          complete: () => this._messages.hideLoading(),
        });
      },
    );
  }

  close(): void {
    this._location.back();
  }
}
