/*
 * Drives the cancel page through its form and methods: the rules for a complete form, the DELETE
 * request with what follows it, and the support shortcut. The shared setup returns fakes that
 * record loading texts, toasts, alerts and navigations in order, while the HTTP testing controller
 * holds each request until the test answers it. A page is built inside each test, after the
 * providers have been registered.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { AccountUtils } from '../../../core/support/account-utils.service';
import { expectApi, failWith } from '../../../core/testing/rest-testing';
import { BillingPageFakes, build, setUpBillingPageTesting } from '../../testing/billing-page-testing';
import { CANCEL_REASONS, SubscriptionCancelPage } from './subscription-cancel.page';

const CURRENT = '/chargify-bastion/service/subscription/current';
/**
 * A complete set of answers. Index 3 is "Vantrel is too expensive for me", the text the DELETE
 * body is compared with, and the angle brackets in the feedback show that it is sent unescaped.
 */
const ANSWERS = { reason: CANCEL_REASONS[3], feedback: 'Too dear <for us>', terms: true, conditions: true };

describe('SubscriptionCancelPage', () => {
  let fakes: BillingPageFakes;
  let http: HttpTestingController;
  // Created once for the whole suite and not reset here between tests; the called-once check holds
  // because a single test opens the dialog.
  const support = { showSupportDialog: vi.fn() };

  beforeEach(() => {
    ({ fakes } = setUpBillingPageTesting(
      { 'ERROR.ACTION.SUBSCRIPTION.CANCEL.TITLE': 'Cancel subscription failed' },
      [{ provide: AccountUtils, useValue: support }],
    ));
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unclaimed, so the tests without expectApi also prove that
  // nothing was sent.
  afterEach(() => http.verify());

  it.each<[string, Partial<typeof ANSWERS>]>([
    ['no reason', { reason: '' }],
    ['no feedback', { feedback: '' }],
    ['the terms unticked', { terms: false }],
    ['the conditions unticked', { conditions: false }],
  ])('keeps Finish Cancellation disabled with %s', (_name, change) => {
    const page = build(SubscriptionCancelPage);
    page.cancelForm.setValue({ ...ANSWERS, ...change });
    expect(page.cancelForm.invalid).toBe(true);
    // Putting the full answers back makes the form valid again, which pins the rejection on the
    // one changed field.
    page.cancelForm.setValue(ANSWERS);
    expect(page.cancelForm.valid).toBe(true);
  });

  it('shows the reason error only once the choice has been touched without a reason', () => {
    const page = build(SubscriptionCancelPage);
    expect(page.showReasonError()).toBe(false);
    page.cancelForm.controls.reason.markAsTouched();
    expect(page.showReasonError()).toBe(true);
    page.cancelForm.controls.reason.setValue(CANCEL_REASONS[0]);
    expect(page.showReasonError()).toBe(false);
  });

  it('sends the reason and feedback as given, then lands on the summary in place of this page', () => {
    const page = build(SubscriptionCancelPage);
    page.cancelForm.setValue(ANSWERS);
    page.continue();
    const request = expectApi('DELETE', CURRENT);
    expect(request.request.body).toEqual({
      cancellation_reason: 'Vantrel is too expensive for me',
      cancellation_message: 'Too dear <for us>',
    });
    request.flush({});
    // A successful DELETE is followed by a fresh read of the subscription. The success toast and
    // navigation are checked after this reply, and an unanswered read would fail the verify step.
    expectApi('GET', CURRENT).flush({ id: 1, state: 'canceled', items: [] });
    expect(fakes.loading).toEqual(['Cancelling subscription...', 'hidden']);
    expect(fakes.toasts.map(([toast, ms]) => [toast.title, ms])).toEqual([
      ['Subscription has been cancelled', 5000],
    ]);
    expect(fakes.navigations).toEqual([['/account/subscription', { replaceUrl: true }]]);
  });

  it('returns to the summary after a failed cancellation and reports it there, once', async function () {
    const page = build(SubscriptionCancelPage);
    page.cancelForm.setValue(ANSWERS);
    page.continue();
    failWith(expectApi('DELETE', CURRENT), 500, 'ERR_UNKNOWN');
    expect(fakes.navigations).toEqual([['/account/subscription', { replaceUrl: true }]]);
    // The alert waits for the summary: the page change would close it.
    expect(fakes.alerts).toEqual([]);
    // The alert is sent from a promise callback, so a zero-delay timer lets the pending callbacks
    // run before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fakes.alerts.map((alert) => alert.title)).toEqual(['Cancel subscription failed']);
  });

  it('opens the support dialog and keeps what was entered', () => {
    const page = build(SubscriptionCancelPage);
    page.cancelForm.setValue(ANSWERS);
    page.openSupport();
    expect(support.showSupportDialog).toHaveBeenCalledOnce();
    expect(page.cancelForm.getRawValue()).toEqual(ANSWERS);
  });
});
