import Guacamole from 'guacamole-common-js';
import type { Subscription } from 'rxjs';

import type { RemoteLogger } from '../remote-logger';
import { typeByCodePoint } from './code-point-typing';
import type { PhoneKeyboard } from './phone-keyboard';

/** What the keyboard needs of the display and the device. */
export interface KeyboardHost {
  readonly log: RemoteLogger;
  hasClient(): boolean;
  sendKeyEvent(pressed: boolean, keysym: number): void;
  /** The phone shell's keyboard; null elsewhere. */
  readonly phoneKeyboard: PhoneKeyboard | null;
  isDeviceIos(): boolean;
  isDeviceAndroid(): boolean;
  /** Called as the on-screen keyboard is asked to show or hide, which may change the viewport. */
  updateViewport(): void;
}

const TAG = 'Webclient';
/** What assistive technology calls the focused keyboard sink of the display. */
const REMOTE_INPUT_LABEL = 'Remote computer keyboard';

/**
 * The keyboards of the display. The physical one is a Guacamole keyboard listening to a hidden
 * input sink that holds the focus: keys reach the host while there is a client, without one they
 * reach the browser. The keyboard button shows either the app's on-screen keyboard or, on iOS and
 * Android, the device's own ("device mode", the default), which types into the same sink.
 *
 * Security: typed text is never written to a log, neither the sink's text nor key names.
 */
export class RemoteKeyboard {
  keyboard: Guacamole.Keyboard | null = null;
  sink: Guacamole.InputSink | null = null;
  /** The keyboard button shows the on-screen keyboard (true) or the device's own (false). */
  screenMode = false;
  screenKeyboardVisible = false;
  /**
   * `supported`: the device has a keyboard of its own (iOS, Android). `needRestoring`: it was
   * open when the toolbar minimised, so it opens again when the device hides it.
   */
  readonly deviceKeyboard = { supported: false, needRestoring: false };
  private _inputListener: (() => void) | null = null;
  private _hiddenSub: Subscription | null = null;

  constructor(private readonly _host: KeyboardHost) {}

  init(container: HTMLElement): void {
    this.sink = new Guacamole.InputSink();
    // The sink holds the focus while the display shows, so it carries the display's name.
    this.sink.getElement().setAttribute('aria-label', REMOTE_INPUT_LABEL);
    container.appendChild(this.sink.getElement());
    this.keyboard = new Guacamole.Keyboard();
    typeByCodePoint(this.keyboard);
    this.keyboard.listenTo(this.sink.getElement());
    this._host.log.logDebug(TAG, 'Keyboard', 'Init');
    this.keyboard.onkeydown = (keysym: number) => {
      if (!this._host.hasClient()) {
        return true;
      }
      this._host.sendKeyEvent(true, keysym);
      return false;
    };
    this.keyboard.onkeyup = (keysym: number) => {
      if (this._host.hasClient()) {
        this._host.sendKeyEvent(false, keysym);
      }
    };
  }

  /**
   * Android's keyboard reports text, not keys: type the sink's whole text to the host and empty
   * the sink. Only the text's length is logged.
   */
  enableTextInput(): void {
    const field = this.sink?.getElement() as HTMLTextAreaElement | undefined;
    if (!field) {
      return;
    }
    this._host.log.logDebug(TAG, 'SetupAndroidHack', 'OK');
    field.setAttribute('autocorrect', 'off');
    field.setAttribute('autocapitalize', 'none');
    this._inputListener = () => {
      const text = field.value;
      this._host.log.logDebug(TAG, 'keyup (input)', `(${text.length} characters)`);
      this.keyboard?.type(text);
      field.value = '';
    };
    field.addEventListener('input', this._inputListener);
  }

