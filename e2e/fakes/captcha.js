// A stand-in for the captcha service's widget script, served at the service's address in the
// end-to-end flows: `grecaptcha` with the ready, render, reset and execute calls the app relies
// on. Each run answers the widget's callback with a token of its own, one task later, and is
// counted with the site key it ran for in `window.__fakeCaptcha.runs`.
(() => {
  const widgets = [];
  window.__fakeCaptcha = { runs: [] };
  window.grecaptcha = {
    ready: (callback) => setTimeout(callback, 0),
    render: (element, options) => {
      widgets.push(options);
      element.setAttribute('data-fake-captcha', options.size);
      return widgets.length - 1;
    },
    reset: () => undefined,
    execute: (id) => {
      const options = widgets[id];
      window.__fakeCaptcha.runs.push(options.sitekey);
      const token = 'fake-captcha-token-' + window.__fakeCaptcha.runs.length;
      setTimeout(() => options.callback(token), 0);
    },
  };
})();
