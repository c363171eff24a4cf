// A stand-in for the payment provider's drop-in script, served at the provider's address in the
// end-to-end flows: `braintree.dropin.create` with the options, events and payment-method
// request the app relies on. A card number of 4000111111111511 gives the nonce whose first
// charge the simulated provider declines; any other gives one it accepts.
(() => {
  // Both the handler lists and the state live outside `create`, so every instance created on one
  // page shares them.
  const handlers = {};
  const emit = (name, value) => (handlers[name] || []).forEach((handler) => handler(value));
  // `option` is the way to pay last clicked, empty until then. `card` is the completeness last
  // announced, which `onInput` compares with so that it emits on changes only.
  const state = { option: '', card: false };
  window.__fakeDropin = { created: [], requests: [] };

  const create = (options) => {
    window.__fakeDropin.created.push(options);
    // The options are recorded before this check, so a test can still read what was passed when
    // the token was missing. The container is left untouched in that case.
    if (!options.authorization) {
      return Promise.reject({ code: 'INVALID_AUTHORIZATION', message: 'No client token' });
    }
    const container = document.querySelector(options.container);
    container.innerHTML = `
      <div role="group" aria-label="How to pay">
        <button type="button" id="fake-choose-card">Card</button>
        <button type="button" id="fake-choose-paypal">PayPal</button>
      </div>
      <div id="fake-card-fields" hidden>
        <label>Card number <input id="fake-card-number" autocomplete="off" /></label>
        <label>Expiry (MM/YYYY) <input id="fake-card-expiry" autocomplete="off" /></label>
      </div>`;
    const number = container.querySelector('#fake-card-number');
    const expiry = container.querySelector('#fake-card-expiry');
    // Non-digits are dropped before counting, so "4111 1111 1111 1111" counts as 16. The expiry
    // needs the four-digit year: 12/2030 passes and 12/30 does not. The month's range is not
    // checked.
    const cardComplete = () =>
      number.value.replace(/\D/g, '').length >= 12 && /^\d{2}\/\d{4}$/.test(expiry.value);
    const instance = {
      on: (name, handler) => (handlers[name] = [...(handlers[name] || []), handler]),
      isPaymentMethodRequestable: () =>
        state.option === 'card' ? cardComplete() : state.option === 'paypal',
      requestPaymentMethod: (request) => {
        window.__fakeDropin.requests.push(request);
        // The fields are read again at the time of the call, so a card number shortened since the
        // last event is refused too. Refused requests are already in `requests` by now.
        if (!instance.isPaymentMethodRequestable()) {
          return Promise.reject({
            code: 'DROPIN_NO_PAYMENT_METHOD',
            message: 'No payment method is available.',
          });
        }
        if (state.option === 'paypal') {
          return Promise.resolve({
            nonce: 'fake-paypal-nonce',
            type: 'PayPalAccount',
            details: {
              email: 'payer@paypal.example',
              firstName: 'Pat',
              lastName: 'Payer',
              shippingAddress: {
                line1: '5 Quay',
                city: 'Hull',
                state: '',
                countryCode: 'GB',
                postalCode: 'HU1 1AA',
              },
            },
          });
        }
        // The same stripping as in `cardComplete`, so the declined number is recognised when typed
        // with spaces, and `lastFour` is then 1511.
        const digits = number.value.replace(/\D/g, '');
        const [month, year] = expiry.value.split('/');
        return Promise.resolve({
          nonce: digits === '4000111111111511' ? 'fake-processor-declined-nonce' : 'fake-valid-nonce',
          type: 'CreditCard',
          details: {
            cardType: 'MasterCard',
            lastFour: digits.slice(-4),
            expirationMonth: month,
            expirationYear: year,
          },
        });
      },
      teardown: () => Promise.resolve(),
    };
    container.querySelector('#fake-choose-card').addEventListener('click', () => {
      state.option = 'card';
      container.querySelector('#fake-card-fields').hidden = false;
      emit('paymentOptionSelected', { paymentOption: 'card' });
    });
    // PayPal has no fields to fill in, so the choice alone makes it requestable and both events
    // follow at once, the selection first.
    container.querySelector('#fake-choose-paypal').addEventListener('click', () => {
      state.option = 'paypal';
      container.querySelector('#fake-card-fields').hidden = true;
      emit('paymentOptionSelected', { paymentOption: 'paypal' });
      emit('paymentMethodRequestable', { type: 'PayPalAccount' });
    });
    const onInput = () => {
      const complete = cardComplete();
      // With the expiry filled in, the 12th digit emits `paymentMethodRequestable`, a 13th emits
      // nothing, and deleting back to 11 emits `noPaymentMethodRequestable`.
      if (complete !== state.card) {
        state.card = complete;
        emit(complete ? 'paymentMethodRequestable' : 'noPaymentMethodRequestable', { type: 'CreditCard' });
      }
    };
    number.addEventListener('input', onInput);
    expiry.addEventListener('input', onInput);
    return Promise.resolve(instance);
  };

  window.braintree = { dropin: { create } };
})();
