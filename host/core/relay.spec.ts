/*
 * Exercises the relay between windows: a child's request reaches the main window stamped with its
 * sender's id, and the main window's reply goes to the window its winId names. Each test builds a
 * fresh fake host through `mainWithChild`, then makes a bridge call as window 1 (main) or 2
 * (child). Results are read from what the receiving window was sent, from the call's answer and,
 * for dropped replies, from the log.
 */
import { describe, expect, it } from 'vitest';

import { settle, startFakeHost } from '../testing/fake-shell';

/**
 * The `child.open` answer is awaited only after the child's `finishLoad`, because opening resolves
 * once the page has loaded; awaiting it sooner would hang. The `settle` calls let each window come
 * into being before it is indexed.
 */
async function mainWithChild() {
  const started = startFakeHost();
  const { shell } = started;
  shell.emit('ready');
  await settle();
  shell.windows[0].finishLoad();
  await settle();
  const answer = shell.call('child.open', 1, { id: 'c', url: 'vantrel://localhost/#/c', options: {} });
  await settle();
  shell.windows[1].finishLoad();
  await answer;
  return { ...started, main: shell.windows[0], child: shell.windows[1] };
}

describe('relay requests', () => {
  // The caller is window 2, so a claimed winId of 1 becomes 2 and a missing one is appended. A
  // correct id leaves the text untouched, spaces included.
  it.each([
    ['a forged id', '{"request":{"winId":1,"n":7},"name":"x"}', '{"request":{"winId":2,"n":7},"name":"x"}'],
    ['no id', '{"request":{"n":7}}', '{"request":{"n":7,"winId":2}}'],
    ['the right id, passed unchanged', '{ "request": { "winId": 2 } }', '{ "request": { "winId": 2 } }'],
  ])('stamps the real sender over %s', async (_case, text, relayed) => {
    const { shell, main } = await mainWithChild();
    expect(await shell.call('relay.request', 2, { text })).toEqual({ ok: true, value: undefined });
    expect(main.sentOf('relay-request')).toEqual([{ type: 'relay-request', text: relayed }]);
  });

  it.each(['not json', '[1]', '{"request":5}', '{"name":"x"}'])('refuses %s', async (text) => {
    const { shell, main } = await mainWithChild();
    expect(await shell.call('relay.request', 2, { text })).toMatchObject({
      error: { code: 'ERR_INVALID_ARGUMENT' },
    });
    expect(main.sentOf('relay-request')).toEqual([]);
  });
});

describe('relay replies', () => {
  it('passes a reply unchanged to the window its winId names', async () => {
    const { shell, child, main } = await mainWithChild();
    const text = '{"request":{"winId":2,"n":1},"response":{"value":[1,2]}}';
    await shell.call('relay.reply', main.id, { text });
    expect(child.sentOf('relay-reply')).toEqual([{ type: 'relay-reply', text }]);
  });

  // An id must be a number: the text "2" finds no window although child 2 is open. The log keeps
  // only `request.winId`, or just the text's length when there is no request to quote.
  it.each([
    [
      'its id as the text "2"',
      '{"request":{"winId":"2"},"response":{"token":"s3cret"}}',
      'Window not found {"request":{"winId":"2"}}',
    ],
    [
      'an unknown id',
      '{"request":{"winId":99,"id":4,"body":{"password":"s3cret"}}}',
      'Window not found {"request":{"winId":99}}',
    ],
    ['no request', '{"response":{"password":"s3cret"}}', 'invalid info  (34 characters)'],
    ['winId 0', '{"request":{"winId":0,"body":"s3cret"}}', 'invalid info  {"request":{"winId":0}}'],
    ['no winId', '{"request":{}}', 'invalid info  {"request":{}}'],
    ['no JSON', 'garbage', 'invalid info  (7 characters)'],
  ])('drops a reply with %s and logs its routing part only', async (_case, text, warning) => {
    const { shell, child, main, log } = await mainWithChild();
    await shell.call('relay.reply', main.id, { text });
    expect(child.sentOf('relay-reply')).toEqual([]);
    expect(log.lines).toContain(`[WARNING] Main Response Failed: ${warning}`);
    // Searches the whole log, so a body leaked by another line fails too.
    expect(log.lines.join('\n')).not.toContain('s3cret');
  });

  it('drops a reply for a window that has just closed and keeps running', async () => {
    const { shell, child, main, log } = await mainWithChild();
    child.close();
    await shell.call('relay.reply', main.id, { text: '{"request":{"winId":2}}' });
    expect(log.lines).toContain('[WARNING] Main Response Failed: Window not found {"request":{"winId":2}}');
    expect(shell.quitCalls).toBe(0);
  });

  // The sender decides here: the same text from the main window would name an open window.
  it('refuses replies from a child window', async () => {
    const { shell, child } = await mainWithChild();
    expect(await shell.call('relay.reply', 2, { text: '{"request":{"winId":2}}' })).toMatchObject({
      error: { code: 'ERR_NOT_ALLOWED' },
    });
    expect(child.sentOf('relay-reply')).toEqual([]);
  });
});
