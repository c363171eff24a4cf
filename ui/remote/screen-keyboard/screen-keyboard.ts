import { KEYBOARD_COMPACT_BELOW_PX, KEYBOARD_MAX_WIDTH_PX } from '../remote.constants';
import { COMPACT_LAYOUT, DEFAULT_LAYOUT, KeyboardLayout } from './keyboard-layouts';

/** What the keyboard needs of the library's on-screen keyboard widget. */
export interface KeyboardWidget {
  getElement(): HTMLElement;
  resize(width: number): void;
  onkeydown: ((keysym: number) => void) | null;
  onkeyup: ((keysym: number) => void) | null;
}

/** Where the keys go: the display's Guacamole client, while it has one. */
export interface KeyEventTarget {
  getGuacClient(): { sendKeyEvent(pressed: 0 | 1, keysym: number): void } | null;
}

export interface ScreenKeyboardHost {
  readonly target: KeyEventTarget;
  readonly container: HTMLElement;
  createWidget(layout: KeyboardLayout): KeyboardWidget;
  /** Whether key lines may be written: debug logging only. */
  debug(): boolean;
}

/**
 * The on-screen keyboard's widget and its keys: the compact layout below 768 px, never wider
 * than 768 px, keys sent as Guacamole key events. Keys whose key-down reached the host are
 * tracked, so that a layout switch (which drops the old widget with its modifiers) releases them
 * on the host and nothing stays held there.
 *
 * Security: keysyms are written only to the debug console line, and only while debug logging is on.
 */
export class ScreenKeyboard {
  widget: KeyboardWidget | null = null;
  compact = false;
  private readonly _held = new Set<number>();

  constructor(private readonly _host: ScreenKeyboardHost) {}

  /** Sets up the layout for a window `width` CSS pixels wide and sizes the keyboard to it. */
  layout(width: number): void {
    const compact = width < KEYBOARD_COMPACT_BELOW_PX;
    if (!this.widget || compact !== this.compact) {
      this.compact = compact;
      this._releaseHeld();
      if (this.widget) {
        this.widget.onkeydown = null;
        this.widget.onkeyup = null;
        this.widget.getElement().remove();
      }
      const widget = this._host.createWidget(compact ? COMPACT_LAYOUT : DEFAULT_LAYOUT);
      this._host.container.appendChild(widget.getElement());
      widget.onkeydown = (keysym) => this._send(1, keysym);
      widget.onkeyup = (keysym) => this._send(0, keysym);
      this.widget = widget;
    }
    this.widget.resize(Math.min(width, KEYBOARD_MAX_WIDTH_PX));
  }

  private _send(pressed: 0 | 1, keysym: number): void {
    const client = this._host.target.getGuacClient();
    if (!client) {
      return;
    }
    client.sendKeyEvent(pressed, keysym);
    if (pressed) {
      this._held.add(keysym);
    } else {
      this._held.delete(keysym);
      if (this._host.debug()) {
        console.log(`[DEBUG][KeyboardComponent] sendKey(${keysym})`);
      }
    }
  }

  private _releaseHeld(): void {
    const client = this._host.target.getGuacClient();
    for (const keysym of this._held) {
      client?.sendKeyEvent(0, keysym);
    }
    this._held.clear();
  }
}
