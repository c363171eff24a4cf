import DOMPurify from 'dompurify';

/** The markup that alerts and confirmations render: paragraphs, line breaks, bold and italics. */
const ALLOWED_TAGS = ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 'ul', 'ol', 'li'];

/**
 * Markup handling for texts that alerts and confirmations render as HTML.
 *
 * Security: only the app's own texts may carry markup. Texts from the service, proxies, host
 * agents or the payment provider go through `escape` before they are placed in a message,
 * and every rendered text goes through `sanitize`, which keeps only the tags above and no
 * attributes (Ionic's own sanitiser runs on top when it renders).
 */
export class MarkupUtils {
  /** The text with every markup character escaped, so it shows as typed. */
  static escape(text: string): string {
    return text
      .replace(/&/g, '&amp;')
      .replace(/</g, '&lt;')
      .replace(/>/g, '&gt;')
      .replace(/"/g, '&quot;')
      .replace(/'/g, '&#39;');
  }

  /** The markup reduced to the allowed tags, without any attribute. */
  static sanitize(markup: string): string {
    return DOMPurify.sanitize(markup, { ALLOWED_TAGS, ALLOWED_ATTR: [], KEEP_CONTENT: true });
  }
}
