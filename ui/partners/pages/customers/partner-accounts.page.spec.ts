/*
 * Exercises the customer search page as a bare class instance, so no template is drawn. A stub for
 * PartnerService notes each term and hands back a new Subject, which lets a test type a text, look
 * at what was asked, and then answer or fail that search by hand. Terms and replies start empty
 * for each test, so their indexes count the searches of that test alone.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject, type Observable } from 'rxjs';

import { PartnerService } from '../../services/partner.service';
import { PartnerAccountsPage } from './partner-accounts.page';

describe('PartnerAccountsPage', () => {
  let replies: Subject<unknown>[];
  let terms: string[];
  let page: PartnerAccountsPage;

  beforeEach(() => {
    replies = [];
    terms = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: PartnerService,
          useValue: {
            searchClients: (term: string): Observable<unknown> => {
              terms.push(term);
              replies.push(new Subject());
              return replies[replies.length - 1];
            },
          },
        },
        { provide: Router, useValue: { navigate: vi.fn() } },
      ],
    });
    // The page's fields call inject(), which throws outside an injection context, so a plain
    // constructor call would not do here.
    page = TestBed.runInInjectionContext(() => new PartnerAccountsPage());
  });

  const type = (value: string): void =>
    page.onSearchInput(new CustomEvent('ionInput', { detail: { value } }));
  // Answers the latest search; a type() call that reached the service has to come first, or there
  // is no Subject to use.
  const answer = (reply: unknown): void => {
    replies[replies.length - 1].next(reply);
    replies[replies.length - 1].complete();
  };

  it('searches from three characters on, the text as typed, and keeps the hits when the field is cleared', () => {
    type('an');
    expect(terms).toEqual([]);
    // The leading space counts towards the length: ' an' has three characters and is sent
    // untrimmed, while 'an' with two is not sent.
    type(' an');
    answer({ _embedded: { customers: [{ id: 1, siteId: 3 }] } });
    type('');
    expect(terms).toEqual([' an']);
    expect(page.customers).toEqual([{ id: 1, siteId: 3 }]);
  });

  it('tells an empty result from a failed search', () => {
    type('zzz');
    answer({ page: { totalElements: 0 } });
    expect(page.customers).toEqual([]);
    type('zzzz');
    replies[1].error({ code: 'ERR_UNKNOWN' });
    expect(page.customers).toBeUndefined();
  });

  it('shows the place of a hit, or a blank without a city', () => {
    expect(page.place({ city: 'Leeds', state: 'WYK', country: 'GB' })).toBe('Leeds (WYK) - GB');
    expect(page.place({ state: 'WYK', country: 'GB' })).toBe(' ');
  });

  it('opens the hit in its own site', () => {
    page.showCustomer({ id: 4002, siteId: 302 });
    expect(TestBed.inject(Router).navigate).toHaveBeenCalledWith(['partners', 'customer', '302', '4002']);
  });
});
