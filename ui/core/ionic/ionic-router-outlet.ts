import { Location } from '@angular/common';
import {
  Component,
  ElementRef,
  HostAttributeToken,
  inject,
  NgZone,
  ViewContainerRef,
  viewChild,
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
  private readonly _content = viewChild.required('outletContent', { read: ViewContainerRef });

  /**
   * Where Ionic's outlet puts the pages. The container is in the outlet's own template, so it is
   * there once the outlet's view is created, before the first page is activated.
   */
  get outletContent(): ViewContainerRef {
    return this._content();
  }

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
