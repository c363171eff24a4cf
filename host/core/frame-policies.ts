/**
 * The sandboxed frames in which outside services' scripts run (the payment provider's form, the
 * live chat), each with the content security policy of its own document. The frame's HTML
 * carries the same policy in a meta element for the web build; the desktop host also sends it
 * as a header, together with what only a header can say: the sandbox (an opaque origin, so no
 * bridge and no reach into the app) and that only the app itself may embed the frame.
 */
export const FRAMES_DIR = 'assets/frames/';

export const FRAME_POLICIES: Readonly<Record<string, string>> = {
  'payment-form.html': [
    "default-src 'none'",
    "script-src 'self' https://js.braintreegateway.com https://assets.braintreegateway.com https://www.paypalobjects.com https://*.paypal.com",
    "style-src 'self' 'unsafe-inline' https://assets.braintreegateway.com",
    "img-src 'self' data: https://assets.braintreegateway.com https://checkout.paypal.com https://*.paypalobjects.com",
    'connect-src https://api.braintreegateway.com https://client-analytics.braintreegateway.com https://*.braintree-api.com https://*.paypal.com',
    'frame-src https://assets.braintreegateway.com https://*.paypal.com https://*.cardinalcommerce.com',
    "font-src 'self' data:",
    "form-action 'none'",
    "base-uri 'none'",
  ].join('; '),
  'chat.html': [
    "default-src 'none'",
    "script-src 'self' https://cdn.livechatinc.com https://secure.livechatinc.com",
    "style-src 'self' 'unsafe-inline' https://cdn.livechatinc.com",
    "img-src 'self' data: https://cdn.livechatinc.com https://secure.livechatinc.com",
    'connect-src https://*.livechatinc.com wss://*.livechatinc.com',
    'frame-src https://secure.livechatinc.com',
    "font-src 'self' data: https://cdn.livechatinc.com",
    "form-action 'none'",
    "base-uri 'none'",
  ].join('; '),
};

/** What the sandbox of a frame allows: its scripts, its forms and popups (the provider's own windows). */
export const FRAME_SANDBOX = 'sandbox allow-scripts allow-forms allow-popups';

/**
 * The header policy of a frame document (a path under the UI directory), or undefined when the
 * path names no known frame.
 */
export function framePolicyHeader(relativePath: string, appOrigin: string): string | undefined {
  if (!relativePath.startsWith(FRAMES_DIR)) {
    return undefined;
  }
  const policy = FRAME_POLICIES[relativePath.slice(FRAMES_DIR.length)];
  return policy === undefined ? undefined : `${policy}; ${FRAME_SANDBOX}; frame-ancestors ${appOrigin}`;
}
