import { Component, inject, OnInit } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonItem, IonToggle } from '@ionic/angular/standalone';

import { AccountUser } from '../../../core/account/account-user';
import { UtilsService } from '../../../core/platform/utils.service';
import { CloudService } from '../../../cloud/services/cloud.service';
import { EmailFieldComponent } from '../../components/email-field/email-field.component';
import { NameFieldsComponent } from '../../components/name-fields/name-fields.component';
import { DialogFrameComponent } from '../../dialogs/dialog-frame.component';
import { AccountFormDialog } from '../../dialogs/account-form-dialog';

const TAG = 'EditUserComponent';

/** Edits one user's names, e-mail address and administrator flag; user name and password stay. */
@Component({
  selector: 'vtr-edit-user',
  imports: [
    ReactiveFormsModule,
    IonItem,
    IonToggle,
    EmailFieldComponent,
    NameFieldsComponent,
    DialogFrameComponent,
  ],
  templateUrl: './edit-user.component.html',
  styleUrls: ['../../account-pages.scss'],
})
export class EditUserComponent extends AccountFormDialog implements OnInit {
  /** The id of the user to edit; a dialog parameter. */
  id = '';
  user = new AccountUser();
  /** The title: the user's name as it was when the dialog opened. */
  title = '';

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
    admin: new FormControl(false, { nonNullable: true }),
  });

  private readonly _cloud = inject(CloudService);
  private readonly _utils = inject(UtilsService);

  ngOnInit(): void {
    this._utils.logDebug(TAG, `OnShow(${this.id})`, 'OK');
    this.user = this._cloud.getUser(this.id) ?? new AccountUser();
    this.title = `${this.user.first_name} ${this.user.last_name}`;
    this.userForm.setValue({
      firstName: this.user.first_name,
      lastName: this.user.last_name,
      email: this.user.email,
      admin: this.user.admin,
    });
  }

  update(): void {
    const values = this.userForm.getRawValue();
    const user = new AccountUser();
    user.id = this.user.id;
    user.admin = values.admin;
    user.email = values.email;
    user.first_name = values.firstName;
    user.last_name = values.lastName;
    this.submit(this.userForm, () => this._cloud.saveUser(user), {
      success: 'User successfully updated',
      failure: (error) => this.feedback.actionError(error, 'ERROR.ACTION.USER.UPDATE'),
      closeOnFailure: false,
    });
  }
}
