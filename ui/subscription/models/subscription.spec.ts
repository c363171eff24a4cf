/*
 * Follows a subscription from the service's record to the plan a user edits. The first group
 * assigns records to `data` and checks the current plan, the pending copy and the payment method;
 * the second builds plans directly and checks their item lists, limits and line ids; the third
 * edits the pending plan and asks `hasChanges`. Each test creates its own models, while the sample
 * record is shared and is varied by spreading it into a new object.
 */
import { CloudServer } from './cloud-server';
import { CloudServerType } from './cloud-server-type';
import { PaymentType } from './payment-type';
import { Subscription } from './subscription';
import { SubscriptionPlan } from './subscription-plan';
import { SubscriptionStatus } from './subscription-status';

/**
 * Reduces a plan to id and quantity pairs, so that order and counts can be compared without the
 * limits each item carries.
 */
const items = (plan: SubscriptionPlan): [string, number][] => plan.getItems().map((i) => [i.id, i.quantity]);

/**
 * An active yearly subscription with two standard servers. Its values mix numbers and texts on
 * purpose of the checks below: the id 4711 is read as "4711" and the expiry year "2031" as 2031.
 */
const PAID_RECORD = {
  id: 4711,
  state: 'active',
  currency: 'USD',
  period: 'Y',
  started_at: '2024-01-10T10:00:00Z',
  next_billing_at: '2025-01-10T10:00:00Z',
  next_billing_amount: '1234.5',
  balance: 0,
  items: [
    { id: 'User', quantity: 3 },
    { id: 'Host', quantity: 5 },
    { id: 'Cloud - Standard', quantity: 2 },
    { id: 'Microsoft Word', quantity: 4 },
  ],
  payment_method: {
    payment_type: 'credit_card',
    card_type: 'visa',
    card_number: 'XXXX-XXXX-XXXX-4242',
    expiration_month: 7,
    expiration_year: '2031',
    customer: {
      first_name: 'Ada',
      last_name: 'Byron',
      email: 'ada@example.com',
      address: {
        address: '1 Loop St',
        city: 'London',
        country_code: 'GB',
        state_code: 'LND',
        zip_code: 'N1',
      },
    },
  },
};

