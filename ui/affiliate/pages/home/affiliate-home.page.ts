import { DatePipe } from '@angular/common';
import { Component, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonChip,
  IonItem,
  IonLabel,
  IonList,
} from '@ionic/angular/standalone';

import { UiPageComponent } from '../../../core/frame/ui-page.component';
import { OutsideLinkDirective } from '../../../core/kit/outside-link.directive';
import { AffiliateLoader } from '../../loaders/affiliate.loader';
import { AffiliateService } from '../../services/affiliate.service';
import { AffiliateUtils } from '../../services/affiliate-utils.service';

/** A chip's label and colour. */
export interface AffiliateStatusInfo {
  label: string;
  color: string;
}

/**
 * The affiliate programme's home: the invitation to enrol for an account that is no affiliate,
 * otherwise its code, links and the counts of its referred clients. Which form shows follows the
 * account on every render, so a reload that makes the account an affiliate switches at once.
 */
@Component({
  selector: 'vtr-affiliate-home-page',
  imports: [
    DatePipe,
    RouterLink,
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonChip,
    IonItem,
    IonLabel,
    IonList,
    OutsideLinkDirective,
    UiPageComponent,
  ],
  templateUrl: './affiliate-home.page.html',
  styleUrls: ['../../affiliate-pages.scss'],
})
export class AffiliateHomePage {
  readonly loader = inject(AffiliateLoader);
  readonly utils = inject(AffiliateUtils);
  readonly account = inject(AffiliateService).account;

  /** The affiliate's standing: the service knows no other state than active. */
  getStatusInfo(): AffiliateStatusInfo {
    return { label: 'Active', color: 'secondary' };
  }
}
