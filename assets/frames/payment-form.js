// @ts-check
// The payment provider's drop-in form inside its sandboxed frame: built on the app's request,
// its events passed on, its payment-method request answered with the fields the app uses.
/* global openFrameChannel, loadServiceScript */
'use strict';

// Bridges Braintree's drop-in form and the app's message channel. A `create` message loads the
// provider's script and builds the form, which is answered with `created` or `create-failed`;
// after that the form's events go out as `event`. A `request` message is answered with `payload`
// or `request-failed` under the id it came with. Both paths share `instance`, which stays null
// until the form is built, so a request that arrives earlier is refused.
(() => {
  const PROVIDER_SCRIPT_URL = 'https://js.braintreegateway.com/web/dropin/1.43.0/js/dropin.min.js';
  const EVENT_NAMES = ['paymentMethodRequestable', 'paymentOptionSelected', 'noPaymentMethodRequestable'];
  /** @type {any} */
  let instance = null;

  /** @param {any} error */
  const errorOf = (error) => ({
    code: String((error && error.code) || ''),
    message: String((error && error.message) || ''),
  });

  /** @param {string} name @param {any} value */
  const eventValue = (name, value) =>
    name === 'paymentMethodRequestable'
      ? { type: String((value && value.type) || '') }
      : name === 'paymentOptionSelected'
        ? { paymentOption: String((value && value.paymentOption) || '') }
        : {};

  /** @param {any} payload */
  const payloadOf = (payload) => {
    // Copies named fields instead of passing the provider's object on, so a field the app newly
    // needs has to be added here. Without details, the entries below come out undefined.
    const details = (payload && payload.details) || {};
    const shipping = details.shippingAddress;
    return {
      nonce: String(payload.nonce || ''),
      type: String(payload.type || ''),
      details: {
        cardType: details.cardType,
        lastFour: details.lastFour,
        expirationMonth: details.expirationMonth === undefined ? undefined : String(details.expirationMonth),
        expirationYear: details.expirationYear === undefined ? undefined : String(details.expirationYear),
        email: details.email,
        firstName: details.firstName,
        lastName: details.lastName,
        shippingAddress: shipping
          ? {
              line1: shipping.line1,
              line2: shipping.line2,
              city: shipping.city,
              state: shipping.state,
              countryCode: shipping.countryCode,
              postalCode: shipping.postalCode,
            }
          : undefined,
      },
    };
  };

  /** @param {any} options */
  const create = (options) => {
    if (instance) {
      return;
    }
    loadServiceScript(PROVIDER_SCRIPT_URL)
      .then(() => {
        const provider = /** @type {any} */ (window).braintree;
        // The script can run without defining its global. This throw lands in the rejection
        // handler below, so it reaches the app as `create-failed`, as a failed download does.
        if (!provider || !provider.dropin) {
          throw { code: 'NO_PAYMENT_FORM', message: 'The payment form did not load' };
        }
        return provider.dropin.create({
          authorization: String(options.authorization || ''),
          container: '#dropin-container',
          paypal: { flow: 'vault', enableShippingAddress: true },
          threeDSecure: options.threeDSecure === true,
        });
      })
      .then(
        (created) => {
          // Set before `created` is posted, so a request sent in answer to it finds the form.
          instance = created;
          for (const name of EVENT_NAMES) {
            created.on(name, (/** @type {any} */ value) =>
              post('event', {
                name,
                value: eventValue(name, value),
                requestable: created.isPaymentMethodRequestable(),
              }),
            );
          }
          post('created', { requestable: created.isPaymentMethodRequestable() });
        },
        (error) => post('create-failed', { error: errorOf(error) }),
      );
  };

  /** @param {unknown} id @param {any} threeDSecure */
  const request = (id, threeDSecure) => {
    // Answered rather than dropped, so the id that was sent still gets its reply.
    if (!instance) {
      post('request-failed', { id, error: { code: 'NO_INSTANCE', message: 'No instance' } });
      return;
    }
    instance.requestPaymentMethod({ threeDSecure }).then(
      (/** @type {any} */ payload) => post('payload', { id, payload: payloadOf(payload) }),
      (/** @type {any} */ error) => post('request-failed', { id, error: errorOf(error) }),
    );
  };

  const post = openFrameChannel('vantrel-payment-form', (type, data) => {
    if (type === 'create') {
      create(data.options || {});
    } else if (type === 'request') {
      request(data.id, data.threeDSecure);
    }
  });
  // Sent once the listener is registered, so whatever the app posts in answer is received.
  post('loaded');
})();
