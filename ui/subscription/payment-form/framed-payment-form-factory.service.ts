/*
 * Builds the payment form inside a sandboxed iframe and drives it through messages alone. Set-up
 * is an exchange: the frame reports `loaded`, the app answers with `create` and the options, and
 * the frame ends it with `created` or `create-failed`. On success the frame passes to a form
 * object that listens for itself and keeps the frame until `teardown`. Payment-method requests
 * carry a number by which replies find their promise, while events go to subscribers through a
 * subject.
 */
import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import { FrameMessage, SandboxedFrame, frameText } from '../../core/utils/sandboxed-frame';
import type {
  PaymentForm,
  PaymentFormError,
  PaymentFormEvent,
  PaymentFormFactory,
  PaymentFormOptions,
  PaymentFormPayload,
  ThreeDSecureData,
} from './payment-form';

/** The frame document that hosts the provider's form, and the name of its message channel. */
export const PAYMENT_FRAME_URL = 'assets/frames/payment-form.html';
export const PAYMENT_FRAME_CHANNEL = 'vantrel-payment-form';
/** How long the frame may take to load the provider's form before the set-up counts as failed. */
export const PAYMENT_FRAME_TIMEOUT_MS = 30_000;

/**
 * An event whose name is not listed here is dropped whole, including its `requestable` flag.
 */
const EVENT_NAMES: readonly PaymentFormEvent['name'][] = [
  'paymentMethodRequestable',
  'paymentOptionSelected',
  'noPaymentMethodRequestable',
];

/**
 * The payment provider's drop-in form, run in a sandboxed frame of its own. The frame loads the
 * provider's scripts under its own content security policy and answers over one message
 * channel; here every message is checked for its shape and only texts are taken from it.
 */
@Injectable({ providedIn: 'root' })
export class FramedPaymentFormFactory implements PaymentFormFactory {
  create(container: HTMLElement, options: PaymentFormOptions): Promise<PaymentForm> {
    const frame = new SandboxedFrame(container, PAYMENT_FRAME_URL, PAYMENT_FRAME_CHANNEL, 'Payment form');
    Object.assign(frame.element.style, { display: 'block', width: '100%', minHeight: '120px', border: '0' });
    return new Promise<PaymentForm>((resolve, reject) => {
      // Uses `timer` and `stop`, which are declared further down, so it may run only once both are
      // assigned.
      const fail = (error: PaymentFormError): void => {
        stop();
        clearTimeout(timer);
        frame.destroy();
        reject(error);
      };
      // Covers the whole exchange up to `created`, not just the loading of the document.
      const timer = setTimeout(
        () => fail({ code: 'TIMEOUT', message: 'The payment form did not load' }),
        PAYMENT_FRAME_TIMEOUT_MS,
      );
      const stop = frame.listen((message) => {
        if (message.type === 'loaded') {
          // Sent only now because a message posted before the frame's script listens would be
          // lost.
          frame.post('create', { options });
        } else if (message.type === 'created') {
          // The set-up listener ends before the form adds its own, so no message is handled twice.
          // A timer left running would later destroy a frame that is in use.
          stop();
          clearTimeout(timer);
          resolve(new FramedPaymentForm(frame, message['requestable'] === true));
        } else if (message.type === 'create-failed') {
          fail(errorOf(message['error']));
        }
      });
    });
  }
}

/** One built form in its frame. */
export class FramedPaymentForm implements PaymentForm {
  private readonly _events = new Subject<PaymentFormEvent>();
  /**
   * Requests still waiting for a reply; an entry stays until its reply arrives or the form is torn
   * down.
   */
  private readonly _requests = new Map<
    number,
    { resolve: (payload: PaymentFormPayload) => void; reject: (error: PaymentFormError) => void }
  >();
  private _nextRequest = 1;
  private readonly _stop: () => void;

  readonly events: Observable<PaymentFormEvent> = this._events.asObservable();

  constructor(
    private readonly _frame: SandboxedFrame,
    private _requestable: boolean,
  ) {
    this._stop = _frame.listen((message) => this._onMessage(message));
  }

