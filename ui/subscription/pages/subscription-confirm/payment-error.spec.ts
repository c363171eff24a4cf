/*
 * Runs message texts through parsing and markup building together and compares the final markup,
 * covering known and unknown provider answers, malformed details and escaping.
 */
import { paymentErrorMarkup, parseErrorMessage } from './payment-error';

const BANK_DECLINED = '<i>Your bank declined the transaction.</i>';
const texts: Record<string, string> = {
  'ERROR.ACTION.SUBSCRIPTION.PAYMENT_ERROR.2026 Invalid Merchant ID': BANK_DECLINED,
};
/**
 * A key without a text gives an empty string, which selects the italic fallback. For 'a
 * {"errors":[]}' the brace is at index 2, so the label is cut to length 0, and the empty list adds
 * no paragraph: the result is empty.
 */
const markupOf = (message: string) =>
  paymentErrorMarkup(parseErrorMessage(message), (key) => texts[key] ?? '');

describe('payment error texts', () => {
  it.each<[string, string, string]>([
    [
      'a known provider answer',
      'Payment refused: {"errors":["2026 Invalid Merchant ID"]}',
      'Payment refused<p>' + BANK_DECLINED + '</p>',
    ],
    [
      'an unknown answer, in italics',
      'Refused: {"errors":["2000 Do Not Honor"]}',
      'Refused<p><i>2000 Do Not Honor</i></p>',
    ],
    ['the "{" among the first three characters', 'a {"errors":[]}', ''],
    ['no "}" at the end', 'Refused {x} later', 'Refused {x} later'],
    ['no JSON after the "{"', 'Refused: {not json}', 'Refused: {not json}'],
    ['details without errors', 'Refused: {"success":false}', 'Refused'],
    [
      'markup from the service, shown as text',
      '<img src=x onerror=alert(1)>: {"errors":["<b>x</b>"]}',
      '&lt;img src=x onerror=alert(1)&gt;<p><i>&lt;b&gt;x&lt;/b&gt;</i></p>',
    ],
  ])('shows %s', (_name, message, markup) => {
    expect(markupOf(message)).toBe(markup);
  });
});
