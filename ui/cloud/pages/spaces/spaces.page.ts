import { Component, inject, Type } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonListHeader } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { folderOutline } from 'ionicons/icons';

import { ModalController } from '../../../core/ionic/ionic-controllers';
import { Space } from '../../../core/access/space';
import { UiPageComponent } from '../../../core/frame/ui-page.component';
import { CloudLoader } from '../../loaders/cloud.loader';
import { HostHeaderComponent } from '../computer/host-header.component';
import { HostStatusChipComponent } from '../computer/host-status-chip.component';
import { RouteHost } from '../computer/route-host';
import { SubPageFooterComponent } from '../computer/sub-page-footer.component';
import { AddSpaceComponent } from './add-space.component';
import { SpacePermissionsComponent } from './space-permissions.component';
import { spaceUsersText } from './space-lines';

/** The spaces registered on a host with their users; a new one is registered from here. */
@Component({
  selector: 'vtr-spaces-page',
  templateUrl: './spaces.page.html',
  styleUrls: ['../computer/host-sub-page.scss'],
  imports: [
    IonButton,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    UiPageComponent,
    HostHeaderComponent,
    HostStatusChipComponent,
    SubPageFooterComponent,
  ],
})
export class SpacesPage {
  readonly loader = inject(CloudLoader);
  readonly route = new RouteHost();
  readonly usersText = spaceUsersText;

  private readonly _modals = inject(ModalController);
  private readonly _router = inject(Router);

  constructor() {
    addIcons({ folderOutline });
  }

  get host() {
    return this.route.host;
  }

  addSpace(): Promise<void> {
    return this._open(AddSpaceComponent, { hostId: this.host.id });
  }

  /** The permissions dialog on a copy of the space, so that the list changes only once the host accepted. */
  configure(space: Space): Promise<void> {
    const copy = new Space();
    copy.copy(space);
    return this._open(SpacePermissionsComponent, { hostId: this.host.id, space: copy });
  }

  close(): void {
    void this._router.navigateByUrl(this.route.computerUrl);
  }

  /** A dialog that a click beside it does not close; resolves once it has closed. */
  private async _open(component: Type<unknown>, componentProps: Record<string, unknown>): Promise<void> {
    const modal = await this._modals.create({ component, componentProps, backdropDismiss: false });
    await modal.present();
    await modal.onDidDismiss();
  }
}
