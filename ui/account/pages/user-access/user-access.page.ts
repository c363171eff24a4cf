import { Component, DestroyRef, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonThumbnail,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { person } from 'ionicons/icons';

import { AccountUser } from '../../../core/account/account-user';
import type { PageInfo } from '../../../core/frame/page-info';
import { UiPageComponent } from '../../../core/frame/ui-page.component';
import { UtilsService } from '../../../core/platform/utils.service';
import type { Host } from '../../../cloud/models/host';
import { CloudService } from '../../../cloud/services/cloud.service';
import { CloudUtils } from '../../../cloud/utils/cloud-utils.service';
import { AccountLoader } from '../../loaders/account.loader';
import { followRouteUser } from '../user/route-user';
import { AccessIcon, accessIcons } from './access-icons';

/** One user's rights on every computer of the account, a row per computer by host id. */
@Component({
  selector: 'vtr-user-access-page',
  imports: [
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonThumbnail,
    UiPageComponent,
  ],
  templateUrl: './user-access.page.html',
  styleUrls: ['../../account-pages.scss'],
})
export class UserAccessPage {
  readonly loader = inject(AccountLoader);
  readonly info: PageInfo = { type: AccountLoader.TYPE_USER_ACCESS, params: { id: '' } };
  user = new AccountUser();

  private readonly _utils = inject(UtilsService);
  private readonly _cloud = inject(CloudService);
  private readonly _cloudUtils = inject(CloudUtils);
  readonly hosts = this._cloud.hosts;

  constructor() {
    addIcons({ person });
    followRouteUser(inject(ActivatedRoute), this._cloud, inject(Router), inject(DestroyRef), (id, user) => {
      this.info.params = { id };
      this.user = user;
    });
  }

  get orderedHosts(): Host[] {
    return [...this.hosts.values()].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }

  get backUrl(): string {
    return '/account/users/' + this.user.id;
  }

  /** The icons of the user's rights on the host; null when no access record was loaded. */
  rights(host: Host): AccessIcon[] | null {
    const access = host.getUserAccess(this.user.id);
    return access ? accessIcons(access, (iconId) => this._cloud.getAppIcon(host.host_id, iconId)) : null;
  }

  hasRecord(host: Host): boolean {
    return host.getUserAccess(this.user.id) !== undefined;
  }

  /** Opens the dialog that edits the user's rights on the host. */
  configure(host: Host): void {
    void this._cloudUtils.showComputerUserAccessDetails(host.id, this.user.id);
  }

  close(): void {
    void this._utils.navigateBack();
  }
}
