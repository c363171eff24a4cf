import { Component, inject, OnInit } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonItem,
  IonList,
  IonProgressBar,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/angular/standalone';

import type { HostAccess } from '../../../core/access/host-access';
import type { Shortcut } from '../../../core/access/shortcut';
import { ShortcutType } from '../../../core/access/shortcut-type';
import type { AccountUser } from '../../../core/account/account-user';
import type { Host } from '../../models/host';
import { CloudService } from '../../services/cloud.service';
import { appIcon32 } from '../../utils/app-icon-src';
import { accessRows, editableAccess } from '../access-rows';
import { CloudDialog } from '../cloud-dialog';

/** Sets what one account user may launch on one host; saving is the one write of rights. */
@Component({
  selector: 'vtr-user-access-details',
  templateUrl: './user-access-details.component.html',
  styleUrls: ['../cloud-dialog.scss'],
  imports: [
    IonButton,
    IonContent,
    IonFooter,
    IonHeader,
    IonItem,
    IonList,
    IonProgressBar,
    IonTitle,
    IonToggle,
    IonToolbar,
  ],
})
export class UserAccessDetailsComponent extends CloudDialog implements OnInit {
  /** Dialog inputs. */
  host_id = '';
  user_id = '';

  host: Host | undefined;
  user: AccountUser | undefined;
  /** The rights being edited: a copy, so the cached ones change only through a save. */
  access: HostAccess | undefined;
  rows: Shortcut[] = [];

  private readonly _cloud = inject(CloudService);

  ngOnInit(): void {
    this.host = this._cloud.getHost(this.host_id);
    this.user = this._cloud.getUser(this.user_id);
    this.access = this.host && this.user ? editableAccess(this.host, this.user_id) : undefined;
    this.rows = this.access ? accessRows(this.access) : [];
  }

  /** The kind's picture, or the application's icon once fetched. */
  icon(shortcut: Shortcut): string {
    return shortcut.type === ShortcutType.Tamble
      ? appIcon32(this._cloud.getAppIcon(this.host_id, shortcut.info.icon_id))
      : shortcut.icon;
  }

  toggle(shortcut: Shortcut, authorized: boolean): void {
    shortcut.authorized = authorized;
  }

  save(): void {
    const access = this.access;
    if (access) {
      this.send(() => this._cloud.updateHostAccess(this.host_id, this.user_id, access), {
        success: 'User access updated',
        failure: 'ERROR.ACTION.USER.UPDATE_ACCESS',
        result: true,
      });
    }
  }
}
