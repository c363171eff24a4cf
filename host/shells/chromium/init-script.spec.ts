import * as vm from 'node:vm';

import { describe, expect, it } from 'vitest';

import type { DesktopBridge, WindowInfo } from '../../bridge-contract';
import { inRealm, windowRealm } from '../../testing/window-realm';
import { chromiumInitScript } from './init-script';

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
});
