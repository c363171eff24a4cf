import { Component, inject } from '@angular/core';
import { IonIcon, IonItem, IonLabel, IonList, IonListHeader } from '@ionic/angular/standalone';

import type { HostAccess } from '../../../core/access/host-access';
import { Shortcut } from '../../../core/access/shortcut';
import { ShortcutType } from '../../../core/access/shortcut-type';
import type { AccountUser } from '../../../core/account/account-user';
import { UiPageComponent } from '../../../core/frame/ui-page.component';
import { UtilsService } from '../../../core/platform/utils.service';
import { CloudLoader } from '../../loaders/cloud.loader';
import { CloudService } from '../../services/cloud.service';
import { appIcon32 } from '../../utils/app-icon-src';
import { CloudUtils } from '../../utils/cloud-utils.service';
import { HostHeaderComponent } from '../computer/host-header.component';
import { HostStatusChipComponent } from '../computer/host-status-chip.component';
import { RouteHost } from '../computer/route-host';
import { SubPageFooterComponent } from '../computer/sub-page-footer.component';
import { grantedShortcuts, usersById } from './access-lines';

/** Every user of the account with what he may launch on the host; a click edits his rights. */
@Component({
  selector: 'vtr-access-page',
  templateUrl: './access.page.html',
  styleUrls: ['../computer/host-sub-page.scss'],
  imports: [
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
export class AccessPage {
  readonly loader = inject(CloudLoader);
  readonly route = new RouteHost();

  private readonly _cloud = inject(CloudService);
  private readonly _cloudUtils = inject(CloudUtils);
  private readonly _utils = inject(UtilsService);

  get host() {
    return this.route.host;
  }

  get users(): [string, AccountUser][] {
    return usersById(this._cloud.users);
  }

  access(userId: string): HostAccess | undefined {
    return this.host.getUserAccess(userId);
  }

  granted(access: HostAccess): Shortcut[] {
    return grantedShortcuts(access);
  }

  /** The kind's picture, or the application's icon once fetched. */
  icon(shortcut: Shortcut): string {
    return shortcut.type === ShortcutType.Tamble
      ? appIcon32(this._cloud.getAppIcon(this.host.id, shortcut.info.icon_id))
      : shortcut.icon;
  }

  configure(userId: string): void {
    void this._cloudUtils.showComputerUserAccessDetails(this.host.id, userId);
  }

  close(): void {
    void this._utils.navigateBack(['/']);
  }
}