describe('Subscription record parse', () => {
  it('fills the current plan, its server lines, the payment method, and copies the pending plan once', () => {
    const subscription = new Subscription();
    subscription.data = PAID_RECORD;
    const plan = subscription.current;

    expect(subscription.status).toBe(SubscriptionStatus.Active);
    expect([plan.id, subscription.pending.id]).toEqual(['4711', '4711']);
    expect([plan.users.quantity, plan.computers.quantity, plan.currency, plan.period]).toEqual([
      3,
      5,
      'USD',
      'Y',
    ]);
    expect([plan.next_billing_at, plan.next_billing_amount]).toEqual(['2025-01-10T10:00:00Z', '1234.5']);
    // A quantity of 2 for one size becomes two separate server lines, numbered by the plan that
    // holds them.
    expect(plan.servers.map((s) => [s.id, s.type])).toEqual([
      ['1', CloudServerType.STANDARD],
      ['2', CloudServerType.STANDARD],
    ]);
    // The record gives seats per subscription, not per server. All 4 land on the first line, so
    // summing the lines gives 4 again rather than 8.
    expect(plan.servers.map((s) => s.software.getItem('Microsoft Word')?.quantity)).toEqual([4, 0]);

    const method = subscription.paymentMethod;
    expect(method.type).toBe(PaymentType.PaymentTypeCreditCard);
    expect([method.card.lastFour, method.card.number, method.card.expiryYear]).toEqual([
      '4242',
      'XXXX-XXXX-XXXX-4242',
      2031,
    ]);
    expect([method.user.firstName, method.address.city, method.address.address2]).toEqual([
      'Ada',
      'London',
      undefined,
    ]);

    expect(subscription.pending.initialized).toBe(true);
    expect(items(subscription.pending)).toEqual(items(plan));
    // The ids match the current plan's only because both plans start counting at 1; the copy
    // numbers its lines itself.
    expect(subscription.pending.servers.map((s) => s.id)).toEqual(['1', '2']);
  });

  it('keeps the user edits in the pending plan across reloads and gives reloaded lines unused ids', () => {
    const subscription = new Subscription();
    subscription.data = PAID_RECORD;
    subscription.pending.users.quantity = 9;
    // The second assignment refreshes the current plan but must not overwrite the pending one,
    // where the user's 9 is still unsaved.
    subscription.data = PAID_RECORD;

    expect(subscription.pending.users.quantity).toBe(9);
    // Clearing a plan drops its lines but keeps its id counter, so after "1" and "2" the reloaded
    // lines get "3" and "4".
    expect(subscription.current.servers.map((s) => s.id)).toEqual(['3', '4']);
    subscription.clearChanges();
    expect(subscription.pending.users.quantity).toBe(3);
    // The pending plan used "1" and "2" for its first copy, so this second copy also continues at
    // "3".
    expect(subscription.pending.servers.map((s) => s.id)).toEqual(['3', '4']);
  });

  it('drops software seats when no cloud line exists, with the debug line', () => {
    // Silences the console as well as recording the call; the spy is restored at the end of the
    // test.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const subscription = new Subscription();
    subscription.data = {
      ...PAID_RECORD,
      items: [
        { id: 'User', quantity: 2 },
        { id: 'Microsoft Word', quantity: 4 },
      ],
    };

    expect(subscription.current.servers).toEqual([]);
    // Host reads 1 although the record has no such item, because that is the minimum of
    // `computers`. With no server lines the list stops after the three sizes.
    expect(items(subscription.current)).toEqual([
      ['User', 2],
      ['Host', 1],
      ['Cloud - Small', 0],
      ['Cloud - Standard', 0],
      ['Cloud - Large', 0],
    ]);
    expect(debug).toHaveBeenCalledWith('DEBUG => Need to update Item {"id":"Microsoft Word","quantity":4}');
    debug.mockRestore();
  });

  it.each([
    ['trial', SubscriptionStatus.Trial],
    ['active', SubscriptionStatus.Active],
    ['past_due', SubscriptionStatus.Active],
    ['unpaid', SubscriptionStatus.Active],
    ['canceled', SubscriptionStatus.Canceled],
    ['expired', SubscriptionStatus.Unknown],
    [undefined, SubscriptionStatus.Unknown],
  ])('state %s gives status %s', (state, status) => {
    const subscription = new Subscription();
    subscription.data = { id: 1, state };
    expect(subscription.status).toBe(status);
  });

  it('leaves the last four digits empty when the payment method has no card number', () => {
    const subscription = new Subscription();
    subscription.data = { id: 1, state: 'active', payment_method: { payment_type: 'paypal_account' } };
    expect(subscription.paymentMethod.isPayPal()).toBe(true);
    expect(subscription.paymentMethod.card.lastFour).toBeUndefined();
    expect(subscription.paymentMethod.card.number).toBe('XXXX-XXXX-XXXX-');
  });

  it('empties a vault token left on the payment method when the subscription is reloaded', () => {
    const subscription = new Subscription();
    subscription.paymentMethod.data['token'] = 'vault-1';
    subscription.data = PAID_RECORD;
    expect(subscription.paymentMethod.data).toEqual({});
  });

  // Each unit of a size becomes a line object, so an unbounded quantity would cost memory and
  // time. The count stops at 1,000 lines, and the item list then clamps their sum to 50.
  it('does not stall on an absurd server count in a reply', () => {
    const subscription = new Subscription();
    subscription.data = { id: 1, state: 'active', items: [{ id: 'Cloud - Small', quantity: 1e9 }] };
    expect(subscription.current.servers.length).toBe(1_000);
    expect(items(subscription.current)[2]).toEqual(['Cloud - Small', 50]);
  });
});

