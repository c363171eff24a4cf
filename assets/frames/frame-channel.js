// @ts-check
// The frame side of a sandboxed frame's message channel, shared by the frames of outside
// services. The frame has an opaque origin; it answers only its parent window, and only the
// app's origin that embeds it.
'use strict';

/**
 * @param {string} channel
 * @param {(type: string, data: Record<string, unknown>) => void} onMessage
 * @returns {(type: string, fields?: Record<string, unknown>) => void} posts one message to the app
 */
function openFrameChannel(channel, onMessage) {
  const ancestors = location.ancestorOrigins;
  const appOrigin =
    (ancestors && ancestors.length > 0 && ancestors[0]) ||
    (document.referrer ? new URL(document.referrer).origin : '');
  window.addEventListener('message', (event) => {
    if (event.source !== window.parent || event.origin !== appOrigin) {
      return;
    }
    const data = event.data;
    if (
      typeof data !== 'object' ||
      data === null ||
      data.channel !== channel ||
      typeof data.type !== 'string'
    ) {
      return;
    }
    onMessage(data.type, data);
  });
  /** @param {string} type @param {Record<string, unknown>} [fields] */
  const post = (type, fields) => {
    if (appOrigin) {
      window.parent.postMessage({ ...(fields || {}), channel, type }, appOrigin);
    }
  };
  new ResizeObserver(() => post('resize', { height: document.documentElement.scrollHeight })).observe(
    document.body,
  );
  return post;
}

/**
 * Loads an outside service's script once; resolves when it has run.
 * @param {string} url
 * @returns {Promise<void>}
 */
function loadServiceScript(url) {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = url;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () =>
      reject({ code: 'SCRIPT_LOAD_FAILED', message: 'The service could not be reached' });
    document.head.appendChild(script);
  });
}
