/*
 * Exercises the submit method that account dialogs inherit, through a small subclass with one
 * required field. The stubbed modal controller and feedback service write to the same event list,
 * so the tests can check the order of closing, toast and alert. Replies are Subjects, which lets a
 * test hold a request open, answer it or fail it at a chosen moment.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, Validators } from '@angular/forms';
import { Observable, Subject } from 'rxjs';

import { ModalController } from '../../core/ionic/ionic-controllers';
import type { ErrorInfo } from '../../core/errors/error-info';
import { AccountFormDialog } from './account-form-dialog';
import { ActionFeedback } from '../../core/messages/action-feedback.service';

@Component({ selector: 'vtr-test-dialog', template: '' })
class TestDialog extends AccountFormDialog {
  /**
   * Starts valid, so a test has to clear it to get an invalid form.
   */
  readonly field = new FormControl('filled', { validators: Validators.required });

  /**
   * Passes the test's request and options on to submit, with a fixed success text and error key.
   */
  send(request: () => Observable<string>, closeOnFailure: boolean, then?: (v?: string) => void): void {
    this.submit(this.field, request, {
      success: 'Saved',
      failure: (error) => this.feedback.actionError(error, 'ERROR.ACTION.TEST'),
      closeOnFailure,
      then,
    });
  }
}

describe('AccountFormDialog', () => {
  function setUp() {
    const events: string[] = [];
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ModalController,
          useValue: {
            // An async function runs at once up to its first await, so the event is recorded at
            // the moment of the call and the tests need not wait.
            dismiss: async function () {
              events.push('dismiss');
            },
          },
        },
        {
          provide: ActionFeedback,
          useValue: {
            success: (title: string) => events.push('toast ' + title),
            actionError: (error: ErrorInfo, key: string) => events.push(`alert ${key} ${error.code}`),
          },
        },
      ],
    });
    // Created through TestBed so that the dialog gets the stubs above.
    return { dialog: TestBed.createComponent(TestDialog).componentInstance, events };
  }

  it('sends one request at a time and closes with the toast and the last value', () => {
    const { dialog, events } = setUp();
    const reply = new Subject<string>();
    let sent = 0;
    let handed: string | undefined;
    const request = () => {
      sent++;
      return reply;
    };
    dialog.send(request, false, (value) => (handed = value));
    // The first reply is still pending here, so this second call must not reach the request
    // function.
    dialog.send(request, false);
    expect(sent).toBe(1);
    expect(dialog.updating).toBe(true);

    reply.next('new-id');
    reply.complete();
    expect(dialog.updating).toBe(false);
    // The dialog closes before the toast appears.
    expect(events).toEqual(['dismiss', 'toast Saved']);
    expect(handed).toBe('new-id');
  });

  it('sends nothing while the form is invalid', () => {
    const { dialog } = setUp();
    dialog.field.setValue('');
    let sent = 0;
    // The comma expression counts the call and still returns an observable.
    dialog.send(() => (sent++, new Subject<string>()), false);
    expect(sent).toBe(0);
    expect(dialog.updating).toBe(false);
  });

  // In both rows the alert comes first; closeOnFailure only adds the closing after it.
  it.each([
    { closeOnFailure: false, events: ['alert ERROR.ACTION.TEST ERR_INVALID_DATA'] },
    { closeOnFailure: true, events: ['alert ERROR.ACTION.TEST ERR_INVALID_DATA', 'dismiss'] },
  ])('shows a failure and closes only when asked (closeOnFailure $closeOnFailure)', (row) => {
    const { dialog, events } = setUp();
    const reply = new Subject<string>();
    dialog.send(() => reply, row.closeOnFailure);
    reply.error({ code: 'ERR_INVALID_DATA', message: '' });
    expect(events).toEqual(row.events);
    // A failure must also clear the flag, or a dialog left open could not send again.
    expect(dialog.updating).toBe(false);
  });
});
