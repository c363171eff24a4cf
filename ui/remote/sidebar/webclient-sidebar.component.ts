import { Component, OnDestroy, input } from '@angular/core';
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/angular/standalone';

import { SidebarClient } from './sidebar-client';

/**
 * The connection options of the remote display shown in this window: keyboard and pointer
 * modes, the local cursor, fitting, the orientation lock and zoom. Without a display every
 * switch does nothing and every query answers its resting value.
 */
@Component({
  selector: 'vtr-webclient-sidebar',
  templateUrl: './webclient-sidebar.component.html',
  styleUrls: ['./webclient-sidebar.component.scss'],
  imports: [IonList, IonItem, IonLabel, IonIcon, IonButton],
})
export class WebclientSidebar implements OnDestroy {
  readonly client = input<SidebarClient | null | undefined>(null);

  ngOnDestroy(): void {
    console.log('[DEBUG][WebclientSidebar] OnDestroy');
  }

  toggleVirtualKeyboardMode(): void {
    this.client()?.toggleVirtualKeyboardMode();
  }

  isVirtualKeyboardModeScreen(): boolean {
    return this.client()?.isVirtualKeyboardModeScreen() ?? false;
  }

  toggleVirtualKeyboard(): void {
    this.client()?.toggleVirtualKeyboard();
  }

  isVirtualKeyboardVisible(): boolean {
    return this.client()?.isVirtualKeyboardVisible() ?? false;
  }

  toggleMouseEmulationMode(): void {
    this.client()?.toggleTouchMode();
  }

  isMouseEmulationModeAbsolute(): boolean {
    return this.client()?.isTouchMode() ?? false;
  }

  toggleLocalCursorVisible(): void {
    this.client()?.toggleLocalCursorVisible();
  }

  isLocalCursorVisible(): boolean {
    return this.client()?.isLocalCursorVisible() ?? true;
  }

  toggleAutofit(): void {
    this.client()?.toggleZoomAutofit();
  }

  isAutofit(): boolean {
    return this.client()?.isZoomAutofit() ?? false;
  }

  toggleScreenLockMode(): void {
    this.client()?.toggleScreenLockMode();
  }

  isScreenLockModeLandscape(): boolean {
    return this.client()?.isScreenLockModeLandscape() ?? true;
  }

  isLockDeviceOrientationAvailable(): boolean {
    return this.client()?.isLockDeviceOrientationAvailable() ?? false;
  }

  zoomOut(): void {
    this.client()?.zoomOut();
  }

  zoomReset(): void {
    this.client()?.zoomReset();
  }

  zoomIn(): void {
    this.client()?.zoomIn();
  }

  /** The display's scale as a whole percentage, halves rounded up; empty without a display. */
  getZoomLevel(): string {
    const client = this.client();
    if (!client) {
      return '';
    }
    // Cleared of floating-point noise first, so that a scale of 0.805 reads 81%, not 80%.
    const percent = Number((client.clientProperties.scale * 100).toFixed(6));
    return `${Math.round(percent)}%`;
  }
}
