import { Location } from '@angular/common';
import {
  Component,
  ElementRef,
  HostAttributeToken,
  inject,
  NgZone,
  ViewChild,
  ViewContainerRef,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonRouterOutlet as IonRouterOutletBase } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-router-outlet.js';

import { EXPORT_AS } from './ionic-proxy';

defineCustomElement();

/**
 * The app's router outlet: Ionic's page stack (page transitions, back navigation, the page
 * life-cycle events) on `ion-router-outlet`. The page's views go into the container inside it.
 */
@Component({
  selector: 'ion-router-outlet',
  template: '<ng-container #outletContent><ng-content></ng-content></ng-container>',
  exportAs: EXPORT_AS,
})
export class IonRouterOutlet extends IonRouterOutletBase {
  // Resolved before the first change detection, so that the first page goes inside the outlet.
  @ViewChild('outletContent', { read: ViewContainerRef, static: true })
  outletContent!: ViewContainerRef;

  constructor() {
    // A nested outlet needs its parent (the navigation controller pops through it).
    const parent = inject(IonRouterOutlet, { optional: true, skipSelf: true }) ?? undefined;
    super(
      inject(new HostAttributeToken('name'), { optional: true }) ?? '',
      inject(new HostAttributeToken('tabs'), { optional: true }) ?? '',
      inject(Location),
      inject(ElementRef),
      inject(Router),
      inject(NgZone),
      inject(ActivatedRoute),
      parent,
    );
  }
}
