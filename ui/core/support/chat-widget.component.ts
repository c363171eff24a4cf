import { Component, ElementRef, inject, OnDestroy, OnInit, output } from '@angular/core';

import { CHAT_GROUP, CHAT_LICENSE_NUMBER } from '../auth/session.constants';
import { EndpointsService } from '../web/endpoints.service';
import { FrameMessage, SandboxedFrame } from '../utils/sandboxed-frame';
import { ChatVariable, LiveChatApi } from './live-chat-api';

/** The frame document that runs the chat service's widget, and its message channel. */
export const CHAT_FRAME_URL = 'assets/frames/chat.html';
export const CHAT_FRAME_CHANNEL = 'vantrel-chat';

/**
 * The frame's size while the chat's window is closed (nothing shows: the app's support dialog
 * opens the chat, so no chat button covers the pages), and while it is open.
 */
const CHAT_CLOSED_SIZE = { width: '0', height: '0' };
const CHAT_OPEN_SIZE = { width: '400px', height: '620px' };

/**
 * The live-chat widget, run in a sandboxed frame of its own in the window's lower right corner,
 * shown only while the chat's window is open:
 * the chat service's script never runs in the app's document. It is loaded only when a chat
 * licence is configured; `loaded` hands over the widget's visitor interface, whose calls travel
 * to the frame as messages.
 */
@Component({
  selector: 'vtr-chat-widget',
  template: '',
  styles: `
    :host {
      position: fixed;
      right: 0;
      bottom: 0;
      z-index: 30000;
      display: block;
    }
  `,
})
export class ChatWidgetComponent implements OnInit, OnDestroy {
  readonly loaded = output<LiveChatApi>();
  private readonly _host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly _endpoints = inject(EndpointsService);
  private _frame?: SandboxedFrame;

  ngOnInit(): void {
    const license = this._endpoints.endpoints?.chatLicense || CHAT_LICENSE_NUMBER;
    if (!license) {
      return;
    }
    const frame = new SandboxedFrame(
      this._host.nativeElement,
      CHAT_FRAME_URL,
      CHAT_FRAME_CHANNEL,
      'Online chat',
    );
    Object.assign(frame.element.style, {
      border: '0',
      display: 'block',
      maxWidth: '100vw',
      maxHeight: '100vh',
      ...CHAT_CLOSED_SIZE,
    });
    this._frame = frame;
    const api = new FramedLiveChat(frame);
    frame.listen((message: FrameMessage) => {
      if (message.type === 'loaded') {
        frame.post('start', { license: Number(license), group: Number(CHAT_GROUP) });
      } else if (message.type === 'api-ready') {
        this.loaded.emit(api);
      } else if (message.type === 'after-load') {
        api.on_after_load?.();
      } else if (message.type === 'window') {
        Object.assign(frame.element.style, message['state'] === 'open' ? CHAT_OPEN_SIZE : CHAT_CLOSED_SIZE);
      }
    });
  }

  ngOnDestroy(): void {
    this._frame?.destroy();
  }
}

/** The chat's visitor interface on the app's side: each call becomes a message to the frame. */
class FramedLiveChat implements LiveChatApi {
  on_after_load?: () => void;

  constructor(private readonly _frame: SandboxedFrame) {}

  set_visitor_name(name: string): void {
    this._call('set_visitor_name', [name]);
  }

  set_visitor_email(email: string): void {
    this._call('set_visitor_email', [email]);
  }

  set_custom_variables(variables: ChatVariable[]): void {
    this._call('set_custom_variables', [variables.map(({ name, value }) => ({ name, value }))]);
  }

  open_chat_window(): void {
    this._call('open_chat_window', []);
  }

  private _call(method: string, args: unknown[]): void {
    this._frame.post('call', { method, args });
  }
}
