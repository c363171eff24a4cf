/*
 * Tests the chat widget with a real iframe while playing the frame's side by hand: messages from
 * the frame are dispatched as window events, and messages to it are caught by a spy on its
 * `postMessage`.
 */
import { TestBed } from '@angular/core/testing';

import { EndpointsService } from '../web/endpoints.service';
import { CHAT_FRAME_CHANNEL, ChatWidgetComponent } from './chat-widget.component';
import { LiveChatApi } from './live-chat-api';

describe('ChatWidgetComponent', () => {
  function widget(chatLicense?: string) {
    TestBed.configureTestingModule({
      providers: [
        { provide: EndpointsService, useValue: { endpoints: { apiBase: 'https://a.test', chatLicense } } },
      ],
    });
    const fixture = TestBed.createComponent(ChatWidgetComponent);
    const apis: LiveChatApi[] = [];
    fixture.componentInstance.loaded.subscribe((api) => apis.push(api));
    // An iframe has a `contentWindow` only while it is in a document, and `ngOnInit` creates the
    // frame during the first `detectChanges`, so the host is attached before that.
    document.body.appendChild(fixture.nativeElement as HTMLElement);
    fixture.detectChanges();
    const frame = (fixture.nativeElement as HTMLElement).querySelector('iframe');
    const sent: unknown[] = [];
    if (frame?.contentWindow) {
      vi.spyOn(frame.contentWindow, 'postMessage').mockImplementation((message: unknown) =>
        sent.push(message),
      );
    }
    // A frame sandboxed without `allow-same-origin` has an opaque origin, which message events
    // report as the text 'null'; hence the default.
    const fromFrame = (data: Record<string, unknown>, origin = 'null') =>
      window.dispatchEvent(
        new MessageEvent('message', {
          data: { channel: CHAT_FRAME_CHANNEL, ...data },
          origin,
          source: frame?.contentWindow,
        }),
      );
    return { fixture, frame, apis, sent, fromFrame };
  }

  it('loads nothing without a chat licence', () => {
    // An empty licence falls through `||` to `CHAT_LICENSE_NUMBER`, so the constant must be falsy
    // too for no frame to appear.
    expect(widget('').frame).toBeNull();
  });

  it('runs the chat in a sandboxed frame and drives its visitor interface by messages', () => {
    const chat = widget('1234');
    expect(chat.frame?.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
    chat.fromFrame({ type: 'loaded' });
    // The window and channel are right but the origin is not, so no interface may be handed over
    // yet.
    chat.fromFrame({ type: 'api-ready' }, 'https://evil.example');
    expect(chat.apis).toEqual([]);
    chat.fromFrame({ type: 'api-ready' });
    const [api] = chat.apis;
    const afterLoad = vi.fn();
    api.on_after_load = afterLoad;
    chat.fromFrame({ type: 'after-load' });
    api.set_visitor_name('Ann <admin>');
    api.open_chat_window();
    chat.fromFrame({ type: 'window', state: 'open' });
    expect(afterLoad).toHaveBeenCalledOnce();
    // The licence text '1234' arrives as the number 1234.
    expect(chat.sent).toEqual([
      { channel: CHAT_FRAME_CHANNEL, type: 'start', license: 1234, group: 2 },
      { channel: CHAT_FRAME_CHANNEL, type: 'call', method: 'set_visitor_name', args: ['Ann <admin>'] },
      { channel: CHAT_FRAME_CHANNEL, type: 'call', method: 'open_chat_window', args: [] },
    ]);
    expect(chat.frame?.style.height).toBe('620px');
    chat.fixture.destroy();
    expect(document.querySelector('iframe')).toBeNull();
  });
});
