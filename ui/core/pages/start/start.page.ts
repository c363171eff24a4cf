/*
 * Draws a static page with no inputs, state or services: an Ionic toolbar above a heading whose
 * test id the spec uses to find it.
 */
import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';

@Component({
  selector: 'vtr-start',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>Vantrel</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h1 data-testid="start-title">Vantrel</h1>
    </ion-content>
  `,
})
export class StartPage {}
