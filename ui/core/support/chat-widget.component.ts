import { Component, inject, OnInit, output } from '@angular/core';
import { DOCUMENT } from '@angular/common';

import { CHAT_GROUP, CHAT_LICENSE_NUMBER } from '../auth/session.constants';
import { LiveChatApi } from './live-chat-api';

/** Address of the live-chat service's tracking script. */
const CHAT_SCRIPT_URL = 'https://cdn.livechatinc.com/tracking.js';

interface ChatWindow {
  __lc?: { license: number; group: number };
  LC_API?: LiveChatApi;
}

/**
 * The live-chat widget. Its script runs in the page but reaches only what the page offers;
 * it is loaded only when a chat licence is configured. `loaded` hands over the widget's
 * visitor interface as soon as the script has defined it.
 */
@Component({
  selector: 'vtr-chat-widget',
  template: '',
})
export class ChatWidgetComponent implements OnInit {
  readonly loaded = output<LiveChatApi>();
  private readonly _document = inject(DOCUMENT);

  ngOnInit(): void {
    if (!CHAT_LICENSE_NUMBER) {
      return;
    }
    const view = this._document.defaultView as (Window & ChatWindow) | null;
    if (!view) {
      return;
    }
    view.__lc = { license: Number(CHAT_LICENSE_NUMBER), group: Number(CHAT_GROUP) };
    const script = this._document.createElement('script');
    script.src = CHAT_SCRIPT_URL;
    script.async = true;
    script.onload = () => {
      if (view.LC_API) {
        this.loaded.emit(view.LC_API);
      }
    };
    this._document.head.appendChild(script);
  }
}
