import * as vm from 'node:vm';

import { describe, expect, it } from 'vitest';

import type { DesktopBridge, WindowInfo } from '../../bridge-contract';
import { inRealm, windowRealm } from '../../testing/window-realm';
import { decodeByteFrame, encodeByteFrame, packByteFrames, unpackByteFrames } from './byte-frames';
import { chromiumInitScript, heldFilesKey } from './init-script';

const INFO: WindowInfo = {
  winId: 3,
  isMain: false,
  platform: 'linux',
  arch: 'x64',
  deviceName: 'pc',
  osName: 'Linux',
  osVersion: '6.1',
  appOrigin: 'https://localhost',
  shell: 'chromium',
  developerMode: false,
};

function install(origin = 'https://localhost', frame = false) {
  const calls: [string, unknown][] = [];
  const realm = windowRealm(origin, {
    __host: async (channel: string, payload: unknown) => {
      calls.push([channel, payload]);
      return channel === 'files.read' ? { ok: true, value: { $b64: 'AQID' } } : { ok: true, value: 7 };
    },
  });
  if (frame) {
    inRealm(realm, 'globalThis.top = {}');
  }
  vm.runInContext(chromiumInitScript('__host', '__dispatch', INFO), realm);
  return { realm, calls, bridge: realm['vantrelDesktop'] as DesktopBridge | undefined };
}

type FakePort = {
  posted: [unknown, unknown[] | undefined][];
  closed: boolean;
  onmessage(message: { data: unknown }): void;
};

/** A window whose byte relay is a fake shared worker, not yet open; `extra` adds to its realm. */
async function openRelay(extra: Record<string, unknown> = {}) {
  const calls: [string, unknown][] = [];
  const revoked: string[] = [];
  const realm = windowRealm('https://localhost', {
    TextEncoder,
    TextDecoder,
    // Only the relay's blob address is this realm's own; the rest is the platform's.
    URL: class extends URL {
      static override createObjectURL = () => 'blob:https://localhost/relay';
      static override revokeObjectURL = (url: string) => void revoked.push(url);
    },
    __host: async (channel: string, payload: unknown) => {
      calls.push([channel, payload]);
      return channel === 'shell.bytePath'
        ? { ok: true, value: { url: 'ws://127.0.0.1:9/ticket' } }
        : { ok: true, value: 'by the binding' };
    },
    ...extra,
  });
  inRealm(
    realm,
    `globalThis.relays = [];
     globalThis.Blob = class { constructor(parts) { this.text = parts.join(''); } };
     globalThis.SharedWorker = class {
       constructor(url) {
         this.url = url;
         this.port = { posted: [], closed: false, postMessage(m, moved) { this.posted.push([m, moved]); }, close() { this.closed = true; } };
         relays.push(this);
       }
     };`,
  );
  vm.runInContext(chromiumInitScript('__host', '__dispatch', INFO), realm);
  const bridge = realm['vantrelDesktop'] as DesktopBridge;
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  await flush();
  const relay = (realm['relays'] as { url: string; port: FakePort }[])[0];
  const port = relay.port;
  /** Hands the relay's frame of `bytes` to the document; answers its size. */
  const relayedBytes = (bytes: Uint8Array) => {
    const buffer = inRealm<ArrayBuffer>(realm, `new ArrayBuffer(${bytes.byteLength})`);
    new Uint8Array(buffer).set(bytes);
    port.onmessage({ data: buffer });
    return bytes.byteLength;
  };
  const relayed = (message: unknown) => relayedBytes(encodeByteFrame(message));
  return { calls, revoked, realm, bridge, relay, port, relayed, relayedBytes, flush };
}

