/*
 * Exercises plan editing with fake timers, so the delay before a preview request can be stepped
 * through exactly. Building the page already schedules a preview, which is why tests that only
 * edit servers still advance the clock and answer one request at the end. The dialog fake hands
 * out queued results and the confirm fake records its callbacks, letting a test play the user's
 * choices.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { expectApi, failWith } from '../../../core/testing/rest-testing';
import { ServerUpdateResult } from '../../dialogs/server-update/server-update.component';
import { CloudServer } from '../../models/cloud-server';
import { CloudServerType } from '../../models/cloud-server-type';
import { BillingService } from '../../services/billing.service';
import { BillingPageFakes, build, setUpBillingPageTesting } from '../../testing/billing-page-testing';
import { SubscriptionUpdatePage } from './subscription-update.page';

const PREVIEW = '/chargify-bastion/service/subscription/preview';
const PREVIEW_REPLY = {
  currency: 'GBP',
  current: { total: '12.00', end_date: '2027-02-01' },
  next: { start_date: '2027-02-01', end_date: '2027-03-01', total: '30.00' },
};

describe('SubscriptionUpdatePage', () => {
  let fakes: BillingPageFakes;
  let billing: BillingService;
  let http: HttpTestingController;

  beforeEach(() => {
    // Must precede building the page, whose constructor starts the first timer.
    vi.useFakeTimers();
    ({ fakes, billing } = setUpBillingPageTesting());
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Any second preview request left open by a test fails here, so a single expectApi also proves
    // that edits were merged.
    http.verify();
    vi.useRealTimers();
  });

  const server = (type: CloudServerType): CloudServer => {
    const line = new CloudServer();
    line.type = type;
    return line;
  };

  it('sends one preview a second after opening, carrying every edit of that second', () => {
    const page = build(SubscriptionUpdatePage);
    // Five presses take the quantity from 1 to 6, the number the request must carry.
    for (let press = 0; press < 5; press++) {
      page.subscription.users.quantity += 1;
      page.updateSubscription();
    }
    page.updateSubscriptionPeriod('Y');
    // One millisecond short of the delay nothing may have been sent; the next tick releases the
    // request.
    vi.advanceTimersByTime(999);
    http.expectNone(() => true);
    vi.advanceTimersByTime(1);
    const request = expectApi('POST', PREVIEW);
    const body = request.request.body as { period: string; items: { id: string; quantity: number }[] };
    expect([body.period, body.items[0]]).toEqual(['Y', { id: 'User', quantity: 6 }]);
    request.flush(PREVIEW_REPLY);
    expect(page.preview.initialized).toBe(true);
    // The page and the service share the same preview object, which the confirmation step relies
    // on when it compares them by identity.
    expect(billing.preview).toBe(page.preview);

    // An edit after the request went schedules the next one.
    page.updateSubscription();
    vi.advanceTimersByTime(1000);
    expectApi('POST', PREVIEW).flush(PREVIEW_REPLY);
  });

  it('shows a failed preview once and keeps the preview empty until the next edit', () => {
    const page = build(SubscriptionUpdatePage);
    vi.advanceTimersByTime(1000);
    failWith(expectApi('POST', PREVIEW), 500, 'ERR_UNKNOWN');
    expect(fakes.alerts.map((alert) => alert.code)).toEqual(['ERR_UNKNOWN']);
    expect(page.preview.initialized).toBe(false);
    // Time alone brings no retry after a failure.
    vi.advanceTimersByTime(5000);
    http.expectNone(() => true);
  });

  it('adds a new server, edits one in place keeping its id, and leaves the plan alone on Cancel', async function () {
    const page = build(SubscriptionUpdatePage);
    const edited = server(CloudServerType.LARGE);
    edited.updateItem('Microsoft Word', 3);
    // Results are used in the order of the three dialog openings below: add, edit, cancel.
    fakes.dialogResults.push(
      { dismissed: false, info: server(CloudServerType.STANDARD) } satisfies ServerUpdateResult,
      { dismissed: false, info: edited } satisfies ServerUpdateResult,
      { dismissed: true } satisfies ServerUpdateResult,
    );
    // This server is not part of the plan, so the dialog's result is added as a new line and
    // receives id "1".
    await page.editCloudServer(new CloudServer());
    const [added] = page.subscription.servers;
    expect([added.id, added.type]).toEqual(['1', CloudServerType.STANDARD]);

    await page.editCloudServer(added);
    // The line is still the same object: the edit was copied into it, not swapped for the dialog's
    // result.
    expect(page.subscription.servers).toEqual([added]);
    expect([added.id, added.type, added.software.getItem('Microsoft Word')?.quantity]).toEqual([
      '1',
      CloudServerType.LARGE,
      3,
    ]);

    await page.editCloudServer(added);
    expect(added.type).toBe(CloudServerType.LARGE);
    expect(
      fakes.dialogs.map((dialog) => (dialog['componentProps'] as { subscription: unknown }).subscription),
    ).toEqual([page.subscription, page.subscription, page.subscription]);
    // The opening of the page, the added server and the edited one all fall within one delay, so
    // one request covers them.
    vi.advanceTimersByTime(1000);
    expectApi('POST', PREVIEW).flush(PREVIEW_REPLY);
  });

  it('removes only the confirmed server, also when another of its size exists', () => {
    const page = build(SubscriptionUpdatePage);
    // Two servers of equal type can be told apart only by their ids, so removal by type would take
    // out the wrong one or both.
    page.subscription.addServer(server(CloudServerType.SMALL));
    page.subscription.addServer(server(CloudServerType.SMALL));
    const [first, second] = page.subscription.servers;
    page.deleteCloudServer(second);
    // Declining leaves the plan as it was; the call is optional because the page passes only a
    // handler.
    fakes.confirms[0][1].cancel?.();
    expect(page.subscription.servers).toEqual([first, second]);
    page.deleteCloudServer(second);
    expect(fakes.confirms[1][0].title).toBe('Remove Cloud server');
    // Runs what the confirm button would; the server is removed here and not when the question is
    // asked.
    fakes.confirms[1][1].handler();
    expect(page.subscription.servers).toEqual([first]);
    vi.advanceTimersByTime(1000);
    expectApi('POST', PREVIEW).flush(PREVIEW_REPLY);
  });
});
