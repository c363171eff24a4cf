import { NgTemplateOutlet } from '@angular/common';
import { Component, ElementRef, HostListener, inject, input, viewChild } from '@angular/core';
import { IonButton, IonChip, IonIcon, IonLabel } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { caretDownOutline, caretUpOutline, close, menu, warningOutline } from 'ionicons/icons';

import { PopoverController } from '../../core/ionic/ionic-controllers';
import { DesktopUtils } from '../../core/desktop/desktop-utils.service';
import { UtilsService } from '../../core/platform/utils.service';
import { TransferSummaryComponent } from '../files/panel/transfer-summary.component';
import { FeatureAlertComponent } from './feature-alert.component';
import { FeatureAlert, WebclientUtils } from './webclient-utils.service';
import { CloudSettings } from '../launch/cloud-settings.service';
import { MINI_TOOLBAR_HIDE_DELAY_MS } from '../remote.constants';
import { ToolbarClient } from './toolbar-client';

const TAG = 'ToolbarComponent';
const CONNECTION_MENU_ID = 'menuClient';

/**
 * The bar over the top edge of the remote display: connection options, on-screen keyboard, the
 * connection's title, the transfer summary and the window commands. Its form (full, or the mini
 * bar that hides itself) is read from the settings once, when the toolbar is made.
 */
@Component({
  selector: 'vtr-toolbar',
  templateUrl: './toolbar.component.html',
  styleUrls: ['./toolbar.component.scss'],
  imports: [NgTemplateOutlet, IonButton, IonIcon, IonChip, IonLabel, TransferSummaryComponent],
})
export class ToolbarComponent {
  readonly client = input.required<ToolbarClient>();
  readonly miniToolbar = viewChild<ElementRef<HTMLElement>>('miniToolbar');

  readonly utils = inject(UtilsService);
  private readonly _desktop = inject(DesktopUtils);
  private readonly _popovers = inject(PopoverController);
  private readonly _webclientUtils = inject(WebclientUtils);
  private readonly _host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly useMinibar = inject(CloudSettings).getUseConnectMinibar();
  minimized = false;
  miniVisible = false;
  private _isMouseInside = false;

  constructor() {
    addIcons({ menu, close, caretUpOutline, caretDownOutline, warningOutline });
  }

  get title(): string {
    return this.client().connection?.info.title ?? '';
  }

  get featureAlertList(): FeatureAlert[] {
    return this._webclientUtils.getFeatureAlertList();
  }

  openMenu(): void {
    void this.utils.openMenu(CONNECTION_MENU_ID);
  }

  toggleVirtualKeyboard(): void {
    this.client().toggleVirtualKeyboard();
  }

  isFullscreenAvailable(): boolean {
    return this.utils.isFullScreenAvailable();
  }

  isFullScreen(): boolean {
    return this.utils.isFullscreen();
  }

  toggleFullscreen(): void {
    if (!this.isFullscreenAvailable()) {
      return;
    }
    if (this.isFullScreen()) {
      this.utils.exitFullscreen();
    } else {
      this.utils.enterFullscreen();
    }
  }

  /** The desktop window's own frame has a close button, except in full screen. */
  isCloseEnabled(): boolean {
    return !this.utils.isDesktopApp() || this._desktop.isFullscreen();
  }

  closeClient(): void {
    this.client().closeClient();
  }

  isMinimizeEnabled(): boolean {
    return this.utils.isDesktopApp() && this._desktop.isFullscreen() && !this.utils.isDeviceMacOs();
  }

  doMinimize(): void {
    this.client().minimizeClient();
  }

  toggleToolbar(): void {
    this.client().onToolbarMinimized();
    this.minimized = !this.minimized;
  }

  async openFeatureAlertListDetails(event: Event): Promise<void> {
    const popover = await this._popovers.create({ component: FeatureAlertComponent, event });
    await popover.present();
  }

  @HostListener('mouseover')
  onMouseOver(): void {
    if (!this.miniToolbar() || this._isMouseInside) {
      return;
    }
    this.utils.logDebug(TAG, 'Event', 'mousein');
    this.miniVisible = true;
    this._isMouseInside = true;
  }

  /** Keyboard focus shows the mini bar as the pointer does, and leaving it with focus hides it. */
  @HostListener('focusin')
  onFocusIn(): void {
    this.onMouseOver();
  }

  @HostListener('focusout', ['$event'])
  onFocusOut(event: FocusEvent): void {
    const next = event.relatedTarget;
    if (this.miniToolbar() && !(next instanceof Node && this._host.nativeElement.contains(next))) {
      this._isMouseInside = false;
      this._hideLater();
    }
  }

  /** A move between the bar's own elements stays inside its rectangle and hides nothing. */
  @HostListener('mouseout', ['$event'])
  onMouseOut(event: MouseEvent): void {
    const bar = this.miniToolbar()?.nativeElement;
    if (!bar) {
      return;
    }
    const rect = bar.getBoundingClientRect();
    const inside =
      event.clientX >= rect.left &&
      event.clientX <= rect.right &&
      event.clientY >= rect.top &&
      event.clientY <= rect.bottom;
    if (inside) {
      return;
    }
    this._isMouseInside = false;
    this._hideLater();
    this.utils.logDebug(TAG, 'Event', 'mouseout');
  }

  /** Every leave starts its own timer; each decides by the flag when it fires. */
  private _hideLater(): void {
    if (!this.miniVisible) {
      return;
    }
    setTimeout(() => {
      if (!this._isMouseInside) {
        this.miniVisible = false;
      }
      this.utils.logDebug(TAG, 'Event', `delayed (${this.miniVisible})`);
    }, MINI_TOOLBAR_HIDE_DELAY_MS);
  }
}