describe('the Chromium shell init script', () => {
  it('exposes the bridge alone and takes the raw binding out of the page', async () => {
    const { realm, bridge } = install();
    expect(bridge?.info()).toEqual(INFO);
    expect(realm['__host']).toBeUndefined();
    expect(Object.isFrozen(bridge?.relay)).toBe(true);
    expect(inRealm(realm, 'window.open("https://www.example.test/")')).toBeNull();
  });

  it.each([
    ['a page of another origin', 'https://evil.example', false],
    ['a frame inside the page', 'https://localhost', true],
  ])('installs nothing in %s', (_case, origin, frame) => {
    const { realm, bridge } = install(origin, frame);
    expect(bridge).toBeUndefined();
    expect(realm['__host']).toBeUndefined();
  });

  it('carries bytes as Base64 both ways', async () => {
    const { realm, calls, bridge } = install();
    await bridge?.tcp.write(5, inRealm(realm, 'new Uint8Array([1, 2, 3])'));
    expect(calls[0]).toEqual(['tcp.write', { connId: 5, bytes: { $b64: 'AQID' } }]);
    const read = await bridge?.files.read(1, 3);
    expect(read?.ok && Array.from(read.value)).toEqual([1, 2, 3]);
  });

  it('grants a file by the path the host finds behind it, and copies only a file without one', async () => {
    const calls: [string, unknown][] = [];
    const heldFile = (key: unknown) => (realm[heldFilesKey('__dispatch')] as (key: unknown) => unknown)(key);
    const realm = windowRealm('https://localhost', {
      __host: async (channel: string, payload: unknown) => {
        calls.push([channel, payload]);
        if (channel === 'files.grantHeld') {
          const file = heldFile((payload as { key: string }).key) as { name?: string } | null;
          return file?.name === 'picked.txt'
            ? { ok: true, value: 'by-path' }
            : { ok: false, error: { code: 'ERR_NOT_FOUND', message: 'no local file behind it' } };
        }
        return { ok: false, error: { code: 'ERR_INVALID_ARGUMENT', message: 'refused' } };
      },
    });
    vm.runInContext(chromiumInitScript('__host', '__dispatch', INFO), realm);
    const bridge = realm['vantrelDesktop'] as DesktopBridge;
    const file = (name: string) =>
      inRealm<File>(realm, `Object.assign(new File(), { name: '${name}', size: 3 })`);

    expect(await bridge.files.grant(file('picked.txt'))).toEqual({ ok: true, value: 'by-path' });
    expect(calls.map(([channel]) => channel)).toEqual(['files.grantHeld']);
    // Held only while the host looked.
    expect(heldFile((calls[0][1] as { key: string }).key)).toBeNull();

    calls.length = 0;
    expect((await bridge.files.grant(file('made.txt'))).ok).toBe(false);
    expect(calls.map(([channel, payload]) => [channel, (payload as { step?: string }).step])).toEqual([
      ['files.grantHeld', undefined],
      ['files.upload', 'begin'],
    ]);
  });

  it('hands dispatched host events to listeners until their signal aborts', () => {
    const { realm, bridge } = install();
    const replies: string[] = [];
    const bytes: number[][] = [];
    const stop = new AbortController();
    bridge?.relay.onReply((text) => replies.push(text), stop.signal);
    bridge?.tcp.onEvent((event) => event.kind === 'data' && bytes.push(Array.from(event.bytes)), stop.signal);
    const dispatch = realm['__dispatch'] as (events: unknown[]) => void;

    dispatch([
      { type: 'relay-reply', text: 'one' },
      { type: 'tcp', event: { kind: 'data', connId: 1, bytes: { $b64: 'BAU=' } } },
      { type: 'relay-request', text: 'not for onReply' },
    ]);
    stop.abort();
    dispatch([{ type: 'relay-reply', text: 'two' }]);

    expect(replies).toEqual(['one']);
    expect(bytes).toEqual([[4, 5]]);
    expect(() => inRealm(realm, 'window.__dispatch = null; window.__dispatch')).not.toThrow();
    expect(realm['__dispatch']).toBe(dispatch);
  });

  it('sends the one-way messages of one task in one frame, a call taking them along in front of it', async () => {
    // The end of a task, as the document schedules it: a message to a channel of its own.
    let endsOfTask = 0;
    const channel = { port1: { onmessage: () => undefined }, port2: { postMessage: () => endsOfTask++ } };
    const { calls, bridge, port, relayedBytes, flush } = await openRelay({
      DOMException,
      MessageChannel: class {
        port1 = channel.port1;
        port2 = channel.port2;
      },
    });
    port.onmessage({ data: 'open' });
    await flush();
    const sent = () =>
      port.posted
        .slice(1)
        .map(([frame]) => unpackByteFrames(new Uint8Array(frame as ArrayBuffer)).map(decodeByteFrame));
    const reply = (n: number) => ({
      channel: 'relay.reply',
      payload: { text: `{"request":{"winId":1,"n":${n}}}` },
    });

    void bridge.relay.reply(reply(1).payload.text);
    void bridge.relay.reply(reply(2).payload.text);
    expect(sent()).toEqual([]);
    expect(endsOfTask).toBe(1);
    channel.port1.onmessage();
    expect(sent()).toEqual([[reply(1), reply(2)]]);

    // A call never waits, and a one-way message made before it is not overtaken.
    void bridge.relay.reply(reply(3).payload.text);
    void bridge.tcp.pause(6).catch(() => undefined);
    expect(sent()[1]).toEqual([
      reply(3),
      expect.objectContaining({ channel: 'tcp.pause', payload: { connId: 6 } }),
    ]);
    channel.port1.onmessage();
    expect(sent()).toHaveLength(2);
    void bridge.tcp.resume(6).catch(() => undefined);
    expect(sent()[2]).toEqual([expect.objectContaining({ channel: 'tcp.resume' })]);

    // The host's batches are handled message by message, in their order.
    const events: string[] = [];
    bridge.relay.onReply((text) => events.push(text), new AbortController().signal);
    const paused = bridge.tcp.pause(7);
    const pauseId = (sent()[3][0] as { id: number }).id;
    relayedBytes(
      packByteFrames([
        encodeByteFrame({ event: { type: 'relay-reply', text: 'a' } }),
        encodeByteFrame({
          id: pauseId,
          result: { ok: false, error: { code: 'ERR_NOT_FOUND', message: 'gone' } },
        }),
        encodeByteFrame({ event: { type: 'relay-reply', text: 'b' } }),
      ]),
    );
    expect(events).toEqual(['a', 'b']);
    await expect(paused).rejects.toThrow(/ERR_NOT_FOUND gone/);

    // Messages still waiting when the byte path closes go through the binding, in order.
    void bridge.relay.reply(reply(4).payload.text);
    port.onmessage({ data: 'closed' });
    channel.port1.onmessage();
    expect(calls.slice(1)).toEqual([['relay.reply', reply(4).payload]]);
  });

  it.each([
    ['while the byte socket opens', 'opening'],
    ['once the byte socket is open', 'open'],
    ['through the binding once the byte socket has closed', 'closed'],
  ] as const)(
    'refuses at once a one-way message whose payload cannot be encoded %s, and sends the others in order',
    async (_case, state) => {
      const channel = { port1: { onmessage: () => undefined }, port2: { postMessage: () => undefined } };
      const { calls, realm, bridge, port, flush } = await openRelay({
        DOMException,
        MessageChannel: class {
          port1 = channel.port1;
          port2 = channel.port2;
        },
      });
      const settle = async (status: 'open' | 'closed') => {
        port.onmessage({ data: status });
        await flush();
      };
      if (state !== 'opening') {
        await settle(state);
      }
      const reply = (n: number) => ({ channel: 'relay.reply', payload: { text: `{"n":${n}}` } });

      void bridge.relay.reply(reply(1).payload.text);
      await expect(bridge.relay.reply(inRealm<string>(realm, '7n'))).rejects.toThrow(
        'bridge message "relay.reply": its payload cannot be encoded',
      );
      void bridge.relay.reply(reply(2).payload.text);
      if (state === 'opening') {
        await settle('open');
      }
      channel.port1.onmessage();

      if (state === 'closed') {
        expect(calls.slice(1)).toEqual([reply(1), reply(2)].map((m) => [m.channel, m.payload]));
      } else {
        const sent = port.posted
          .slice(1)
          .map(([frame]) => unpackByteFrames(new Uint8Array(frame as ArrayBuffer)).map(decodeByteFrame));
        expect(sent).toEqual([[reply(1), reply(2)]]);
      }
    },
  );

  it('moves calls and events to the byte relay once it opens, and back to the binding when it closes', async () => {
    const { calls, revoked, realm, bridge, relay, port, relayed, flush } = await openRelay();
    expect(relay.url).toBe('blob:https://localhost/relay');
    expect(revoked).toEqual([relay.url]);
    expect(port.posted).toEqual([[{ open: 'ws://127.0.0.1:9/ticket' }, undefined]]);

    // A call made while the relay opens waits for it, then goes there with its bytes as they are,
    // the frame's buffer moved rather than copied; one made as it opens goes behind it.
    const write = bridge.tcp.write(5, inRealm(realm, 'new Uint8Array([1, 2, 3])'));
    port.onmessage({ data: 'open' });
    // (Left unanswered: they fail with the close below.)
    void bridge.tcp.pause(6).catch(() => undefined);
    await flush();
    const [buffer, moved] = port.posted[1] as [ArrayBuffer, unknown[]];
    expect(moved).toEqual([buffer]);
    const sent = decodeByteFrame(new Uint8Array(buffer)) as { id: number; payload: { bytes: Uint8Array } };
    expect(sent).toMatchObject({ channel: 'tcp.write', payload: { connId: 5 } });
    expect(Array.from(sent.payload.bytes)).toEqual([1, 2, 3]);
    const posted = () => port.posted.slice(1).map(([m]) => decodeByteFrame(new Uint8Array(m as ArrayBuffer)));
    expect(posted()[1]).toMatchObject({ channel: 'tcp.pause', payload: { connId: 6 } });
    // Once open, a call leaves within the call itself.
    void bridge.tcp.resume(6).catch(() => undefined);
    expect(posted()[2]).toMatchObject({ channel: 'tcp.resume', payload: { connId: 6 } });
    // A payload that cannot be encoded fails its call at once, and nothing leaves for it.
    await expect(bridge.tcp.pause(inRealm<number>(realm, '7n'))).rejects.toThrow(
      'bridge call "tcp.pause": its payload cannot be encoded',
    );
    expect(port.posted).toHaveLength(4);
    // A relay reply is one-way: it leaves at once as the calls do, a frame without an id, which
    // the host answers with nothing.
    void bridge.relay.reply('{"request":{"winId":1,"id":2}}');
    expect(posted()[3]).toEqual({
      channel: 'relay.reply',
      payload: { text: '{"request":{"winId":1,"id":2}}' },
    });
    port.posted.splice(2);
    const answerSize = relayed({ id: sent.id, result: { ok: true, value: null } });
    expect(await write).toMatchObject({ ok: true });

    const received: number[][] = [];
    bridge.tcp.onEvent(
      (event) => event.kind === 'data' && received.push(Array.from(event.bytes)),
      new AbortController().signal,
    );
    const eventSize = relayed({
      event: { type: 'tcp', event: { kind: 'data', connId: 1, bytes: new Uint8Array([7]) } },
    });
    expect(received).toEqual([[7]]);
    // Small frames cost no acknowledgement of their own: the handled bytes are acknowledged
    // together once they reach a step, after the frame that reached it, so the relay reads on.
    expect(port.posted.slice(2)).toEqual([]);
    const stepSize = relayed({
      event: { type: 'tcp', event: { kind: 'data', connId: 1, bytes: new Uint8Array(1_048_576) } },
    });
    expect(received).toHaveLength(2);
    expect(port.posted.slice(2).map(([m]) => m)).toEqual([{ ack: answerSize + eventSize + stepSize }]);
    // A frame that cannot be read counts all the same.
    const junk = inRealm<ArrayBuffer>(realm, 'new ArrayBuffer(1048576)');
    new DataView(junk).setUint32(0, 0xffffffff);
    expect(() => port.onmessage({ data: junk })).toThrow();
    expect(port.posted.slice(3).map(([m]) => m)).toEqual([{ ack: 1_048_576 }]);

    const cut = bridge.files.read(1, 3);
    await flush();
    port.onmessage({ data: 'closed' });
    expect(await cut).toMatchObject({ ok: false, error: { code: 'ERR_UNKNOWN' } });
    expect(port.closed).toBe(true);
    expect(await bridge.shell.openExternal('https://www.example.test/')).toMatchObject({ ok: true });
    expect(calls.map(([channel]) => channel)).toEqual(['shell.bytePath', 'shell.openExternal']);
  });
});
