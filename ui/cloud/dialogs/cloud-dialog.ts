import { inject } from '@angular/core';
import type { Observable } from 'rxjs';

import { ModalController } from '../../core/ionic/ionic-controllers';
import type { ErrorInfo } from '../../core/errors/error-info';
import { ActionFeedback } from '../../core/messages/action-feedback.service';

/** How a dialog's request ends for the user. */
export interface CloudDialogOutcome {
  /** The title of the success toast; none when absent. */
  success?: string;
  /** The action key of the failure alert ("ERROR.ACTION.…"). */
  failure: string;
  /** Whether the dialog also closes after a failure; else it stays with its entries. */
  closeOnFailure?: boolean;
  /** What the dialog is closed with after a success. */
  result?: unknown;
}

/**
 * A computers dialog that sends one request at a time: `updating` holds while it runs, so its
 * buttons are disabled and a second press sends nothing. A value is a success; a stream that
 * ends without one (the host is no longer in the account) closes the dialog without a word.
 */
export abstract class CloudDialog {
  updating = false;

  /** Not `modal`: Ionic sets that field of a dialog's component to the dialog's element. */
  protected readonly modals = inject(ModalController);
  protected readonly feedback = inject(ActionFeedback);

  close(): void {
    void this.modals.dismiss();
  }

  protected send(request: () => Observable<unknown>, outcome: CloudDialogOutcome): void {
    if (this.updating) {
      return;
    }
    this.updating = true;
    let answered = false;
    request().subscribe({
      next: () => (answered = true),
      complete: () => {
        void this.modals.dismiss(answered ? outcome.result : undefined);
        this.updating = false;
        if (answered && outcome.success) {
          this.feedback.success(outcome.success);
        }
      },
      error: (error: ErrorInfo) => {
        if (outcome.closeOnFailure) {
          void this.modals.dismiss();
        }
        this.feedback.actionError(error, outcome.failure);
        this.updating = false;
      },
    });
  }
}
