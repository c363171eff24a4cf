import { DAY_MS } from '../../affiliate.constants';
import { AffiliateClientRecord, AffiliateClientStatus } from '../../models/affiliate-client';

/** Whole days of a paying account's life after which its referral qualifies. */
export const QUALIFYING_DAYS = 132;

/**
 * The qualification of one referred account. A subscribed or cancelled account counts the whole
 * days from its creation to the earlier of its expiry and now: 132 or more qualify; fewer leave a
 * cancelled account not qualified and a subscribed one pending. An expired trial never qualifies;
 * any other status is a new account.
 */
export function qualificationOf(
  record: AffiliateClientRecord,
  now: number = Date.now(),
): AffiliateClientStatus {
  switch (record.status) {
    case 'SUBSCRIBED':
    case 'CANCELLED': {
      const created = Date.parse(record.created_at ?? '');
      const expires = Date.parse(record.expires_at ?? '');
      const end = Number.isNaN(expires) ? now : Math.min(expires, now);
      const days = Math.floor((end - created) / DAY_MS);
      if (days >= QUALIFYING_DAYS) {
        return AffiliateClientStatus.Qualified;
      }
      return record.status === 'CANCELLED'
        ? AffiliateClientStatus.NotQualified
        : AffiliateClientStatus.Pending;
    }
    case 'EXPIRED':
      return AffiliateClientStatus.NotQualified;
    default:
      return AffiliateClientStatus.New;
  }
}
