export enum SubscriptionStatus {
  Trial = 'trial',
  Active = 'active',
  Canceled = 'canceled',
  Unknown = 'unknown',
}

/** States of the service that still count as a running, paid subscription. */
const ACTIVE_STATES: readonly string[] = ['active', 'past_due', 'unpaid'];

/** The status of the service's "state" word; a state the client does not know is `Unknown`. */
export function subscriptionStatusFromState(state: unknown): SubscriptionStatus {
  if (state === 'trial') {
    return SubscriptionStatus.Trial;
  }
  if (typeof state === 'string' && ACTIVE_STATES.includes(state)) {
    return SubscriptionStatus.Active;
  }
  if (state === 'canceled') {
    return SubscriptionStatus.Canceled;
  }
  return SubscriptionStatus.Unknown;
}
