/*
 * Fills a form from the shared account record and sends the edited values through the inherited
 * submit. The record is not written to here: update copies the entries into a new Account, and
 * submit handles the running flag, the toast and the closing.
 */
import { Component, inject, OnInit } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonInput, IonItem } from '@ionic/angular/standalone';

import { Account } from '../../../core/account/account';
import { AccountService } from '../../../core/account/account.service';
import { CountrySelectComponent } from '../../components/country-select/country-select.component';
import { AccountFormDialog } from '../../dialogs/account-form-dialog';
import { DialogFrameComponent } from '../../dialogs/dialog-frame.component';

/** Edits the company name, the country and the phone number of the account. */
@Component({
  selector: 'vtr-update-account-details',
  imports: [ReactiveFormsModule, IonInput, IonItem, CountrySelectComponent, DialogFrameComponent],
  templateUrl: './update-account-details.component.html',
  styleUrls: ['../../account-pages.scss'],
})
export class UpdateAccountDetailsComponent extends AccountFormDialog implements OnInit {
  private readonly _accounts = inject(AccountService);

  readonly companyForm = new FormGroup({
    company: new FormControl('', { nonNullable: true, validators: Validators.required }),
    country: new FormControl('', { nonNullable: true, validators: Validators.required }),
    phone: new FormControl('', { nonNullable: true }),
  });

  /**
   * setValue throws unless each control gets a value, so a control added to the form needs its
   * line here as well.
   */
  ngOnInit(): void {
    const account = this._accounts.account;
    this.companyForm.setValue({
      company: account.name,
      country: account.countryCode,
      phone: account.phoneNumber,
    });
  }

  update(): void {
    const values = this.companyForm.getRawValue();
    // Carries the three entries and the current account's id; other fields keep what a new Account
    // starts with.
    const account = new Account();
    account.name = values.company;
    account.phoneNumber = values.phone;
    account.countryCode = values.country;
    account.id = this._accounts.account.id;
    // The request is passed as a function, so with an empty company name or a request already
    // running updateAccount is not called.
    this.submit(this.companyForm, () => this._accounts.updateAccount(account, true), {
      success: 'Account details successfully updated',
      failure: (error) => this.feedback.prefixedError(error, 'ERROR.ACTION.ACCOUNT.UPDATE'),
      closeOnFailure: true,
    });
  }
}
