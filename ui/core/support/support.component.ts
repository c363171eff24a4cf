/*
 * Supplies the dialog's template with the product's contact constants and the partner record, and
 * passes a chat request on to `SupportUtils` before closing itself through the modal controller.
 */
import { Component, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { callOutline, chatbubblesOutline, close, helpCircleOutline, mailOutline } from 'ionicons/icons';

import {
  PRODUCT_TAGLINE,
  SUPPORT_EMAIL,
  SUPPORT_HELP_CENTER_URL,
  SUPPORT_PHONE_UK,
  SUPPORT_PHONE_USA,
} from '../auth/session.constants';
import { ModalController } from '../ionic/ionic-controllers';
import { PartnerBrandingService } from './partner-branding.service';
import { SupportUtils } from './support-utils.service';

/** The "Contact us" dialog; a partner's branding replaces the help text, link and phone lines. */
@Component({
  selector: 'vtr-support',
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './support.component.html',
  styleUrl: './support.component.scss',
})
export class SupportComponent {
  private readonly _modal = inject(ModalController);
  private readonly _support = inject(SupportUtils);
  /** The partner record as it was when the dialog opened. */
  readonly info = inject(PartnerBrandingService).info;
  readonly email = SUPPORT_EMAIL;
  readonly tagline = PRODUCT_TAGLINE;
  readonly phoneUsa = SUPPORT_PHONE_USA;
  readonly phoneUk = SUPPORT_PHONE_UK;

  constructor() {
    // Ionicons also registers each icon under its kebab-case name, so `mailOutline` can be used as
    // `mail-outline`.
    addIcons({ close, mailOutline, helpCircleOutline, callOutline, chatbubblesOutline });
  }

  /**
   * A partner record without a website holds an empty text, which `||` passes over just like an
   * absent record.
   */
  get helpCenterUrl(): string {
    return this.info?.support.website || SUPPORT_HELP_CENTER_URL;
  }

  dismiss(): void {
    void this._modal.dismiss();
  }

  /**
   * `openChatWindow` logs its failures instead of throwing them, so the dialog closes even when
   * the chat has not loaded.
   */
  openChat(): void {
    this._support.openChatWindow();
    this.dismiss();
  }
}
