/*
 * Runs `DesktopUtils` with no host bridge, as the main window and as a child window, with a fake
 * bridge standing in for the host in the last two. The main-window tests push host events in
 * through `bridge.tcpEvents` and read the calls that went out through `callsOf`. Subscriptions
 * come before `listen` and the emitted events, because the TCP streams replay nothing to late
 * subscribers.
 */
import { TestBed } from '@angular/core/testing';

import { setUpCoreTesting, setUpMainWindow } from '../testing/core-testing';
import { FakeDesktopBridge } from '../testing/fake-desktop-bridge';
import { DesktopUtils } from './desktop-utils.service';

describe('DesktopUtils', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('outside the desktop host', () => {
    it('is unavailable, ready at once, and closing child windows does nothing', async function () {
      setUpCoreTesting();
      const desktop = TestBed.inject(DesktopUtils);
      expect(desktop.available).toBe(false);
      await desktop.initialize();
      let done = false;
      const values: boolean[] = [];
      // `initialize` has already completed a replaying subject, so this late subscriber gets
      // `true` and the completion synchronously, and the check below needs no wait.
      desktop.ready().subscribe({ next: (value) => values.push(value), complete: () => (done = true) });
      expect([values, done]).toEqual([[true], true]);
      expect(() => desktop.closeChildWindows()).not.toThrow();
      expect(desktop.isMainRenderer()).toBe(false);
    });
  });

  describe('in the main window', () => {
    let bridge: FakeDesktopBridge;
    let desktop: DesktopUtils;

    beforeEach(async function () {
      ({ bridge, desktop } = await setUpMainWindow());
    });

    it('offers local TCP servers whose connections carry bytes both ways', async function () {
      const net = desktop.tcpNet;
      expect(net).not.toBeNull();
      const server = net!.createServer();
      const events: string[] = [];
      const received: number[][] = [];
      server.events.subscribe((event) => {
        events.push(event.type);
        if (event.type === 'connection') {
          // Subscribed inside the connection handler: data emitted right after the connection
          // would otherwise be lost.
          event.socket.events.subscribe((socketEvent) => {
            if (socketEvent.type === 'data') {
              received.push([...socketEvent.bytes]);
              void event.socket.write(new Uint8Array([9]));
            }
          });
        }
      });
      await server.listen();
      expect(server.address()).toEqual({ host: '127.0.0.1', port: 50123 });
      bridge.tcpEvents.emit({ kind: 'connection', serverId: 1, connId: 5 });
      bridge.tcpEvents.emit({ kind: 'data', connId: 5, bytes: new Uint8Array([1, 2]) });
      // No socket has id 99, so the server declines the event and `received` keeps only [1, 2].
      bridge.tcpEvents.emit({ kind: 'data', connId: 99, bytes: new Uint8Array([7]) });
      // The 'close' event fires within this call, without waiting for the host's answer.
      server.close();
      expect(events).toEqual(['listening', 'connection', 'close']);
      expect(received).toEqual([[1, 2]]);
      // A lone queued write goes to the host as the bare array, not wrapped in a list of parts.
      expect(bridge.callsOf('tcp.write')).toEqual([[5, new Uint8Array([9])]]);
      expect(bridge.callsOf('tcp.close')).toEqual([[1]]);
    });

    it('keeps a connection accepted before the server closed until either end closes it', async function () {
      const server = desktop.tcpNet!.createServer();
      const socketEvents: string[] = [];
      server.events.subscribe((event) => {
        if (event.type === 'connection') {
          event.socket.events.subscribe({
            next: (socketEvent) => socketEvents.push(socketEvent.type),
            complete: () => socketEvents.push('complete'),
          });
        }
      });
      await server.listen();
      bridge.tcpEvents.emit({ kind: 'connection', serverId: 1, connId: 5 });
      server.close();
      // Connection 6 is turned away because the server is closed, while connection 5 keeps the
      // server registered for host events.
      bridge.tcpEvents.emit({ kind: 'connection', serverId: 1, connId: 6 });
      bridge.tcpEvents.emit({ kind: 'data', connId: 5, bytes: new Uint8Array([1]) });
      // The last connection goes here, which releases the server, so the data after it reaches
      // nobody.
      bridge.tcpEvents.emit({ kind: 'close', connId: 5 });
      bridge.tcpEvents.emit({ kind: 'data', connId: 5, bytes: new Uint8Array([2]) });
      expect(socketEvents).toEqual(['data', 'close', 'complete']);
    });

    it("logs the host's refusal of an installer and resolves, so the set-up run goes on polling", async function () {
      // The refusal is an answer with `ok` false, not a rejected promise; `openExecutable` logs it
      // and returns normally.
      bridge.results.openExecutable = {
        ok: false,
        error: {
          code: 'ERR_NOT_ALLOWED',
          message: 'only a program the host downloaded from the media host may run',
        },
      };
      const logged = vi.spyOn(desktop.logging, 'logError');
      await expect(
        desktop.openExecutable('/tmp/run/vantrel-a1/VTRServer-Setup.exe'),
      ).resolves.toBeUndefined();
      expect(logged).toHaveBeenCalledWith(
        'DesktopUtils',
        'openExecutable()',
        expect.objectContaining({ code: 'ERR_NOT_ALLOWED' }),
      );
    });
  });

  it('offers no TCP facility in a child window', () => {
    // A bridge exists here, so the null comes from the main-window check alone.
    setUpCoreTesting({ bridge: new FakeDesktopBridge({ isMain: false }) });
    expect(TestBed.inject(DesktopUtils).tcpNet).toBeNull();
  });
});
