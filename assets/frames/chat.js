// @ts-check
// The chat service's widget inside its sandboxed frame: started with the licence the app names,
// its visitor interface driven by the app's messages, the state of its window reported back.
/* global openFrameChannel, loadServiceScript */
'use strict';

(() => {
  const CHAT_SCRIPT_URL = 'https://cdn.livechatinc.com/tracking.js';
  const CALLS = ['set_visitor_name', 'set_visitor_email', 'set_custom_variables', 'open_chat_window'];
  let started = false;

  /** @param {string} method @param {unknown} args */
  const validArgs = (method, args) => {
    if (!Array.isArray(args)) {
      return null;
    }
    if (method === 'set_custom_variables') {
      const list = Array.isArray(args[0]) ? args[0] : [];
      return [
        list
          .filter((v) => v && typeof v.name === 'string' && typeof v.value === 'string')
          .map((v) => ({ name: v.name, value: v.value })),
      ];
    }
    if (method === 'open_chat_window') {
      return [];
    }
    return typeof args[0] === 'string' ? [args[0]] : null;
  };

  /** @param {any} data */
  const start = (data) => {
    if (started) {
      return;
    }
    started = true;
    const view = /** @type {any} */ (window);
    view.__lc = { license: Number(data.license) || 0, group: Number(data.group) || 0 };
    loadServiceScript(CHAT_SCRIPT_URL).then(
      () => {
        const api = view.LC_API;
        if (!api) {
          return;
        }
        api.on_after_load = () => post('after-load');
        api.on_chat_window_opened = () => post('window', { state: 'open' });
        api.on_chat_window_minimized = () => post('window', { state: 'closed' });
        api.on_chat_window_hidden = () => post('window', { state: 'closed' });
        post('api-ready');
      },
      () => undefined,
    );
  };

  /** @param {any} data */
  const call = (data) => {
    const api = /** @type {any} */ (window).LC_API;
    const method = String(data.method);
    const args = validArgs(method, data.args);
    if (!api || !CALLS.includes(method) || typeof api[method] !== 'function' || args === null) {
      return;
    }
    api[method](...args);
  };

  const post = openFrameChannel('vantrel-chat', (type, data) => {
    if (type === 'start') {
      start(data);
    } else if (type === 'call') {
      call(data);
    }
  });
  post('loaded');
})();
