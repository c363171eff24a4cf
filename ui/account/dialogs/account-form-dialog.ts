import { inject } from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import type { Observable } from 'rxjs';

import { ModalController } from '../../core/ionic/ionic-controllers';
import type { ErrorInfo } from '../../core/errors/error-info';
import { ActionFeedback } from '../../core/messages/action-feedback.service';
import { showFieldError } from './show-field-error';

/** How a dialog's request ends for the user. */
export interface DialogOutcome<T> {
  /** The title of the success toast. */
  success: string;
  /** Shows the failure (an alert with the action's texts). */
  failure: (error: ErrorInfo) => void;
  /** Whether the dialog closes after a failure too; else it stays with its entries. */
  closeOnFailure: boolean;
  /** Runs after the success toast, with the request's last value. */
  then?: (value: T | undefined) => void;
}

/**
 * A dialog of the account pages that sends one request from its form: `updating` holds while it
 * runs, so its buttons are disabled and a second press sends nothing.
 */
export abstract class AccountFormDialog {
  readonly showError = showFieldError;
  updating = false;

  /** Not `modal`: Ionic sets that field of a dialog's component to the dialog's element. */
  protected readonly modals = inject(ModalController);
  protected readonly feedback = inject(ActionFeedback);

  cancel(): void {
    void this.modals.dismiss();
  }

  protected submit<T>(form: AbstractControl, request: () => Observable<T>, outcome: DialogOutcome<T>): void {
    if (this.updating || form.invalid) {
      return;
    }
    this.updating = true;
    let last: T | undefined;
    request().subscribe({
      next: (value) => (last = value),
      complete: () => {
        void this.modals.dismiss();
        this.updating = false;
        this.feedback.success(outcome.success);
        outcome.then?.(last);
      },
      error: (error: ErrorInfo) => {
        outcome.failure(error);
        if (outcome.closeOnFailure) {
          void this.modals.dismiss();
        }
        this.updating = false;
      },
    });
  }
}
