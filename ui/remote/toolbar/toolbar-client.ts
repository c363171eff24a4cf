import type { ClientConnection } from '../connect/client-connection';

/** What the toolbar needs of the remote display it controls. */
export interface ToolbarClient {
  readonly connection: ClientConnection | undefined;
  toggleVirtualKeyboard(): void;
  isVirtualKeyboardVisible(): boolean;
  onToolbarMinimized(): void;
  closeClient(): void;
  minimizeClient(): void;
}
