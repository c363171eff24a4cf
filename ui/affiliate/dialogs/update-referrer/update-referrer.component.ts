/*
 * Runs a small form whose result leaves through the modal controller. `ngOnInit` settles whether
 * the terms count, `update()` sends the fields once the form is valid, and the dialog then closes
 * with the affiliate found or without data.
 */
import { Component, inject, OnInit } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonHeader,
  IonInput,
  IonItem,
  IonProgressBar,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';

import { ModalController } from '../../../core/ionic/ionic-controllers';
import { REFERRAL_CLIENT_TERMS_URL } from '../../../core/core.constants';
import { OutsideLinkDirective } from '../../../core/kit/outside-link.directive';
import { AffiliateService } from '../../services/affiliate.service';

/**
 * Looks up the affiliate that referred the account by its code or e-mail address and closes
 * with it, or with nothing when the look-up fails. It starts empty every time.
 */
@Component({
  selector: 'vtr-update-referrer',
  imports: [
    ReactiveFormsModule,
    IonButton,
    IonCheckbox,
    IonContent,
    IonFooter,
    IonHeader,
    IonInput,
    IonItem,
    IonProgressBar,
    IonText,
    IonTitle,
    IonToolbar,
    OutsideLinkDirective,
  ],
  templateUrl: './update-referrer.component.html',
  styles: `
    .heading {
      margin: 0;
      font-size: inherit;
      font-weight: inherit;
    }
    .line,
    .progress {
      padding: 0 16px;
    }
    .error {
      margin: 2px 16px 6px;
      font-size: 0.85rem;
    }
    .footer {
      display: flex;
      justify-content: flex-end;
      gap: 8px;
      padding: 8px 16px 16px;
    }
  `,
})
export class UpdateReferrerComponent implements OnInit {
  /** Dialog parameter: whether the referral terms must be accepted here. */
  showTerms = false;
  updating = false;
  readonly termsUrl = REFERRAL_CLIENT_TERMS_URL;

  /**
   * Empty code and e-mail fields pass, since Angular's `minLength` and `email` validators skip
   * empty texts: "" is valid, "ABC" is not, "ABCD" is. So neither field is mandatory, and only the
   * terms box can block an untouched form.
   */
  readonly referrerForm = new FormGroup({
    code: new FormControl('', { nonNullable: true, validators: Validators.minLength(4) }),
    email: new FormControl('', { nonNullable: true, validators: Validators.email }),
    terms: new FormControl(false, { nonNullable: true, validators: Validators.requiredTrue }),
  });

  private readonly _modal = inject(ModalController);
  private readonly _affiliate = inject(AffiliateService);

  ngOnInit(): void {
    // A hidden box is disabled, so it never counts for the form's validity.
    const terms = this.referrerForm.controls.terms;
    // Read only here, so the parameter has to be set before Angular initialises the dialog.
    if (this.showTerms) {
      terms.enable();
    } else {
      terms.disable();
    }
  }

  showError(control: FormControl): boolean {
    // An invalid field stays without an error until the user has changed or left it.
    return control.invalid && (control.dirty || control.touched);
  }

  update(): void {
    // `updating` stops a second press from sending another look-up while the first is still
    // running.
    if (this.updating || this.referrerForm.invalid) {
      return;
    }
    this.updating = true;
    // `getRawValue()` also includes disabled controls and types both fields as plain strings,
    // where `value` would make them optional.
    const { code, email } = this.referrerForm.getRawValue();
    this._affiliate.findReferrer(code, email).subscribe({
      next: (info) => {
        this.updating = false;
        void this._modal.dismiss(info);
      },
      error: () => {
        // Cleared on failure too, since `update()` refuses to run while it is set.
        this.updating = false;
        void this._modal.dismiss();
      },
    });
  }

  cancel(): void {
    void this._modal.dismiss();
  }
}
