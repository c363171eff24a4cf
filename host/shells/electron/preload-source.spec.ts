/*
 * Runs the generated preload script in `node:vm` contexts with a fake `electron` module.
 * `loadPreload` gives the preload one context and the page another, then returns the recorded IPC
 * calls, the registered listeners and the bridge found on the page. The tests use that bridge as a
 * page would and check what reached the IPC side, or push events in through the listeners.
 */
import * as vm from 'node:vm';

import { describe, expect, it } from 'vitest';

import type { DesktopBridge, WindowInfo } from '../../bridge-contract';
import { windowRealm } from '../../testing/window-realm';
import { WINDOW_INFO_ARG, electronPreloadSource } from './preload-source';

const INFO: WindowInfo = {
  winId: 1,
  isMain: true,
  platform: 'win32',
  arch: 'x64',
  deviceName: 'pc',
  osName: 'Windows',
  osVersion: '10.0.19045',
  appOrigin: 'vantrel://localhost',
  shell: 'electron',
  endpoints: { apiBase: 'https://127.0.0.1:8443', mediaBase: 'https://127.0.0.1:8443' },
  developerMode: true,
};

/** Runs the preload in one realm and, as Electron does, the serialised page part in another. */
function loadPreload(argv: string[]) {
  // Both arrays are returned as they are and keep filling while a test calls the bridge.
  const invoked: [string, unknown][] = [];
  const listeners: ((event: unknown, payload: unknown) => void)[] = [];
  const page = windowRealm('vantrel://localhost');
  const electron = {
    ipcRenderer: {
      invoke: async (channel: string, payload: unknown) => {
        invoked.push([channel, payload]);
        // Every call succeeds here, so a failed result seen in a test was made by the bridge
        // itself.
        return { ok: true, value: undefined };
      },
      on: (_channel: string, listener: (event: unknown, payload: unknown) => void) =>
        listeners.push(listener),
    },
    webUtils: { getPathForFile: (file: { path?: string }) => file.path ?? '' },
    contextBridge: {
      // Evaluating the function's source in the page's context strips its closure. Code that
      // relied on a variable of the preload's scope would fail here, so whatever it needs has to
      // come in through `args`.
      executeInMainWorld: ({ func, args }: { func: () => unknown; args: unknown[] }) =>
        (vm.runInContext(`(${func.toString()})`, page) as (...values: unknown[]) => unknown)(...args),
    },
  };
  // Apart from the language's built-ins, the script sees only these globals; using another Node or
  // browser global would throw.
  const preload = vm.createContext({ require: () => electron, process: { argv }, console, URL });
  vm.runInContext(electronPreloadSource(), preload);
  return { invoked, listeners, bridge: page['vantrelDesktop'] as DesktopBridge | undefined };
}

describe('the Electron preload', () => {
  const argv = [
    'electron',
    '--type=renderer',
    `${WINDOW_INFO_ARG}${encodeURIComponent(JSON.stringify(INFO))}`,
  ];

  it("builds the bridge in the page's world from the window's launch argument", () => {
    expect(loadPreload(argv).bridge?.info()).toEqual(INFO);
  });

  it('exposes nothing without the launch argument', () => {
    expect(loadPreload(['electron']).bridge).toBeUndefined();
  });

  it('sends calls on their own channels and delivers host events', async () => {
    const { bridge, invoked, listeners } = loadPreload(argv);
    await bridge?.relay.request('{"request":{}}');
    // The text travels unparsed, wrapped in an object.
    expect(invoked).toEqual([['vtr:relay.request', { text: '{"request":{}}' }]]);

    const requests: string[] = [];
    bridge?.relay.onRequest((text) => requests.push(text), new AbortController().signal);
    // The fake `on` ignores the channel name, so this shows delivery by the payload's `type` and
    // says nothing about the channel.
    listeners.forEach((listener) => listener({}, { type: 'relay-request', text: 'hello' }));
    expect(requests).toEqual(['hello']);
  });

  it('grants a file only by the path Electron knows for it', async () => {
    const { bridge, invoked } = loadPreload(argv);
    // A file without a known path gives a failed result, not a rejected promise.
    expect(await bridge?.files.grant({} as File)).toMatchObject({
      ok: false,
      error: { code: 'ERR_INVALID_ARGUMENT' },
    });
    await bridge?.files.grant({ path: 'C:\\Users\\me\\report.pdf' } as unknown as File);
    // Still one entry: the refused file above never reached the host.
    expect(invoked).toEqual([['vtr:files.grantPath', { path: 'C:\\Users\\me\\report.pdf' }]]);
  });
});
