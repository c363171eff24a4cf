// A stand-in for the chat service's tracking script, served at its address in the end-to-end
// flows: the visitor interface the app uses, a chat button, and the calls it received.
(() => {
  const calls = [];
  window.__fakeChat = { calls, settings: window.__lc };
  const api = {
    set_visitor_name: (name) => calls.push(['set_visitor_name', name]),
    set_visitor_email: (email) => calls.push(['set_visitor_email', email]),
    set_custom_variables: (variables) => calls.push(['set_custom_variables', variables]),
    open_chat_window: () => {
      calls.push(['open_chat_window']);
      document.getElementById('fake-chat-window').hidden = false;
      if (api.on_chat_window_opened) api.on_chat_window_opened();
    },
  };
  window.LC_API = api;
  const button = document.createElement('button');
  button.id = 'fake-chat-button';
  button.textContent = 'Chat';
  button.addEventListener('click', () => api.open_chat_window());
  const chatWindow = document.createElement('div');
  chatWindow.id = 'fake-chat-window';
  chatWindow.hidden = true;
  chatWindow.textContent = 'How can we help?';
  const minimize = document.createElement('button');
  minimize.id = 'fake-chat-minimize';
  minimize.textContent = 'Minimize';
  minimize.addEventListener('click', () => {
    chatWindow.hidden = true;
    if (api.on_chat_window_minimized) api.on_chat_window_minimized();
  });
  chatWindow.append(minimize);
  document.body.append(chatWindow, button);
  setTimeout(() => api.on_after_load && api.on_after_load(), 50);
})();
