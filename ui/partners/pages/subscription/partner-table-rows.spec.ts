/*
 * Checks how raw statement, event and transaction records become table rows, with no Angular setup
 * because the mappers are plain functions. The cases concentrate on derived values: amounts turned
 * from cents, the paid flag, and the icon or colour picked for a kind.
 */
import { activityItemFrom, invoiceItemFrom, transactionItemFrom } from './partner-table-rows';

describe('partner table rows', () => {
  // Compares as text, so the number 302 in a record and the text '302' both give GBP.
  const currencyOf = (siteId: unknown): string => (String(siteId) === '302' ? 'GBP' : 'USD');

  describe('statements', () => {
    it('takes payments from the balances, charges from the total and the currency of its own site', () => {
      const row = invoiceItemFrom(
        {
          id: 7,
          siteId: 302,
          closedAt: '2026-03-01T00:00:00Z',
          settledAt: '2026-03-02T00:00:00Z',
          startingBalanceInCents: 1000,
          totalInCents: 500,
          endingBalanceInCents: 200,
        },
        '302',
        '9001',
        currencyOf,
      );
      // Payments are 1000 + 500 - 200 = 1300 cents, shown as 13; charges are the total of 500
      // cents, shown as 5.
      expect(row).toEqual({
        id: 7,
        siteId: '302',
        subscriptionId: '9001',
        date: '2026-03-01T00:00:00Z',
        charges: 5,
        ccy: 'GBP',
        payments: 13,
        paid: true,
        paidOn: '2026-03-02T00:00:00Z',
      });
    });

    it.each([
      ['an open statement', {}, false],
      ['a closed statement still unpaid', { closedAt: '2026-03-01', settledAt: null }, false],
      ['a settled statement', { closedAt: '2026-03-01', settledAt: '2026-03-02' }, true],
    ])('marks %s as paid: %s', (_case, fields, paid) => {
      // Both dates are needed: a statement that is closed but has no settlement date stays unpaid.
      expect(invoiceItemFrom({ id: 1, siteId: 301, ...fields }, 301, 9, currencyOf).paid).toBe(paid);
    });
  });

  // The state change appears twice because its colour depends on the previous state. An event kind
  // without an entry keeps the blank icon a new item starts with.
  it.each([
    ['payment_failure', undefined, 'card', 'danger'],
    ['renewal_success', undefined, 'refresh', 'success'],
    ['subscription_state_change', 'active', 'warning', 'warning'],
    ['subscription_state_change', 'trialing', 'warning', 'medium'],
    ['signup_success', undefined, '', ''],
  ])('draws the event %s (previous state %s) with the icon %s in %s', (key, previous, name, color) => {
    const item = activityItemFrom({
      key,
      message: 'm',
      eventSpecificData: { previous_subscription_state: previous },
    });
    expect([item.key, item.message, item.icon]).toEqual([key, 'm', { name, color }]);
  });

  it.each([
    ['payment', true, 'success'],
    ['payment', false, 'error'],
    ['charge', false, 'default'],
  ])('colours a %s transaction (success %s) %s', (transactionType, success, color) => {
    const row = transactionItemFrom(
      { id: 3, transactionType, success, amountInCents: 4900, endingBalanceInCents: -150 },
      'GBP',
    );
    // The amount 4900 becomes 49 and the negative balance -150 becomes -1.5, so the sign survives
    // the conversion.
    expect([row.color, row.amount, row.balance, row.ccy]).toEqual([color, 49, -1.5, 'GBP']);
  });
});
