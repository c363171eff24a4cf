/*
 * Covers the message service and the texts of its messages: the progress overlay, alerts,
 * confirmations and toasts, the lists of statuses, messages and notifications, and the translation
 * of error codes. Overlays are created through fake controllers that record what was created, what
 * is shown and what remains in the page. Since they answer by promise, a test calls the service,
 * lets the promises settle and then reads the records. The lists and the translated texts can be
 * read without waiting.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { Message, MessageType } from './message';
import { CoreTestingFixture, setUpCoreTesting } from '../testing/core-testing';
import { MessageService } from './message.service';

/**
 * The nesting mirrors the translation keys, so "ERROR.ERR_UNKNOWN.LABEL" is a path through this
 * object. Some entries leave out texts on purpose: AFFILIATE.ACTIVATE has no code of its own,
 * which forces the fallback.
 */
const TEXTS = {
  ERROR: {
    ERR_NO_NETWORK_CONNECTION: { LABEL: 'No network connection', DESC: 'Not connected.' },
    ERR_UNKNOWN: { LABEL: 'Unable to process the request', DESC: 'Try again later' },
    ACTION: {
      SPACE: {
        CREATE: {
          TITLE: 'Create space failed',
          MESSAGE: 'Unable to create new space',
          ERR_INVALID_DATA: { LABEL: 'Folder already exists', DESC: 'Use a <b>different</b> name.' },
        },
      },
      AFFILIATE: { ACTIVATE: { TITLE: 'Activate affiliate failed', DESC: 'Unable to activate' } },
      SUBSCRIPTION: { PAYMENT_ERROR: { '2026 Invalid Merchant ID': '<i>Declined.</i>' } },
    },
  },
  WARNING: { WARN_TRIAL_EXPIRING: { LABEL: 'Trial expiring soon', DESC: 'Check your subscription.' } },
};

