import { EnvironmentInjector, inject, Injectable, Injector } from '@angular/core';
import {
  AngularDelegate,
  MenuController as MenuControllerBase,
  OverlayBaseController,
} from '@ionic/angular/common';
import type { ModalOptions, PopoverOptions } from '@ionic/angular/common';
import {
  alertController,
  loadingController,
  menuController,
  modalController,
  popoverController,
  toastController,
} from '@ionic/core/components';
import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/core/components';

import { type ClosableOverlay, OpenOverlays } from './open-overlays';

/** How an overlay controller reaches Ionic's controller and the overlay's element. */
interface OverlayShape<Opts, Overlay> {
  create(options: Opts): Promise<Overlay>;
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean>;
  getTop(): Promise<Overlay | undefined>;
}

/**
 * Ionic's overlay controller whose element is defined on its first use: the element's code is
 * fetched then, not with the app's first bundle. Ionic waits for the definition before it
 * creates an overlay.
 */
function definedOnUse<Opts, Overlay>(
  ctrl: OverlayShape<Opts, Overlay>,
  load: () => Promise<{ defineCustomElement: () => void }>,
): OverlayShape<Opts, Overlay> {
  let defined: Promise<void> | undefined;
  return {
    create: (options) => {
      defined ??= load().then((element) => element.defineCustomElement());
      return defined.then(() => ctrl.create(options));
    },
    dismiss: (data, role, id) => ctrl.dismiss(data, role, id),
    getTop: () => ctrl.getTop(),
  };
}

/** Ionic's alerts (`ion-alert`). */
@Injectable({ providedIn: 'root' })
export class AlertController extends OverlayBaseController<AlertOptions, HTMLIonAlertElement> {
  constructor() {
    super(definedOnUse(alertController, () => import('@ionic/core/components/ion-alert.js')));
  }
}

/** Ionic's toasts (`ion-toast`). */
@Injectable({ providedIn: 'root' })
export class ToastController extends OverlayBaseController<ToastOptions, HTMLIonToastElement> {
  constructor() {
    super(definedOnUse(toastController, () => import('@ionic/core/components/ion-toast.js')));
  }
}

/** Ionic's loading overlays (`ion-loading`). */
@Injectable({ providedIn: 'root' })
export class LoadingController extends OverlayBaseController<LoadingOptions, HTMLIonLoadingElement> {
  constructor() {
    super(definedOnUse(loadingController, () => import('@ionic/core/components/ion-loading.js')));
  }
}

/**
 * A controller of overlays that show an Angular component (given as `component`), rendered by
 * Ionic's Angular delegate in the app's injectors or in the one given as `injector`. Each overlay
 * it makes is tracked until it closes, so that the message service can close them all.
 */
abstract class ComponentOverlayController<
  Opts extends { injector?: Injector },
  Overlay extends ClosableOverlay,
> extends OverlayBaseController<Opts, Overlay> {
  private readonly _delegate = inject(AngularDelegate);
  private readonly _injector = inject(Injector);
  private readonly _environment = inject(EnvironmentInjector);
  private readonly _open = inject(OpenOverlays);

  constructor(
    ctrl: OverlayShape<Opts, Overlay>,
    private readonly _kind: 'modal' | 'popover',
  ) {
    super(ctrl);
  }

  override async create(options: Opts): Promise<Overlay> {
    const { injector, ...rest } = options;
    const delegate = this._delegate.create(this._environment, this._injector, this._kind, injector);
    const overlay = await super.create({ ...rest, delegate } as unknown as Opts);
    this._open.track(overlay);
    return overlay;
  }
}

/** Ionic's modals (`ion-modal`). */
@Injectable({ providedIn: 'root' })
export class ModalController extends ComponentOverlayController<ModalOptions, HTMLIonModalElement> {
  constructor() {
    super(
      definedOnUse(modalController, () => import('@ionic/core/components/ion-modal.js')),
      'modal',
    );
  }
}

/** Ionic's popovers (`ion-popover`). */
@Injectable({ providedIn: 'root' })
export class PopoverController extends ComponentOverlayController<PopoverOptions, HTMLIonPopoverElement> {
  constructor() {
    super(
      definedOnUse(popoverController, () => import('@ionic/core/components/ion-popover.js')),
      'popover',
    );
  }
}

/** Ionic's menus (`ion-menu`): open, close, enable. */
@Injectable({ providedIn: 'root' })
export class MenuController extends MenuControllerBase {
  constructor() {
    super(menuController);
  }
}
