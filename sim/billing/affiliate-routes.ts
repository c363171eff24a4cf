/*
 * Adds the affiliate endpoints to the HTTP routes. They work on one shared map of affiliates keyed
 * by account id, and each handler checks the session before it touches that map. Statistics and
 * the client list go through the same ownership check, while enrolment and naming a referrer ask
 * for an administrator's session. Enrolling writes to both the map and the account record, so
 * later look-ups by code find the new affiliate at once.
 */
import { HttpError } from '../http/http-error';
import type { HttpRoutes, RouteContext } from '../http/router';
import { ACCOUNT_API } from '../constants';
import { requireSession } from '../rest/session-guard';
import type { SimState } from '../state/sim-state';
import { objectOf, queryInt, text } from './body-checks';
import { CLIENTS_PAGE_SIZE, DAY_MS } from './constants';
import type { Affiliate } from './affiliate-data';
import { type BillingFaults, failOnce } from './faults';

/** Days after its creation during which an account may still name its referrer. */
const REFERRER_CHANGE_DAYS = 30;
const CODE_FORM = /^[A-Za-z0-9_-]{4,32}$/;

/**
 * The affiliate programme: statistics and referred clients of the signed-in affiliate,
 * enrolment, the look-up of an affiliate by code or e-mail, and naming one's referrer.
 */
export function installAffiliateRoutes(
  http: HttpRoutes,
  state: SimState,
  affiliates: Map<string, Affiliate>,
  faults: BillingFaults,
): void {
  // The map is keyed by account id, so a code is found by walking the values. Case is ignored:
  // "nwt-partner" finds "NWT-PARTNER".
  const findByCode = (code: string): Affiliate | undefined => {
    const wanted = code.toLowerCase();
    return [...affiliates.values()].find((affiliate) => affiliate.code.toLowerCase() === wanted);
  };
  /** The session's own affiliate record; another account's id in the path is refused. */
  const ownAffiliate = (ctx: RouteContext): Affiliate => {
    const { account } = requireSession(state, ctx);
    if (ctx.params['id'] !== account.id) throw new HttpError(403, 'ERR_FORBIDDEN', 'not your account');
    const affiliate = affiliates.get(account.id);
    if (!affiliate) throw new HttpError(404, 'ERR_NOT_FOUND', 'not an affiliate');
    return affiliate;
  };

  http.route('GET', `${ACCOUNT_API}/partners/:id/statistics`, (ctx) => {
    // The four known states start at zero, so a state without clients is still reported; a status
    // outside them gets a counter of its own.
    const counts: Record<string, number> = { TRIAL: 0, SUBSCRIBED: 0, CANCELLED: 0, EXPIRED: 0 };
    for (const client of ownAffiliate(ctx).clients) counts[client.status] = (counts[client.status] ?? 0) + 1;
    return { body: { LTD: counts } };
  });

  http.route('GET', `${ACCOUNT_API}/partners/:id/accounts`, (ctx) => {
    const clients = ownAffiliate(ctx).clients;
    // This comes after the ownership check, so a refused request does not use up a failure that a
    // test has set.
    failOnce(faults, 'referred-clients');
    // A size of 0 falls back to the default, because total_pages divides by it.
    const size = queryInt(ctx.query, 'size', CLIENTS_PAGE_SIZE, 100) || CLIENTS_PAGE_SIZE;
    // Pages count from 0: with 14 clients and a size of 10, page 1 is slice(10, 20) and holds the
    // last 4. A page past the end gives an empty list.
    const page = queryInt(ctx.query, 'page', 0);
    return {
      body: {
        total_items: clients.length,
        total_pages: Math.ceil(clients.length / size),
        page_size: size,
        page,
        items: clients.slice(page * size, page * size + size),
      },
    };
  });

  http.route('GET', `${ACCOUNT_API}/partners/info`, (ctx) => {
    requireSession(state, ctx);
    const given = (name: string): string => {
      // A parameter sent as the word "null" counts as not given.
      const value = ctx.query.get(name) ?? '';
      return value === 'null' ? '' : value;
    };
    const code = given('code');
    const email = given('email').toLowerCase();
    // A given code decides alone; the e-mail is not tried when the code is unknown. An empty
    // e-mail must match nobody, since an affiliate may be stored with an empty address.
    const affiliate = code
      ? findByCode(code)
      : [...affiliates.values()].find((entry) => email !== '' && entry.email.toLowerCase() === email);
    if (!affiliate) throw new HttpError(404, 'ERR_NOT_FOUND', 'no such affiliate');
    return { body: { code: affiliate.code, name: affiliate.name } };
  });

  http.route('POST', `${ACCOUNT_API}/partners/enrol`, (ctx) => {
    const { account } = requireSession(state, ctx, { admin: true });
    const code = text(objectOf(ctx.body, 'enrolment'), 'partner_id');
    if (!CODE_FORM.test(code)) throw new HttpError(400, 'ERR_INVALID_DATA', 'invalid code');
    if (affiliates.has(account.id))
      throw new HttpError(400, 'ERR_ALREADY_CONFIGURED', 'already an affiliate');
    // Uses the same look-up that ignores case, so two codes cannot differ in case alone.
    if (findByCode(code)) throw new HttpError(400, 'ERR_ALREADY_USED', 'code already used');
    const admin = state.accounts.usersOf(account.id).find((user) => user.admin);
    affiliates.set(account.id, { code, name: account.name, email: admin?.email ?? '', clients: [] });
    // The account's own record names its code from now on ("partner_id").
    account.partnerCode = code;
    return { body: {} };
  });

  http.route('PUT', `${ACCOUNT_API}/accounts/current/info`, (ctx) => {
    const { account } = requireSession(state, ctx, { admin: true });
    const code = text(objectOf(ctx.body, 'referrer'), 'referrerCode');
    const affiliate = findByCode(code);
    if (!affiliate) throw new HttpError(404, 'ERR_NOT_FOUND', 'no such affiliate');
    // Comparing objects works because findByCode returns the very record held in the map.
    if (affiliates.get(account.id) === affiliate) throw new HttpError(400, 'ERR_INVALID_DATA', 'own code');
    // Only whole days count: 30 days and 23 hours floors to 30 and is still allowed, 31 days is
    // refused.
    if (Math.floor((Date.now() - Date.parse(account.createdAt)) / DAY_MS) > REFERRER_CHANGE_DAYS) {
      throw new HttpError(403, 'ERR_FORBIDDEN', 'the referrer can no longer be changed');
    }
    // Stores the code as the affiliate spells it, not as the caller typed it.
    account.promotionCode = affiliate.code;
    return { body: {} };
  });
}
