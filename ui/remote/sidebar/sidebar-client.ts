import type { ClientProperties } from '../display/display-geometry';

/** What the connection options need of the remote display they act on. */
export interface SidebarClient {
  readonly clientProperties: ClientProperties;
  toggleVirtualKeyboardMode(): void;
  isVirtualKeyboardModeScreen(): boolean;
  toggleVirtualKeyboard(): void;
  isVirtualKeyboardVisible(): boolean;
  toggleTouchMode(): void;
  isTouchMode(): boolean;
  toggleLocalCursorVisible(): void;
  isLocalCursorVisible(): boolean;
  toggleZoomAutofit(): void;
  isZoomAutofit(): boolean;
  toggleScreenLockMode(): void;
  isScreenLockModeLandscape(): boolean;
  isLockDeviceOrientationAvailable(): boolean;
  zoomIn(): void;
  zoomOut(): void;
  zoomReset(): void;
}