  isPaymentMethodRequestable(): boolean {
    return this._requestable;
  }

  requestPaymentMethod(options: { threeDSecure: ThreeDSecureData }): Promise<PaymentFormPayload> {
    // Numbers are not reused within a form, so a late reply cannot settle a newer request.
    const id = this._nextRequest++;
    return new Promise<PaymentFormPayload>((resolve, reject) => {
      // Registered before posting, so a reply always finds its entry.
      this._requests.set(id, { resolve, reject });
      this._frame.post('request', { id, threeDSecure: options.threeDSecure });
    });
  }

  /**
   * Listener and frame go first, so no reply can come in between. Open requests are then rejected
   * with `TEARDOWN`; without that their callers would wait forever.
   */
  teardown(): void {
    this._stop();
    this._frame.destroy();
    this._events.complete();
    for (const pending of this._requests.values()) {
      pending.reject({ code: 'TEARDOWN', message: 'The payment form was closed' });
    }
    this._requests.clear();
  }

  private _onMessage(message: FrameMessage): void {
    if (message.type === 'event') {
      const name = EVENT_NAMES.find((known) => known === message['name']);
      if (!name) {
        return;
      }
      // Set before the event goes out, so a subscriber that calls `isPaymentMethodRequestable`
      // already gets the new state. Anything but a literal `true` counts as false.
      this._requestable = message['requestable'] === true;
      const value = asRecord(message['value']);
      this._events.next({
        name,
        value: { type: frameText(value['type']), paymentOption: frameText(value['paymentOption']) },
        requestable: this._requestable,
      });
    } else if (message.type === 'resize') {
      const height = Number(message['height']);
      // A missing height becomes NaN and is ignored, as are zero and negative values. 250.2 gives
      // 251px and 9000 is held at 4000px.
      if (Number.isFinite(height) && height > 0) {
        this._frame.element.style.height = Math.min(Math.ceil(height), 4000) + 'px';
      }
    } else if (message.type === 'payload' || message.type === 'request-failed') {
      const id = Number(message['id']);
      const pending = this._requests.get(id);
      // The id is unknown or was answered before.
      if (!pending) {
        return;
      }
      // Removed before settling, so a second reply with the same id has no effect.
      this._requests.delete(id);
      if (message.type === 'payload') {
        pending.resolve(payloadOf(message['payload']));
      } else {
        pending.reject(errorOf(message['error']));
      }
    }
  }
}

/**
 * Turns anything that is not a plain keyed object, arrays and null included, into an empty record,
 * so nested reads on malformed messages do not throw.
 */
function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function errorOf(value: unknown): PaymentFormError {
  const record = asRecord(value);
  return { code: frameText(record['code']), message: frameText(record['message']) };
}

/** Only the texts the app relies on; anything else the frame sends is dropped. */
function payloadOf(value: unknown): PaymentFormPayload {
  const record = asRecord(value);
  const details = asRecord(record['details']);
  const shipping = asRecord(details['shippingAddress']);
  // The second argument of `frameText` limits the length, for example four characters for
  // `lastFour`.
  const payload: PaymentFormPayload = {
    nonce: frameText(record['nonce'], 2048),
    type: frameText(record['type']),
    details: {
      cardType: frameText(details['cardType']),
      lastFour: frameText(details['lastFour'], 4),
      expirationMonth: frameText(details['expirationMonth'], 2),
      expirationYear: frameText(details['expirationYear'], 4),
      email: frameText(details['email']),
      firstName: frameText(details['firstName']),
      lastName: frameText(details['lastName']),
    },
  };
  // Tests the raw value, because `shipping` is an object even when no address was sent. An absent
  // address thus stays absent instead of becoming one with blank fields.
  if (details['shippingAddress'] !== undefined) {
    payload.details.shippingAddress = {
      line1: frameText(shipping['line1']),
      line2: frameText(shipping['line2']),
      city: frameText(shipping['city']),
      state: frameText(shipping['state']),
      countryCode: frameText(shipping['countryCode'], 2),
      postalCode: frameText(shipping['postalCode']),
    };
  }
  return payload;
}
