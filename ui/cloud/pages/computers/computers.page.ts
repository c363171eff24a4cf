import { NgTemplateOutlet } from '@angular/common';
import { Component, computed, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import {
  IonBadge,
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonFooter,
  IonIcon,
  IonItem,
  IonItemDivider,
  IonLabel,
  IonList,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';

import type { PageInfo } from '../../../core/frame/page-info';
import { UiPageComponent } from '../../../core/frame/ui-page.component';
import { UiSetupComponent } from '../../../core/kit/ui-setup.component';
import { CloudLoader } from '../../loaders/cloud.loader';
import type { Host } from '../../models/host';
import { CloudService } from '../../services/cloud.service';
import { HostService } from '../../setup/host.service';
import { CloudSetupUtils } from '../../utils/cloud-setup-utils.service';
import { CloudUtils } from '../../utils/cloud-utils.service';
import { hostsByName } from './computers-order';

/** The online and the offline hosts, each by name. */
export interface ComputerGroups {
  online: Host[];
  offline: Host[];
}

/** The account's computers, online ones apart from offline ones; an online one opens its page. */
@Component({
  selector: 'vtr-computers-page',
  templateUrl: './computers.page.html',
  styleUrls: ['./computers.page.scss'],
  imports: [
    NgTemplateOutlet,
    TranslatePipe,
    IonBadge,
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonFooter,
    IonIcon,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonList,
    IonToolbar,
    UiPageComponent,
    UiSetupComponent,
  ],
})
export class ComputersPage {
  readonly loader = inject(CloudLoader);
  readonly setup = inject(CloudSetupUtils);
  readonly pageInfo: PageInfo = { type: CloudLoader.TYPE_COMPUTERS };
  private readonly _cloud = inject(CloudService);
  /** The service's hosts, read in place. */
  readonly computers = this._cloud.hosts;

  private readonly _router = inject(Router);
  private readonly _cloudUtils = inject(CloudUtils);
  private readonly _groups = computed((): ComputerGroups => {
    this._cloud.revision();
    return { online: this.filterComputers(true), offline: this.filterComputers(false) };
  });

  constructor() {
    addIcons({ add });
    // Whether this computer can be set up as a host, which the add-computer dialog reads.
    const hosts = inject(HostService);
    inject(ActivatedRoute)
      .params.pipe(takeUntilDestroyed())
      .subscribe(() => hosts.checkLocalhost().subscribe());
  }

  filterComputers(online: boolean): Host[] {
    return hostsByName(this.computers.values(), online);
  }

  /** The two groups of the list, regrouped only when the cached hosts have changed. */
  get groups(): ComputerGroups {
    return this._groups();
  }

  /** The title bar's add button while there are several hosts; the footer's otherwise. */
  isToolbarButtonAllowed(): boolean {
    return this.computers.size > 1;
  }

  addComputer(): void {
    this._cloudUtils.showAddComputerDialog();
  }

  editComputer(id: string): void {
    void this._router.navigateByUrl('/cloud/computer/' + id);
  }

  close(): void {
    void this._router.navigateByUrl('/');
  }
}
