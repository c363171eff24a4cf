import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { setUpSessionTesting } from '../auth/testing/session-testing';
import { ModalController, PopoverController } from '../ionic/ionic-controllers';
import { Message, MessageType } from '../messages/message';
import { MessageService } from '../messages/message.service';
import { HEADER_TRANSFER_SUMMARY } from '../ports/header-summary.port';
import { FrameToolsComponent } from './frame-tools.component';

@Component({ selector: 'vtr-summary', template: '' })
class Summary {}

describe('FrameToolsComponent', () => {
  function tools(summary: (() => Promise<typeof Summary>) | null = null): FrameToolsComponent {
    setUpSessionTesting({
      providers: [
        { provide: ModalController, useValue: {} },
        { provide: PopoverController, useValue: {} },
        { provide: HEADER_TRANSFER_SUMMARY, useValue: summary },
      ],
    });
    return TestBed.runInInjectionContext(() => new FrameToolsComponent());
  }

  it.each([
    [0, 'No notifications'],
    [1, '1 notification'],
    [3, '3 notifications'],
  ])('%s notifications: tooltip "%s"', (count, tooltip) => {
    const component = tools();
    const messages = TestBed.inject(MessageService);
    for (let n = 0; n < count; n++) {
      messages.addNotification('n' + n, new Message(MessageType.TYPE_SUCCESS));
    }
    expect(component.notificationCount).toBe(count);
    expect(component.notificationTooltip).toBe(tooltip);
  });

  it('shows the transfer summary once its code has loaded, and none when it fails to load', async function () {
    const loaded = tools(() => Promise.resolve(Summary));
    expect(loaded.transferSummary()).toBeNull();
    await Promise.resolve();
    await Promise.resolve();
    expect(loaded.transferSummary()).toBe(Summary);

    TestBed.resetTestingModule();
    const failed = tools(() => Promise.reject(new Error('chunk failed')));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(failed.transferSummary()).toBeNull();
  });
});
