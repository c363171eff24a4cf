/*
 * Serves the partner portal's seeded records for reading, to sessions whose account is a partner.
 * Each handler passes the partner check before it touches the data, either directly or through a
 * helper that also finds the subscription or customer named in the path. Lookups use the combined
 * key of site and id, so a record asked for under the wrong site is a 404. Long lists go through
 * paged, which sorts and cuts them; the others are answered whole under "_embedded". The shared
 * data is not changed here, and sorting works on a copy.
 */
import { HttpError } from '../http/http-error';
import type { HttpRoutes, RouteContext } from '../http/router';
import { requireSession } from '../rest/session-guard';
import type { SimState } from '../state/sim-state';
import { queryInt } from './body-checks';
import { PARTNER_API, PARTNER_MAX_PAGE_SIZE } from './constants';
import { key, type PartnerData, type Record_ } from './partner-data';
import { makePdf } from './pdf';

const DEFAULT_PAGE_SIZE = 20;

/** One page of a list in the provider's paged form. */
function paged(ctx: RouteContext, name: string, list: readonly Record_[]): { body: Record_ } {
  // A size of 0 passes queryInt and is then replaced by the default, which also keeps the page
  // count from dividing by zero. A size above the maximum is a 400.
  const size = queryInt(ctx.query, 'size', DEFAULT_PAGE_SIZE, PARTNER_MAX_PAGE_SIZE) || DEFAULT_PAGE_SIZE;
  // Pages count from 0.
  const number = queryInt(ctx.query, 'page', 0);
  const sort = ctx.query.get('sort') ?? '';
  // Any sort field other than created_at means the id.
  const field = sort.split(',')[0] === 'created_at' ? 'createdAt' : 'id';
  // Only a descending sort reorders; otherwise the stored order stands, which is oldest first with
  // rising ids. The copy is needed because sort works in place and would rearrange the shared list
  // for later requests. The numeric option compares digits by value, so 10 ranks above 9.
  const ordered = sort.endsWith(',desc')
    ? [...list].sort((a, b) => String(b[field]).localeCompare(String(a[field]), 'en', { numeric: true }))
    : list;
  // With 14 entries and a size of 10, page 1 holds the last four. A page beyond the end is empty,
  // not an error.
  const page = ordered.slice(number * size, number * size + size);
  // The totals describe the whole list, not the page. An empty page has no "_embedded" key at all,
  // so a client must not count on finding it.
  return {
    body: {
      page: { number, size, totalElements: list.length, totalPages: Math.ceil(list.length / size) },
      ...(page.length > 0 ? { _embedded: { [name]: page } } : {}),
    },
  };
}

/**
 * The partner portal's read-only records of the partner's customers, for sessions of a partner
 * account: sites, products, customer search, customers with subscriptions and payment
 * profiles, and per subscription its components, statements (with PDFs), events and transactions.
 */
