/*
 * Navigates a real router between small test routes and checks which dialogs survive. Closing
 * hangs on the start of a navigation, so what was open before it must go, while a dialog opened by
 * a resolver or after the navigation must stay. Alerts and confirmations come from the message
 * service, modal dialogs are fakes registered directly with the overlay tracker. The fakes work
 * with promises, so the tests settle them before looking.
 */
import { inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';

import { OpenOverlays } from '../ionic/open-overlays';
import { FakeOverlay } from '../testing/fake-overlays';
import { CoreTestingFixture, setUpCoreTesting } from '../testing/core-testing';
import { provideDialogsFollowPages } from './dialogs-follow-pages';
import { Message, MessageType } from './message';
import { MessageService } from './message.service';

/** Lets the fake controllers' promises settle. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The title reappears as the alert's header, by which a test tells the dialogs apart.
 */
const titled = (title: string): Message => {
  const message = new Message(MessageType.TYPE_WARNING);
  message.title = title;
  return message;
};

describe('dialogs and the page they belong to', () => {
  let fixture: CoreTestingFixture;
  let messages: MessageService;
  let overlays: OpenOverlays;

  beforeEach(async function () {
    fixture = setUpCoreTesting({
      providers: [
        provideRouter([
          { path: 'users', children: [] },
          // A resolver that opens a dialog: it belongs to the page being opened.
          {
            path: 'spaces',
            children: [],
            resolve: { notice: () => inject(MessageService).sendAlert(titled('Spaces notice')) },
          },
          { path: 'old-spaces', redirectTo: 'spaces' },
        ]),
        provideDialogsFollowPages(),
      ],
    });
    messages = TestBed.inject(MessageService);
    overlays = TestBed.inject(OpenOverlays);
    // The first navigation is finished before a test opens its dialogs, so its start cannot close
    // them.
    await TestBed.inject(Router).navigateByUrl('/users');
  });

  /** A modal dialog made through the app's controllers, presented or still on its way. */
  function modal(presented: boolean): FakeOverlay {
    const dialog = new FakeOverlay({});
    overlays.track(dialog);
    if (presented) {
      void dialog.present();
    }
    return dialog;
  }

  it('closes every kind when the route changes, a confirmation as declined, and keeps what the next page opens', async function () {
    const handler = vi.fn();
    const cancel = vi.fn();
    messages.presentConfirm(titled('Delete user'), { handler, cancel });
    messages.sendAlert(titled('Failed'));
    const shown = modal(true);
    const onItsWay = modal(false);
    await settle();

    // The redirect leads to the spaces page, whose resolver sends its notice after the start has
    // closed the old dialogs.
    await TestBed.inject(Router).navigateByUrl('/old-spaces');
    await settle();

    expect([handler.mock.calls.length, cancel.mock.calls.length]).toEqual([0, 1]);
    expect(shown.role).toBe('closed');
    expect(onItsWay.shown).toBe(false);
    // This dialog was tracked but not yet presented when the navigation started; presenting it
    // late must still end in closing, or it would cover the new page.
    await onItsWay.present();
    await settle();
    expect(onItsWay.role).toBe('closed');
    expect(fixture.alerts.shown.map((alert) => alert.options['header'])).toEqual(['Spaces notice']);
  });

  it('leaves a dialog opened after the navigation on its page', async function () {
    await TestBed.inject(Router).navigateByUrl('/spaces');
    const later = modal(true);
    messages.presentConfirm(titled('Delete space'), { handler: () => undefined });
    await settle();
    expect(later.shown).toBe(true);
    // The resolver's notice and the confirmation; the modal dialog is not made by the alert
    // controller and is not counted here.
    expect(fixture.alerts.shown.length).toBe(2);
  });
});
