import { Component, inject, OnInit } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonProgressBar,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';

import type { HostApplication } from '../../../core/access/host-application';
import { Host } from '../../models/host';
import type { AppIcon } from '../../services/app-icon-cache';
import { CloudService } from '../../services/cloud.service';
import { appIcon32 } from '../../utils/app-icon-src';
import { CloudDialog } from '../cloud-dialog';
import { filterApplications } from './application-filter';

/** The applications a host offers, and the one chosen to publish. */
export interface PickerApplications {
  list: HostApplication[];
  filteredList: HostApplication[];
}

/**
 * Chooses an application installed on a host and publishes it. A click selects an application
 * that is not published yet; "Publish" registers it, and the dialog closes with it.
 */
@Component({
  selector: 'vtr-application-picker',
  templateUrl: './application-picker.component.html',
  styleUrls: ['../cloud-dialog.scss', './application-picker.component.scss'],
  imports: [
    IonButton,
    IonContent,
    IonFooter,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonProgressBar,
    IonSearchbar,
    IonTitle,
    IonToolbar,
  ],
})
export class ApplicationPickerComponent extends CloudDialog implements OnInit {
  /** Dialog input: the host id. */
  id = '';

  host = new Host();
  applications: PickerApplications = { list: [], filteredList: [] };
  searchTerm = '';
  loading = true;
  loadFailed = false;
  selected: HostApplication | undefined;

  private readonly _cloud = inject(CloudService);

  ngOnInit(): void {
    this.host = this._cloud.getHost(this.id) ?? this.host;
    this._cloud.loadHostAvailableApplications(this.id).subscribe({
      next: (list) => {
        this.applications = { list, filteredList: filterApplications(list, this.searchTerm) };
      },
      error: () => {
        this.loading = false;
        this.loadFailed = true;
      },
      complete: () => (this.loading = false),
    });
  }

  search(term: string | null | undefined): void {
    this.searchTerm = term ?? '';
    this.applications.filteredList = filterApplications(this.applications.list, this.searchTerm);
  }

  getAppIcon(app: HostApplication): AppIcon {
    return this._cloud.getAppIcon(this.id, app.icon_id);
  }

  iconSrc(app: HostApplication): string {
    return appIcon32(this.getAppIcon(app));
  }

  isSelectedItem(app: HostApplication): boolean {
    return this.selected?.path === app.path;
  }

  /** An application already published on the host cannot be published again. */
  isAllowedItem(app: HostApplication): boolean {
    return !this.host.applications.has(app.path);
  }

  selectItem(app: HostApplication): void {
    if (!this.updating && this.isAllowedItem(app)) {
      this.selected = app;
    }
  }

  publish(): void {
    const app = this.selected;
    if (app) {
      this.send(() => this._cloud.registerApplication(this.id, app), {
        success: 'Application published',
        failure: 'ERROR.ACTION.APP.CREATE',
        result: app,
      });
    }
  }
}