export function installPartnerRoutes(http: HttpRoutes, state: SimState, data: PartnerData): void {
  // No session is handled by requireSession first; a session of an ordinary account then gets a
  // 403.
  const partnerOnly = (ctx: RouteContext): void => {
    const { account } = requireSession(state, ctx);
    if (!account.partner) throw new HttpError(403, 'ERR_FORBIDDEN', 'partners only');
  };
  // Narrows the type as well as checking: after it the value cannot be undefined. Only undefined
  // counts as missing.
  const found = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new HttpError(404, 'ERR_NOT_FOUND', `no such ${what}`);
    return value;
  };
  // The partner check precedes the lookup, so other accounts get the 403 whether or not the
  // subscription exists.
  const subscription = (ctx: RouteContext) => {
    partnerOnly(ctx);
    return found(data.subscriptions.get(key(ctx.params['site'], ctx.params['id'])), 'subscription');
  };
  // Returns the key rather than the customer, since the same key also opens the customer's
  // profiles and subscription ids.
  const customerKey = (ctx: RouteContext): string => {
    partnerOnly(ctx);
    const id = key(ctx.params['site'], ctx.params['id']);
    found(data.customers.get(id), 'customer');
    return id;
  };

  http.route('GET', `${PARTNER_API}/sites`, (ctx) => {
    partnerOnly(ctx);
    return { body: { _embedded: { sites: data.sites } } };
  });

  http.route('GET', `${PARTNER_API}/products/:site/:id`, (ctx) => {
    partnerOnly(ctx);
    // Product 11 is found under site 301 only; under 302 it is a 404.
    return { body: found(data.products.get(key(ctx.params['site'], ctx.params['id'])), 'product') };
  });

  http.route('GET', `${PARTNER_API}/customers/search`, (ctx) => {
    partnerOnly(ctx);
    // An empty query is contained in every text, so it finds all 23 customers.
    const term = (ctx.query.get('query') ?? '').trim().toLowerCase();
    // One matching field is enough, and part of it will do. The organization is searched but not
    // among the fields of a hit, so a row may not show why it matched.
    const hits = [...data.customers.values()]
      .filter((customer) =>
        ['firstName', 'lastName', 'organization', 'email', 'reference'].some((field) =>
          String(customer[field]).toLowerCase().includes(term),
        ),
      )
      .map((c) => ({
        id: c['id'],
        siteId: c['siteId'],
        firstName: c['firstName'],
        lastName: c['lastName'],
        email: c['email'],
        city: c['city'],
        state: c['state'],
        country: c['country'],
        reference: c['reference'],
      }));
    return paged(ctx, 'customers', hits);
  });

  http.route('GET', `${PARTNER_API}/customers/:site/:id`, (ctx) => ({
    body: data.customers.get(customerKey(ctx)),
  }));

  http.route('GET', `${PARTNER_API}/customers/:site/:id/subscriptions`, (ctx) => {
    const id = customerKey(ctx);
    const site = ctx.params['site'];
    // The assertion relies on the seed, which stores a subscription under the same site for each
    // id it lists.
    const list = (data.customerSubscriptions.get(id) ?? []).map(
      (sub) => data.subscriptions.get(key(site, sub))!.record,
    );
    return { body: { _embedded: { subscriptions: list } } };
  });

  http.route('GET', `${PARTNER_API}/customers/:site/:id/paymentProfiles`, (ctx) => ({
    body: { _embedded: { paymentProfiles: data.profiles.get(customerKey(ctx)) ?? [] } },
  }));

  http.route('GET', `${PARTNER_API}/subscriptions/:site/:id`, (ctx) => ({ body: subscription(ctx).record }));

  http.route('GET', `${PARTNER_API}/subscriptions/:site/:id/components`, (ctx) => ({
    body: { _embedded: { componentLineItems: subscription(ctx).components } },
  }));

  // The subscription is resolved before paged reads the query, so an unknown one is a 404 even
  // when the page size is invalid too.
  http.route('GET', `${PARTNER_API}/subscriptions/:site/:id/statements`, (ctx) =>
    paged(ctx, 'statements', subscription(ctx).statements),
  );

  http.route('GET', `${PARTNER_API}/subscriptions/:site/:id/statements/:statement`, (ctx) => {
    // Compared as text, since stored ids are numbers. Only this subscription's statements are
    // searched, so another subscription's statement is a 404.
    const wanted = ctx.params['statement'];
    return {
      body: found(
        subscription(ctx).statements.find((s) => String(s['id']) === wanted),
        'statement',
      ),
    };
  });

  http.route('GET', `${PARTNER_API}/subscriptions/:site/:id/events`, (ctx) =>
    paged(ctx, 'events', subscription(ctx).events),
  );

  http.route('GET', `${PARTNER_API}/subscriptions/:site/:id/transactions`, (ctx) =>
    paged(ctx, 'transactions', subscription(ctx).transactions),
  );

  http.route('GET', `${PARTNER_API}/statements/:site/:file`, (ctx) => {
    partnerOnly(ctx);
    const match = /^([0-9]{1,12})\.pdf$/.exec(ctx.params['file'] ?? '');
    // The path names no subscription, so the statements of all of them are searched, and the site
    // has to match as well as the id.
    const statement = match
      ? [...data.subscriptions.values()]
          .flatMap((entry) => entry.statements)
          .find((s) => String(s['siteId']) === ctx.params['site'] && String(s['id']) === match[1])
      : undefined;
    // Stops with a 404 for a malformed name and for an unknown statement alike; the assertions
    // below depend on it.
    found(statement, 'statement');
    // Stored amounts are in cents, so 4900 is printed as 49.00.
    const pdf = makePdf([
      `Statement ${statement!['id']}`,
      `Total: ${(Number(statement!['totalInCents']) / 100).toFixed(2)}`,
    ]);
    // The handler completes the response itself, as a PDF does not go out as a JSON body.
    ctx.res.statusCode = 200;
    ctx.res.setHeader('Content-Type', 'application/pdf');
    ctx.res.setHeader('Content-Length', pdf.length);
    ctx.res.end(pdf);
  });
}
