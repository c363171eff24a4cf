/*
 * Drives the bridge gate from outside, through a fake shell whose `call` plays a page asking the
 * host for something. Each test first brings a host to the point where its main window, id 1, is
 * shown, then sends a call and checks the answer. The sender cases break the gate's window, frame
 * and origin checks, the payload cases its guards and the handlers behind them, and the
 * child-window cases its main-only policy. The last block checks which addresses reach the system
 * browser.
 */
import { describe, expect, it } from 'vitest';

import type { BridgeChannel } from '../bridge-contract';
import { FakeShell, settle, startFakeHost } from '../testing/fake-shell';

/**
 * Returns the started host with its main window loaded and shown. The order matters: windows[0]
 * exists only once 'ready' has been handled, which the first settle() waits for, and the rest of
 * the opening runs after finishLoad(), which the second one waits for.
 */
async function shownMain(kind: 'electron' | 'chromium' = 'electron') {
  const started = startFakeHost({}, new FakeShell(kind, 'vantrel://localhost'));
  started.shell.emit('ready');
  await settle();
  started.shell.windows[0].finishLoad();
  await settle();
  return started;
}

describe('the bridge gate', () => {
  // Each row spoils one property of the sender: the window id, the frame flag or the URL. The last
  // row keeps the app's scheme and changes just the host, so a check that compared schemes alone
  // would let it through.
  it.each([
    ['a page the host did not open', undefined, {}],
    ['a window id that is not open', 42, {}],
    ['a frame inside the page', 1, { topFrame: false }],
    ['a page of another origin', 1, { url: 'https://evil.example/' }],
    ['a custom scheme with another host', 1, { url: 'vantrel://evil/index.html' }],
  ])('refuses calls from %s', async (_case, winId, sender) => {
    const { shell } = await shownMain();
    // With an accepted sender this call gets as far as its handler, as the throwing-handler test
    // below shows, so a refusal here comes from the sender checks and not from the payload.
    const answer = await shell.call('win.getSize', winId, {}, sender);
    expect(answer).toMatchObject({ ok: false, error: { code: 'ERR_NOT_ALLOWED' } });
  });

  // Payloads are typed `unknown` because they break the types their channels declare. The long
  // list runs against the chromium kind; the two files.grantPath pairs added at the end run
  // against electron. Some values are wrong only by their size: 2 ** 53 is still an integer, but
  // one above Number.MAX_SAFE_INTEGER.
  const hostile: ['electron' | 'chromium', BridgeChannel, unknown][] = (
    [
      ['relay.request', { text: 42 }],
      ['relay.request', { text: '' }],
      ['relay.request', 'plain text'],
      ['relay.request', null],
      ['relay.reply', { text: ['{"request":{"winId":1}}'] }],
      ['download.start', { url: 'http://media.example/file.exe' }],
      ['download.start', { url: 'file:///etc/passwd' }],
      ['download.start', { url: 'https://user:pw@media.example/file' }],
      ['download.start', { url: `https://media.example/${'a'.repeat(40_000)}` }],
      ['child.open', { id: 'x\n[DEBUG] forged', url: 'vantrel://localhost/', options: {} }],
      ['child.open', { id: 'x', url: 'vantrel://localhost/', options: { width: -1 } }],
      ['child.open', { id: 'x', url: 'vantrel://localhost/', options: { width: 1e9 } }],
      ['child.open', { id: 'x', url: 'vantrel://localhost/', options: { title: 7 } }],
      ['child.open', { id: 'x', url: 'vantrel://localhost/' }],
      ['child.open', { id: 'x', url: 'javascript:alert(1)', options: {} }],
      ['child.open', { id: 'x', url: 'https://evil.example/#/cloud/connect/1', options: {} }],
      ['child.open', { id: 'x', url: 'vantrel://evil/#/cloud', options: {} }],
      ['child.open', { id: 'x', url: 'vantrel://user@localhost/', options: {} }],
      ['child.show', { winId: '2' }],
      ['child.close', { winId: 1.5 }],
      ['win.setContentSize', { width: Number.NaN, height: 600 }],
      ['win.setFullScreen', { on: 'yes' }],
      ['win.show', { fullscreen: false, width: 800 }],
      ['files.open', { ref: 7 }],
      ['files.read', { handle: 1, length: 0 }],
      ['files.read', { handle: 1, length: 1e12 }],
      ['files.upload', { step: 'begin', name: 'a.txt', size: -1 }],
      ['files.upload', { step: 'chunk', uploadId: 1, bytes: [1, 2, 3] }],
      ['files.upload', { step: 'rename', uploadId: 1 }],
      ['tcp.write', { connId: 1, bytes: 'AAAA' }],
      ['tcp.close', { serverId: -1 }],
      ['tcp.splice', { connId: '1' }],
      ['tcp.splice', { connId: 2 ** 53 }],
      ['shell.openExternal', { url: 12 }],
      ['rdp.launch', { values: 'full address:s:evil' }],
      ['rdp.launch', { values: ['address', '127.0.0.1'] }],
      ['rdp.launch', { values: { address: 42 } }],
      ['rdp.launch', { values: { 'a\nb': 'x' } }],
      ['rdp.launch', { values: { '0': 'x' } }],
      ['rdp.launch', { values: { 'shell working directory': 'x' } }],
      ['rdp.launch', { values: { address: 'x'.repeat(4097) } }],
      ['rdp.launch', { values: Object.fromEntries(Array.from({ length: 65 }, (_, i) => [`v${i}`, ''])) }],
      ['rdp.launch', { path: 'C:\\Windows\\System32\\cmd.exe' }],
      ['rdp.front', { handle: '1' }],
      ['rdp.end', { handle: 0 }],
      ['print.open', { name: 'job.pdf', bytes: '%PDF-1.4' }],
      ['print.open', { name: 'job.pdf', bytes: new Uint8Array(0) }],
      ['print.open', { name: '', bytes: new Uint8Array(8) }],
      ['print.open', { name: 'x'.repeat(1025), bytes: new Uint8Array(8) }],
      ['print.open', { bytes: new Uint8Array(8) }],
      ['user32.findWindowEx', { parent: 0 }],
      ['user32.getWindowThreadProcessId', { window: 2 ** 40 }],
      ['user32.isWindowVisible', { window: 1.5 }],
      ['user32.showWindow', { window: 1, command: 12 }],
      ['user32.showWindow', { window: 1, command: -1 }],
      ['user32.setForegroundWindow', { window: '1' }],
    ] as [BridgeChannel, unknown][]
  )
    .map(([channel, payload]): ['electron' | 'chromium', BridgeChannel, unknown] => [
      'chromium',
      channel,
      payload,
    ])
    .concat([
      ['electron', 'files.grantPath', { path: 5 }],
      ['electron', 'files.grantPath', { path: '' }],
    ]);

  // The caller is window 1, the main window, so the main-only policy cannot be what refuses these
  // calls; the guard or the handler has to.
  it.each(hostile)('(%s shell) refuses %s with payload %o', async (kind, channel, payload) => {
    const { shell } = await shownMain(kind);
    const answer = await shell.call(channel, 1, payload);
    expect(answer.ok).toBe(false);
    // A successful answer turns into '', which the pattern rejects. ERR_UNKNOWN fails as well, so
    // a handler that merely throws on a bad payload does not count as refusing it.
    expect(answer.ok ? '' : answer.error.code).toMatch(/^ERR_(INVALID_ARGUMENT|NOT_ALLOWED)$/);
    // A refused child.open must not leave a window behind; the main window is the one that
    // remains.
    expect(shell.windows).toHaveLength(1);
  });

  // The gate checks the policy before the guard, so a child window gets ERR_NOT_ALLOWED whatever
  // the payload is. A channel registered without the 'main' policy would get past that check.
  it.each<[BridgeChannel, unknown]>([
    ['child.open', { id: 'x', url: 'vantrel://localhost/#/c', options: {} }],
    ['child.show', { winId: 1 }],
    ['child.close', { winId: 1 }],
    ['relay.reply', { text: '{"request":{"winId":1}}' }],
    ['tcp.listen', {}],
    ['tcp.write', { connId: 1, bytes: new Uint8Array(1) }],
    ['tcp.close', { serverId: 1 }],
    ['tcp.splice', { connId: 1 }],
    ['rdp.launch', { values: { address: '127.0.0.1:3389' } }],
    ['rdp.front', { handle: 1 }],
    ['rdp.end', { handle: 1 }],
    ['user32.findWindowEx', { parent: 0, after: 0 }],
    ['user32.bringWindowToTop', { window: 1 }],
  ])('keeps %s for the main window', async (channel, payload) => {
    const { shell } = await shownMain();
    // Not awaited yet: child.open answers only after the page has loaded, and the test itself
    // finishes that load further down, so awaiting here would hang.
    const opening = shell.call('child.open', 1, { id: 'c', url: 'vantrel://localhost/#/c', options: {} });
    await settle();
    shell.windows[1].finishLoad();
    await opening;
    // The caller is now window 2, the child; ids count up from 1 in the order of opening.
    expect(await shell.call(channel, 2, payload)).toMatchObject({
      ok: false,
      error: { code: 'ERR_NOT_ALLOWED' },
    });
  });

  it('answers a throwing handler with ERR_UNKNOWN and keeps running', async () => {
    const { shell, log } = await shownMain();
    // Rejects instead of throwing at once, which the gate catches only because it awaits the
    // handler inside its `try`.
    shell.windows[0].getSize = () => Promise.reject(new Error('window gone'));
    expect(await shell.call('win.getSize', 1, {})).toMatchObject({
      ok: false,
      error: { code: 'ERR_UNKNOWN' },
    });
    // The gate logs before it answers, so its line is the last one; the error's JSON follows the
    // part compared here.
    expect(log.lines.at(-1)).toContain('[ERROR] Bridge win.getSize failed');
  });
});

describe('the system browser', () => {
  it.each([
    ['https://www.example.test/docs?a=1', true],
    ['mailto:support@example.test', true],
    ['http://www.example.test/', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['vantrel://localhost/index.html', false],
    ['https://user:pw@www.example.test/', false],
    ['ftp://example.test/', false],
    ['not a url', false],
  ])('%s opens: %s', async (url, opens) => {
    const { shell } = await shownMain();
    const answer = await shell.call('shell.openExternal', 1, { url });
    expect(answer.ok).toBe(opens);
    // Counting the opened pages shows that a refused address did not reach the browser, which the
    // error answer alone would not prove.
    expect(shell.externalOpened.length).toBe(opens ? 1 : 0);
  });
});
