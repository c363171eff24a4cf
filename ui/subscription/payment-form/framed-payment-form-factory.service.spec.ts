/*
 * Plays the payment frame's part by hand: messages the frame would send are dispatched on the
 * window, and what the app posts to the frame is collected in an array instead of being delivered.
 * `build` runs the successful set-up exchange that the first three tests start from, while the
 * last test plays a failing set-up itself. Container and array are renewed before each test, so
 * message numbers and frames do not carry over.
 */
import { FramedPaymentFormFactory, PAYMENT_FRAME_CHANNEL } from './framed-payment-form-factory.service';
import { PaymentForm, PaymentFormEvent } from './payment-form';

describe('FramedPaymentFormFactory', () => {
  let container: HTMLElement;
  let sent: unknown[];

  beforeEach(() => {
    document.body.innerHTML = '<div id="dropin-container"></div>';
    container = document.getElementById('dropin-container') as HTMLElement;
    sent = [];
  });

  // Looked up anew at each call, because the iframe exists only after `create`; once it is removed
  // this gives null in spite of the cast.
  const frameOf = (): HTMLIFrameElement => container.querySelector('iframe') as HTMLIFrameElement;
  /** A message as if the frame (or another window, or another origin) had sent it. */
  const fromFrame = (data: Record<string, unknown>, source?: Window | null, origin = 'null'): void => {
    // An omitted source means the form's own frame. The default origin is the text `null`, which
    // browsers report for an opaque origin. `data` is spread last, so a test can override the
    // channel.
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { channel: PAYMENT_FRAME_CHANNEL, ...data },
        origin,
        source: source === undefined ? frameOf().contentWindow : source,
      }),
    );
  };

  const build = async function (): Promise<PaymentForm> {
    // Not awaited here: the iframe is inserted during the call, but the promise settles only after
    // the messages below.
    const created = new FramedPaymentFormFactory().create(container, {
      authorization: 'client-1',
      paypal: { flow: 'vault', enableShippingAddress: true },
      threeDSecure: true,
    });
    const target = frameOf().contentWindow as Window;
    // Has to be in place before `loaded`, since the app answers that message at once with
    // `create`.
    vi.spyOn(target, 'postMessage').mockImplementation((message: unknown) => sent.push(message));
    fromFrame({ type: 'loaded' });
    fromFrame({ type: 'created', requestable: false });
    return created;
  };

  it("puts the form into a sandboxed frame without same-origin rights and builds it on the frame's word", async function () {
    const form = await build();
    expect(frameOf().getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
    expect(frameOf().getAttribute('src')).toBe('assets/frames/payment-form.html');
    // Comparing the whole array also shows that `created` gets no answer.
    expect(sent).toEqual([
      {
        channel: PAYMENT_FRAME_CHANNEL,
        type: 'create',
        options: {
          authorization: 'client-1',
          paypal: { flow: 'vault', enableShippingAddress: true },
          threeDSecure: true,
        },
      },
    ]);
    expect(form.isPaymentMethodRequestable()).toBe(false);
  });

  it('takes messages only from its own frame, from an opaque origin, with a known shape', async function () {
    const form = await build();
    const events: PaymentFormEvent[] = [];
    form.events.subscribe((event) => events.push(event));
    const event = {
      type: 'event',
      name: 'paymentMethodRequestable',
      value: { type: 'CreditCard' },
      requestable: true,
    };
    // These four messages differ from the accepted one in a single respect each: window, origin,
    // event name, channel.
    fromFrame(event, window);
    fromFrame(event, undefined, 'https://evil.example');
    fromFrame({ ...event, name: 'somethingElse' });
    fromFrame({ ...event, channel: 'other' });
    expect(events).toEqual([]);
    fromFrame(event);
    expect(events).toEqual([
      {
        name: 'paymentMethodRequestable',
        value: { type: 'CreditCard', paymentOption: '' },
        requestable: true,
      },
    ]);
    expect(form.isPaymentMethodRequestable()).toBe(true);
  });

  it('answers a payment-method request with the texts the app relies on only', async function () {
    const form = await build();
    const first = form.requestPaymentMethod({
      threeDSecure: { amount: '1.00', billingAddress: {}, additionalInformation: { shippingAddress: {} } },
    });
    const second = form.requestPaymentMethod({
      threeDSecure: { amount: '1.00', billingAddress: {}, additionalInformation: { shippingAddress: {} } },
    });
    // The first entry is the `create` message, so the slice leaves the two requests.
    expect(sent.slice(1).map((message) => (message as { id: number }).id)).toEqual([1, 2]);
    // The second request is answered first, which shows that replies are paired by id and not by
    // order. The object given as message is not text and is dropped.
    fromFrame({ type: 'request-failed', id: 2, error: { code: 'FORM', message: { not: 'text' } } });
    fromFrame({
      type: 'payload',
      id: 1,
      payload: {
        nonce: 'n-1',
        type: 'CreditCard',
        details: { cardType: 'Visa', lastFour: '1111999', bin: '411111', evil: () => 1 },
      },
    });
    const payload = await first;
    // `1111999` is cut to its first four characters.
    expect(payload.details).toMatchObject({ cardType: 'Visa', lastFour: '1111' });
    expect('bin' in payload.details).toBe(false);
    await expect(second).rejects.toEqual({ code: 'FORM', message: '' });
  });

  it('fails and removes the frame when the form cannot be built', async function () {
    const created = new FramedPaymentFormFactory().create(container, {
      authorization: 'client-1',
      paypal: { flow: 'vault', enableShippingAddress: true },
      threeDSecure: true,
    });
    fromFrame({ type: 'create-failed', error: { code: 'DROPIN', message: 'Invalid authorization' } });
    await expect(created).rejects.toEqual({ code: 'DROPIN', message: 'Invalid authorization' });
    // The failure has already taken the iframe out of the container.
    expect(frameOf()).toBeNull();
  });
});