describe('SubscriptionPlan item list', () => {
  // Builds a plan with `count` servers of one size, each holding `excel` seats, so a sum over the
  // lines is `count` times `excel` before clamping.
  const withServers = (count: number, type: string, excel = 0): SubscriptionPlan => {
    const plan = new SubscriptionPlan();
    for (let i = 0; i < count; i++) {
      const server = new CloudServer();
      server.type = type;
      server.updateItem('Microsoft Excel', excel);
      plan.addServer(server);
    }
    return plan;
  };

  it('lists User, Host, the sizes and the summed server items in order', () => {
    const plan = withServers(1, CloudServerType.SMALL);
    plan.servers[0].extraStorage.quantity = 2;
    // Software with no seats is still listed at 0, because a new server creates its items up
    // front.
    expect(items(plan)).toEqual([
      ['User', 1],
      ['Host', 1],
      ['Cloud - Small', 1],
      ['Cloud - Standard', 0],
      ['Cloud - Large', 0],
      ['Microsoft Excel', 0],
      ['Microsoft Word', 0],
      ['Microsoft Outlook', 0],
      ['Microsoft Office Standard', 0],
      ['Extra Storage', 2],
    ]);
  });

  it('clamps every sum to 50', () => {
    // The sum is clamped as it grows: 20, then 40, then 60 cut to 50.
    expect(items(withServers(3, CloudServerType.SMALL, 20)).find(([id]) => id === 'Microsoft Excel')).toEqual(
      ['Microsoft Excel', 50],
    );
    expect(items(withServers(51, CloudServerType.LARGE))[4]).toEqual(['Cloud - Large', 50]);
  });

  it('appends a size the client does not know after the known items', () => {
    const list = items(withServers(1, 'Cloud - Huge'));
    expect(list.at(-1)).toEqual(['Cloud - Huge', 1]);
    // Ten known entries (User, Host, three sizes, four software items, storage) plus the unknown
    // size. It comes last because a server lists its own size after its software and extras.
    expect(list.length).toBe(11);
  });

  it.each([
    ['users', 0, 1],
    ['users', 70, 50],
    ['computers', 70, 50],
    ['computers', -3, 1],
  ] as const)('assigning %s %d gives %d', (field, value, expected) => {
    const plan = new SubscriptionPlan();
    plan[field].quantity = value;
    expect(plan[field].quantity).toBe(expected);
  });

  it('sets additional computers above the included one', () => {
    const plan = new SubscriptionPlan();
    // The setter adds the minimum of 1, so 4 additional computers are stored as 5.
    plan.computers.additionalQuantity = 4;
    expect([plan.computers.quantity, plan.computers.additionalQuantity]).toEqual([5, 4]);
  });

  it('numbers copies from its own seed and removes lines by id', () => {
    const source = withServers(2, CloudServerType.SMALL);
    const copy = new SubscriptionPlan();
    // Uses up id "1" before the copy. Copying discards this line but not the counter, so the
    // copied lines start at "2".
    copy.addServer(new CloudServer());
    copy.copy(source);
    expect(copy.servers.map((s) => s.id)).toEqual(['2', '3']);
    expect(copy.servers[0]).not.toBe(source.servers[0]);
    copy.removeServer('2');
    // No line has this id, so the call leaves the list as it is.
    copy.removeServer('9');
    expect(copy.servers.map((s) => s.id)).toEqual(['3']);
  });
});

describe('Subscription change detection', () => {
  // After the record is assigned, the pending plan equals the current one, so a case's edit is the
  // only difference between them.
  const active = (): Subscription => {
    const subscription = new Subscription();
    subscription.data = PAID_RECORD;
    return subscription;
  };

  // The size change keeps two lines but moves the counts: Standard goes from 2 to 1 and Large from
  // 0 to 1. A different currency alone is not reported as a change.
  it.each<[string, (s: Subscription) => void, boolean]>([
    ['an unchanged plan', () => undefined, false],
    ['another currency only', (s) => (s.pending.currency = 'GBP'), false],
    ['another period', (s) => (s.pending.period = 'M'), true],
    ['one more user', (s) => (s.pending.users.quantity = 4), true],
    ['a removed server line', (s) => s.pending.removeServer(s.pending.servers[1].id), true],
    ['a new software seat', (s) => s.pending.servers[1].updateItem('Microsoft Excel', 1), true],
    ['a server of another size', (s) => (s.pending.servers[0].type = CloudServerType.LARGE), true],
  ])('an Active subscription with %s reports changes: %s', (_name, edit, changed) => {
    const subscription = active();
    edit(subscription);
    expect(subscription.hasChanges()).toBe(changed);
  });

  // Nothing is edited here, so the result comes from the state alone; the same record in the
  // active state reports no changes.
  it.each(['trial', 'canceled', 'expired'])('a %s subscription always reports changes', (state) => {
    const subscription = new Subscription();
    subscription.data = { ...PAID_RECORD, state };
    expect(subscription.hasChanges()).toBe(true);
  });
});
