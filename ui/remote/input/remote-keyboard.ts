import Guacamole from 'guacamole-common-js';

import type { RemoteLogger } from '../remote-logger';

/** What the keyboard needs of the display. */
export interface KeyboardHost {
  readonly log: RemoteLogger;
  hasClient(): boolean;
  sendKeyEvent(pressed: boolean, keysym: number): void;
}

const TAG = 'Webclient';
/** What assistive technology calls the focused keyboard sink of the display. */
const REMOTE_INPUT_LABEL = 'Remote computer keyboard';

/**
 * The physical keyboard of the display: a Guacamole keyboard listening to a hidden input sink
 * that holds the focus. Keys reach the host while there is a client; without one they reach the
 * browser.
 *
 * Security: typed text is never written to a log, neither the sink's text nor key names.
 */
export class RemoteKeyboard {
  keyboard: Guacamole.Keyboard | null = null;
  sink: Guacamole.InputSink | null = null;
  private _inputListener: (() => void) | null = null;

  constructor(private readonly _host: KeyboardHost) {}

  init(container: HTMLElement): void {
    this.sink = new Guacamole.InputSink();
    // The sink holds the focus while the display shows, so it carries the display's name.
    this.sink.getElement().setAttribute('aria-label', REMOTE_INPUT_LABEL);
    container.appendChild(this.sink.getElement());
    this.keyboard = new Guacamole.Keyboard();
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

  uninit(): void {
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
}
