import { MarkupUtils } from '../../../core/utils/markup-utils';

/** A failure's message text split into the service's words and the details it appended. */
export interface ParsedErrorMessage {
  label: string;
  details?: Record<string, unknown>;
}

/** Where the provider's answers have English texts of their own. */
export const PAYMENT_ERROR_PREFIX = 'ERROR.ACTION.SUBSCRIPTION.PAYMENT_ERROR.';

/**
 * "words: {json}" gives the words (without the two joining characters) and the record; a text
 * that does not end in "}", or whose part from the first "{" is no JSON record, is all label.
 */
export function parseErrorMessage(text: string): ParsedErrorMessage {
  if (!text.endsWith('}')) {
    return { label: text };
  }
  const start = text.indexOf('{');
  try {
    const details: unknown = JSON.parse(text.slice(start));
    if (details === null || typeof details !== 'object' || Array.isArray(details)) {
      return { label: text };
    }
    return { label: text.slice(0, Math.max(start - 2, 0)), details: details as Record<string, unknown> };
  } catch {
    return { label: text };
  }
}

/**
 * The alert text of a refused payment: the service's words as plain text, then the first
 * provider answer in a paragraph: its English text when there is one, else the answer itself
 * in italics. Only the English texts and these marks are markup; the service's words and the
 * provider's answer are escaped.
 */
export function paymentErrorMarkup(parsed: ParsedErrorMessage, textOf: (key: string) => string): string {
  let markup = MarkupUtils.escape(parsed.label);
  const errors = parsed.details?.['errors'];
  if (Array.isArray(errors) && errors.length > 0) {
    const answer = String(errors[0]);
    const known = textOf(PAYMENT_ERROR_PREFIX + answer);
    markup += known ? '<p>' + known + '</p>' : '<p><i>' + MarkupUtils.escape(answer) + '</i></p>';
  }
  return markup;
}
