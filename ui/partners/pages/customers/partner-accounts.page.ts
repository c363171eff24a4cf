import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonItem, IonLabel, IonList, IonSearchbar } from '@ionic/angular/standalone';

import { JsonRecord, asRecord, textOf } from '../../../core/utils/record-fields';
import { PartnerPageComponent } from '../../frame/partner-page.component';
import { embeddedList } from '../../models/paged-list';
import { PartnerService } from '../../services/partner.service';

/** Shortest text that starts a search. */
export const SEARCH_MIN_LENGTH = 3;
/** The search field reports a change this long after the last keystroke. */
export const SEARCH_DEBOUNCE_MS = 500;

/**
 * The search for the partner's customers. Texts shorter than three characters search nothing
 * and keep the hits shown; a failed search shows neither hits nor the empty-result row.
 */
@Component({
  selector: 'vtr-partner-accounts-page',
  imports: [PartnerPageComponent, IonItem, IonLabel, IonList, IonSearchbar],
  templateUrl: './partner-accounts.page.html',
  styleUrl: './partner-accounts.page.scss',
})
export class PartnerAccountsPage {
  readonly debounce = SEARCH_DEBOUNCE_MS;
  searchTerm = '';
  customers: JsonRecord[] | undefined;

  private readonly _partners = inject(PartnerService);
  private readonly _router = inject(Router);

  onSearchInput(event: Event): void {
    this.searchTerm = String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
    this.searchItems();
  }

  searchItems(): void {
    const term = this.searchTerm;
    if (term.length < SEARCH_MIN_LENGTH) {
      return;
    }
    this._partners.searchClients(term).subscribe({
      next: (reply) =>
        (this.customers = embeddedList<JsonRecord>(reply, 'customers').map((hit) => asRecord(hit) ?? {})),
      error: () => (this.customers = undefined),
    });
  }

  showCustomer(hit: JsonRecord): void {
    void this._router.navigate(['partners', 'customer', String(hit['siteId']), String(hit['id'])]);
  }

  fullName(record: JsonRecord): string {
    return (textOf(record['firstName']) ?? '') + ' ' + (textOf(record['lastName']) ?? '');
  }

  /** "<city> (<state>) - <country>", or a blank when the hit has no city. */
  place(hit: JsonRecord): string {
    const city = textOf(hit['city']);
    if (!city) {
      return ' ';
    }
    return city + ' (' + (textOf(hit['state']) ?? '') + ') - ' + (textOf(hit['country']) ?? '');
  }
}
