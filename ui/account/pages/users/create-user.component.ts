import { Component, inject, OnInit } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonInput, IonItem, IonToggle } from '@ionic/angular/standalone';

import { AccountUser } from '../../../core/account/account-user';
import { UserValidators } from '../../../core/account/user-validators';
import { ErrorInfo } from '../../../core/errors/error-info';
import { CloudService } from '../../../cloud/services/cloud.service';
import { CloudUtils } from '../../../cloud/utils/cloud-utils.service';
import { EmailFieldComponent } from '../../components/email-field/email-field.component';
import { NameFieldsComponent } from '../../components/name-fields/name-fields.component';
import { PasswordPairComponent } from '../../components/password-pair/password-pair.component';
import { DialogFrameComponent } from '../../dialogs/dialog-frame.component';
import { AccountFormDialog } from '../../dialogs/account-form-dialog';
import { PasswordValidators } from '../../validators/password-validators';

const ERR_ACCOUNT_MAX_USERS = 'ERR_ACCOUNT_MAX_USERS';

/**
 * Creates a user of the account. E-mail and alias are checked against the users as they stand
 * when the rule runs; on success the new user's computer access opens when there are computers.
 */
@Component({
  selector: 'vtr-create-user',
  imports: [
    ReactiveFormsModule,
    IonInput,
    IonItem,
    IonToggle,
    EmailFieldComponent,
    NameFieldsComponent,
    PasswordPairComponent,
    DialogFrameComponent,
  ],
  templateUrl: './create-user.component.html',
  styleUrls: ['../../account-pages.scss'],
})
export class CreateUserComponent extends AccountFormDialog implements OnInit {
  private readonly _cloud = inject(CloudService);
  private readonly _cloudUtils = inject(CloudUtils);
  private readonly _router = inject(Router);

  readonly userForm = new FormGroup({
    firstName: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(1)],
    }),
    lastName: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(1)],
    }),
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, UserValidators.checkEmail(this._cloud.users), Validators.email],
    }),
    alias: new FormControl('', {
      nonNullable: true,
      validators: [
        Validators.pattern(UserValidators.PATTERN),
        UserValidators.checkAlias(this._cloud.users),
        Validators.required,
      ],
    }),
    admin: new FormControl(false, { nonNullable: true }),
    password: new FormControl('', {
      nonNullable: true,
      validators: [...PasswordValidators.RULES],
    }),
    password2: new FormControl('', { nonNullable: true }),
  });

  constructor() {
    super();
    PasswordValidators.attachConfirmation(this.userForm.controls.password, this.userForm.controls.password2);
  }

  ngOnInit(): void {
    this.userForm.reset();
  }

  createUser(): void {
    const values = this.userForm.getRawValue();
    const user = new AccountUser();
    user.username = values.alias;
    user.admin = values.admin;
    user.email = values.email;
    user.first_name = values.firstName;
    user.last_name = values.lastName;
    this.submit(this.userForm, () => this._cloud.createUser(user, values.password), {
      success: 'New user created successfully',
      failure: (error) => this._failed(error),
      closeOnFailure: false,
      then: (created) => {
        if (created?.id && this._cloudUtils.hasComputersAvailable()) {
          void this._router.navigateByUrl(`/account/users/${created.id}/access`);
        }
      },
    });
  }

  /** A refused create keeps the entries for a correction, unless the limit was the reason. */
  private _failed(error: ErrorInfo): void {
    this.feedback.actionError(error, 'ERROR.ACTION.USER.CREATE');
    if (error?.code === ERR_ACCOUNT_MAX_USERS) {
      void this.modals.dismiss();
    }
  }
}
