import type { KeyEventTarget } from './screen-keyboard';

/** What the on-screen keyboard needs of the remote display. */
export interface KeyboardClient extends KeyEventTarget {
  isScreenKeyboardVisible(): boolean;
  toggleVirtualKeyboard(): void;
}