/** Lets the fake controllers' promises settle. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('MessageService', () => {
  let service: MessageService;
  let fixture: CoreTestingFixture;

  beforeEach(() => {
    fixture = setUpCoreTesting({ texts: TEXTS });
    service = TestBed.inject(MessageService);
  });

  afterEach(() => {
    // One test switches to fake timers; left on, they would keep the setTimeout in settle from
    // firing in the tests after it.
    vi.useRealTimers();
  });

  describe('progress overlay', () => {
    it('leaves none after two shows and one hide', async function () {
      service.showLoading('updating');
      service.showLoading('loading');
      await settle();
      // Shows are not counted: a single hide ends both, and the second show reuses the overlay, so
      // one was created.
      service.hideLoading();
      await settle();
      expect(fixture.loadings.inPage).toEqual([]);
      expect(fixture.loadings.created.length).toBe(1);
    });

    it('leaves none, not even an element in the page, when hidden before it appeared', async function () {
      service.showLoading('updating');
      // Called before the controller's promise has resolved, so the service has to remember the
      // hide and drop the overlay when it arrives.
      service.hideLoading();
      await settle();
      expect(fixture.loadings.shown).toEqual([]);
      expect(fixture.loadings.inPage).toEqual([]);
    });

    it('shows the latest text and goes by itself after its duration', async function () {
      // Must come before showLoading so that the overlay's duration runs on the fake clock.
      // Advancing by 0 then replaces settle, whose own timeout would not fire by itself.
      vi.useFakeTimers();
      service.showLoading('first');
      service.showLoading('second', 5000);
      await vi.advanceTimersByTimeAsync(0);
      expect(fixture.loadings.shown.map((overlay) => overlay.message)).toEqual(['second']);
      await vi.advanceTimersByTimeAsync(5000);
      expect(fixture.loadings.shown).toEqual([]);
      // A hide after the overlay has expired must be harmless and must not create another.
      service.hideLoading();
      expect(fixture.loadings.created.length).toBe(1);
    });

    it('shows outside text in the overlay as plain text', async function () {
      service.showLoading('<img src=x onerror=alert(1)>');
      await settle();
      // The angle brackets arrive as entities, so the text is displayed and no image element comes
      // into being.
      expect(fixture.loadings.shown[0].message).toBe('&lt;img src=x onerror=alert(1)&gt;');
    });
  });

  describe('confirmations and alerts', () => {
    it('runs cancel, never handler, for a confirmation closed by closeDialogs', async function () {
      const handler = vi.fn();
      const cancel = vi.fn();
      service.presentConfirm(new Message(MessageType.TYPE_WARNING), { handler, cancel });
      await settle();
      // Closing from outside gives no acceptance, so it has to count as declined.
      service.closeDialogs();
      await settle();
      expect([handler.mock.calls.length, cancel.mock.calls.length]).toEqual([0, 1]);
    });

    it('runs cancel for a confirmation closed before it appeared, and nothing without cancel', async function () {
      const handler = vi.fn();
      const cancel = vi.fn();
      service.presentConfirm(new Message(MessageType.TYPE_WARNING), { handler, cancel });
      // Without a cancel callback, closing must pass quietly; the one cancel call counted below
      // belongs to the first confirmation.
      service.presentConfirm(new Message(MessageType.TYPE_WARNING), { handler });
      service.closeDialogs();
      await settle();
      expect([handler.mock.calls.length, cancel.mock.calls.length]).toEqual([0, 1]);
      expect(fixture.alerts.inPage).toEqual([]);
    });

    it('runs handler once when accepted', async function () {
      const handler = vi.fn();
      const cancel = vi.fn();
      service.presentConfirm(new Message(MessageType.TYPE_WARNING), { handler, cancel });
      await settle();
      // The role "confirm" is what marks acceptance. The closeDialogs after it finds the
      // confirmation already answered and must not add a cancel.
      await fixture.alerts.created[0].dismiss(undefined, 'confirm');
      service.closeDialogs();
      await settle();
      expect([handler.mock.calls.length, cancel.mock.calls.length]).toEqual([1, 0]);
    });

    it('renders the app markup of an alert sanitised and escapes outside text placed in it', async function () {
      const message = new Message(MessageType.TYPE_ERROR, 'ERR_X');
      message.title = 'Failed';
      message.subtitle = 'Sub';
      // Three outcomes in one text: the paragraph and bold tags stay, the script goes together
      // with its content, and the link loses its tag but keeps its words.
      message.message =
        '<p>Own <b>text</b></p><script>alert(1)</script><a href="javascript:x" onclick="y">link</a>';
      service.sendAlert(message);
      // setPlainMessage escapes the text first, so it passes through the markup rendering of
      // alerts and still reads as typed.
      const outside = new Message(MessageType.TYPE_ERROR).setPlainMessage('<img src=x onerror=alert(1)>');
      service.sendAlert(outside);
      await settle();
      const [first, second] = fixture.alerts.created.map((alert) => alert.options);
      expect(first).toMatchObject({
        header: 'Failed',
        subHeader: 'Sub',
        message: '<p>Own <b>text</b></p>link',
      });
      expect(second['message']).toBe('&lt;img src=x onerror=alert(1)&gt;');
    });

    it('shows a toast of the title, as plain text, for its duration', async function () {
      const message = new Message(MessageType.TYPE_SUCCESS);
      message.title = 'Saved <b>';
      service.sendToast(message, 10000);
      await settle();
      // A toast takes its text from the title, not from the message field, and escapes it.
      expect(fixture.toasts.created[0].options).toMatchObject({
        message: 'Saved &lt;b&gt;',
        duration: 10000,
        color: 'success',
      });
    });
  });

  describe('lists', () => {
    it('replaces a status by id, removes it, and fills texts from the code', () => {
      const offline = new Message(MessageType.TYPE_ERROR, 'ERR_NO_NETWORK_CONNECTION');
      offline.id = 'ERR_NO_NETWORK_CONNECTION';
      service.addStatus(offline);
      // Adding the same id again replaces the entry instead of appending a second one.
      service.addStatus(offline);
      expect(service.statuses.length).toBe(1);
      // Neither text was set on the message; they come from LABEL and DESC under ERROR and the
      // code.
      expect([service.statuses[0].title, service.statuses[0].message]).toEqual([
        'No network connection',
        'Not connected.',
      ]);
      // clear leaves statuses alone; they stand until removed by id or replaced.
      service.clear();
      expect(service.statuses.length).toBe(1);
      service.removeStatus('ERR_NO_NETWORK_CONNECTION');
      expect(service.statuses).toEqual([]);
      service.setStatus(new Message(MessageType.TYPE_WARNING, 'WARN_TRIAL_EXPIRING'));
      // The code is found under WARNING here, not under ERROR as for the status before.
      expect(service.statuses[0].title).toBe('Trial expiring soon');
    });

    it('keeps one message after setMessage and one notification per id', () => {
      service.addMessage(new Message(MessageType.TYPE_ERROR));
      service.addMessage(new Message(MessageType.TYPE_ERROR));
      const last = new Message(MessageType.TYPE_WARNING);
      // Replaces both messages added before, so the list holds this one alone.
      service.setMessage(last);
      expect(service.messages).toEqual([last]);
      service.addNotification('desktopclient', new Message(MessageType.TYPE_WARNING));
      service.addNotification('desktopclient', last);
      expect([...service.notificationMap.values()]).toEqual([last]);
    });

    it('turns the loading screen on without texts and feeds the loader state', () => {
      const states: boolean[] = [];
      service.getLoaderState().subscribe((state) => states.push(state.loading));
      service.setDataLoading();
      // toEqual ignores properties that are undefined, so this also holds if the text fields exist
      // without a value.
      expect(service.getDataLoadingInfo()).toEqual({ loading: true });
      service.setDataLoading('Authentication', 'checking user');
      service.clearDataLoading();
      expect(service.isDataLoading()).toBe(false);
      // The first false is the current state, delivered on subscribing. Each setDataLoading then
      // emits true, even though loading was already on, and clearDataLoading emits the last false.
      expect(states).toEqual([false, true, true, false]);
    });
  });

  describe('message texts', () => {
    let translate: TranslateService;

    beforeEach(() => (translate = TestBed.inject(TranslateService)));

    it('fills a failed action from its own texts for the code', () => {
      const message = new Message(MessageType.TYPE_ERROR, 'ERR_INVALID_DATA').translateActionError(
        translate,
        'ERROR.ACTION.SPACE.CREATE',
      );
      // The title is the action's TITLE, while subtitle and message are the LABEL and DESC of the
      // code below it. The action's general MESSAGE is not used, since the code has a description.
      expect([message.title, message.subtitle, message.message]).toEqual([
        'Create space failed',
        'Folder already exists',
        'Use a <b>different</b> name.',
      ]);
    });

    it('falls back to the general text and shows a server text escaped, never a key', () => {
      const message = new Message(MessageType.TYPE_ERROR, 'ERR_OTHER');
      message.message = '<b>server</b> said no';
      message.translateActionError(translate, 'ERROR.ACTION.AFFILIATE.ACTIVATE');
      // ERR_OTHER has no entry, so the action's DESC becomes the subtitle and the server's text
      // stays as the message. It is escaped because alerts render the message as markup.
      expect([message.title, message.subtitle, message.message]).toEqual([
        'Activate affiliate failed',
        'Unable to activate',
        '&lt;b&gt;server&lt;/b&gt; said no',
      ]);
      const bare = new Message(MessageType.TYPE_ERROR, 'ERR_NONE').translateActionError(
        translate,
        'ERROR.ACTION.USER.UPDATE',
      );
      // With no texts for the action at all, the fields end up empty; ngx-translate by itself
      // would give back the key.
      expect([bare.title, bare.subtitle, bare.message]).toEqual(['', '', '']);
    });

    it('fills the login page message from the code', () => {
      const message = new Message(MessageType.TYPE_ERROR, 'ERR_UNKNOWN');
      // The title holds a complete key and the message a bare code; translate resolves both, the
      // code to its DESC.
      message.title = 'ERROR.ERR_UNKNOWN.LABEL';
      message.message = 'ERR_UNKNOWN';
      message.translate(translate);
      expect([message.title, message.message]).toEqual(['Unable to process the request', 'Try again later']);
    });

    it('gives a processor text, or an empty text when it has none', () => {
      const prefix = 'ERROR.ACTION.SUBSCRIPTION.PAYMENT_ERROR';
      const texts: string[] = [];
      // The processor's reply serves as the last part of the key, blanks included. The texts are
      // already loaded, so the callback runs during subscribe and the array can be compared
      // straight away.
      Message.translateCode(translate, prefix, '2026 Invalid Merchant ID').subscribe((text) =>
        texts.push(text),
      );
      Message.translateCode(translate, prefix, '9999 Unknown').subscribe((text) => texts.push(text));
      expect(texts).toEqual(['<i>Declined.</i>', '']);
    });
  });
});
