import { Component, inject, OnDestroy, OnInit } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonInput, IonItem } from '@ionic/angular/standalone';

import { AccountService } from '../../../core/account/account.service';
import { UtilsService } from '../../../core/platform/utils.service';
import { PasswordPairComponent } from '../../components/password-pair/password-pair.component';
import { DialogFrameComponent } from '../../dialogs/dialog-frame.component';
import { AccountFormDialog } from '../../dialogs/account-form-dialog';
import { PasswordValidators } from '../../validators/password-validators';

const TAG = 'UpdatePasswordComponent';

/** Changes the signed-in user's password, given the current one; always opens empty. */
@Component({
  selector: 'vtr-update-password',
  imports: [ReactiveFormsModule, IonInput, IonItem, PasswordPairComponent, DialogFrameComponent],
  templateUrl: './update-password.component.html',
  styleUrls: ['../../account-pages.scss'],
})
export class UpdatePasswordComponent extends AccountFormDialog implements OnInit, OnDestroy {
  readonly userForm = new FormGroup({
    current: passwordControl(),
    password: passwordControl(),
    password2: new FormControl('', { nonNullable: true }),
  });

  private readonly _account = inject(AccountService);
  private readonly _utils = inject(UtilsService);

  constructor() {
    super();
    PasswordValidators.attachConfirmation(this.userForm.controls.password, this.userForm.controls.password2);
  }

  ngOnInit(): void {
    this._utils.logDebug(TAG, 'OnInit', 'OK');
    this._utils.logDebug(TAG, 'OnShow', 'OK');
    this.userForm.reset();
  }

  ngOnDestroy(): void {
    this._utils.logDebug(TAG, 'OnDestroy', 'OK');
  }

  update(): void {
    const { current, password } = this.userForm.getRawValue();
    this.submit(this.userForm, () => this._account.updateAccountUserPassword(current, password), {
      success: 'Password successfully updated',
      failure: (error) => this.feedback.actionError(error, 'ERROR.ACTION.USER.UPDATE_PASSWORD'),
      // A mistyped current password is corrected here.
      closeOnFailure: false,
    });
  }
}

function passwordControl(): FormControl<string> {
  return new FormControl('', {
    nonNullable: true,
    validators: [...PasswordValidators.RULES],
  });
}