  /**
   * After `init`: learns whether the device has a keyboard of its own and follows its hiding; on
   * Android the sink takes its text.
   */
  attachDeviceKeyboard(): void {
    const host = this._host;
    this.deviceKeyboard.supported = host.isDeviceIos() || host.isDeviceAndroid();
    host.log.logDebug(TAG, 'initDeviceKeyboard', JSON.stringify(this.deviceKeyboard));
    this._hiddenSub =
      host.phoneKeyboard?.hidden().subscribe(() => {
        host.log.logDebug(TAG, 'keyboardDidHide', '');
        if (this.deviceKeyboard.needRestoring) {
          this.setDeviceKeyboardVisible(true);
        } else {
          this.unfocus();
        }
      }) ?? null;
    if (host.isDeviceAndroid() && this.deviceKeyboard.supported) {
      this.enableTextInput();
    }
  }

  uninit(): void {
    this._hiddenSub?.unsubscribe();
    this._hiddenSub = null;
    if (this.keyboard) {
      this.keyboard.onkeydown = null;
      this.keyboard.onkeyup = null;
    }
    if (this._inputListener) {
      this.sink?.getElement().removeEventListener('input', this._inputListener);
      this._inputListener = null;
    }
  }

  focus(): void {
    this._host.log.logDebug(TAG, 'focusKeyboard()', 'OK');
    const field = this.sink?.getElement() as HTMLTextAreaElement | undefined;
    if (field) {
      field.disabled = false;
    }
    this.sink?.focus();
  }

  unfocus(): void {
    this._host.log.logDebug(TAG, 'unfocusKeyboard()', 'OK');
    setTimeout(() => {
      const field = this.sink?.getElement() as HTMLTextAreaElement | undefined;
      if (field) {
        field.disabled = true;
        field.blur();
      }
      this._host.log.logDebug(TAG, 'unfocusKeyboard()', 'Execution');
    }, 0);
  }

  toggleMode(): void {
    this.screenMode = !this.screenMode;
  }

  toggleVisible(): void {
    this.setVisible(!this.isVisible());
  }

  /** Whether the keyboard the button shows is open. */
  isVisible(): boolean {
    return this._usesDeviceKeyboard()
      ? (this._host.phoneKeyboard?.isVisible() ?? false)
      : this.screenKeyboardVisible;
  }

  /** Opens the keyboard of the mode in force, or closes whichever is open. */
  setVisible(visible: boolean): void {
    const device = this._usesDeviceKeyboard();
    this._host.log.logDebug(
      TAG,
      'setVirtualKeyboardVisible',
      `visible:${visible}, Mode:${device ? 'Device' : 'Screen'}`,
    );
    if (visible) {
      if (device) {
        this.setDeviceKeyboardVisible(true);
      } else {
        this.setScreenKeyboardVisible(true);
      }
      return;
    }
    if (this._host.phoneKeyboard?.isVisible()) {
      this.setDeviceKeyboardVisible(false);
    }
    if (this.screenKeyboardVisible) {
      this.setScreenKeyboardVisible(false);
    }
  }

  setScreenKeyboardVisible(visible: boolean): void {
    this._host.updateViewport();
    if (this.screenKeyboardVisible === visible) {
      return;
    }
    this.screenKeyboardVisible = visible;
    this._host.log.logDebug(TAG, 'setScreenKeyboardVisible', String(visible));
    if (!this.deviceKeyboard.supported) {
      this.focus();
    }
  }

  setDeviceKeyboardVisible(visible: boolean): void {
    const phone = this._host.phoneKeyboard;
    this.deviceKeyboard.needRestoring = false;
    this._host.log.logDebug(TAG, 'setDeviceKeyboardVisible', String(visible));
    if (visible) {
      phone?.hideFormAccessoryBar(true);
      phone?.show();
      this.focus();
    } else {
      phone?.hide();
    }
  }

  /** A device keyboard open as the toolbar minimises opens again once the device hides it. */
  onToolbarMinimized(): void {
    if (!this.screenMode && this._host.phoneKeyboard?.isVisible()) {
      this.deviceKeyboard.needRestoring = true;
      this._host.log.logDebug(TAG, 'Toolbar minimized, keyboard restored', 'OK');
    }
  }

  private _usesDeviceKeyboard(): boolean {
    return !this.screenMode && this.deviceKeyboard.supported;
  }
}
