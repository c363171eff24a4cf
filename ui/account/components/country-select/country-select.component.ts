/*
 * Shows countries by name but stores the chosen country's code in the form control, which the
 * parent owns. The options come from the shared localisation data, so the component keeps no
 * selection of its own.
 */
import { Component, inject, input } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonItem, IonSelect, IonSelectOption } from '@ionic/angular/standalone';

import { DataUtilsService } from '../../../core/localisation/data-utils.service';

/** A country list by code: the popular countries first, then every country. */
@Component({
  selector: 'vtr-country-select',
  imports: [ReactiveFormsModule, IonItem, IonSelect, IonSelectOption],
  template: `
    <ion-item>
      <ion-select
        [formControl]="control()"
        label="Country"
        labelPlacement="stacked"
        interface="popover"
        [attr.data-testid]="testId()"
      >
        @for (country of countries.popular; track 'popular-' + country.code) {
          <ion-select-option [value]="country.code">{{ country.name }}</ion-select-option>
        }
        @for (country of countries.list; track country.code) {
          <ion-select-option [value]="country.code">{{ country.name }}</ion-select-option>
        }
      </ion-select>
    </ion-item>
  `,
})
export class CountrySelectComponent {
  /**
   * Its value must be a country code for the select to show a matching entry; the name is display
   * text only.
   */
  readonly control = input.required<FormControl<string>>();
  readonly testId = input('country');
  /**
   * Read once, when the component is created; the template then loops over its popular and full
   * lists.
   */
  readonly countries = inject(DataUtilsService).countries;
}
