import { Component, inject, OnDestroy, OnInit } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';

import { AccountService } from '../../../core/account/account.service';
import { AccountUser } from '../../../core/account/account-user';
import { UtilsService } from '../../../core/platform/utils.service';
import { EmailFieldComponent } from '../../components/email-field/email-field.component';
import { NameFieldsComponent } from '../../components/name-fields/name-fields.component';
import { DialogFrameComponent } from '../../dialogs/dialog-frame.component';
import { AccountFormDialog } from '../../dialogs/account-form-dialog';

const TAG = 'UpdateProfileComponent';

/** Changes the signed-in user's first name, last name and e-mail address. */
@Component({
  selector: 'vtr-update-profile',
  imports: [ReactiveFormsModule, EmailFieldComponent, NameFieldsComponent, DialogFrameComponent],
  templateUrl: './update-profile.component.html',
  styleUrls: ['../../account-pages.scss'],
})
export class UpdateProfileComponent extends AccountFormDialog implements OnInit, OnDestroy {
  readonly user = inject(AccountService).user;
  readonly userForm = new FormGroup({
    firstName: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(1)],
    }),
    lastName: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(1)],
    }),
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
  });

  private readonly _account = inject(AccountService);
  private readonly _utils = inject(UtilsService);

  ngOnInit(): void {
    this._utils.logDebug(TAG, 'OnInit', 'OK');
    this._utils.logDebug(TAG, 'OnShow', 'OK');
    this.userForm.setValue({
      firstName: this.user.first_name,
      lastName: this.user.last_name,
      email: this.user.email,
    });
  }

  ngOnDestroy(): void {
    this._utils.logDebug(TAG, 'OnDestroy', 'OK');
  }

  update(): void {
    const values = this.userForm.getRawValue();
    const user = new AccountUser();
    user.first_name = values.firstName;
    user.last_name = values.lastName;
    user.email = values.email;
    this.submit(this.userForm, () => this._account.updateAccountUser(user), {
      success: 'Profile successfully updated',
      failure: (error) => this.feedback.actionError(error, 'ERROR.ACTION.USER.UPDATE_PROFILE'),
      closeOnFailure: true,
    });
  }
}
