/*
 * Checks that the injected factory builds a tunnel whose socket comes from the desktop bridge's
 * `webSocket.open`, and that this socket occupies one place in the window's budget from `connect`
 * until its close is finished.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';

import type { DesktopBridge } from '../../../host/bridge-contract';
import { DESKTOP_BRIDGE } from '../../core/desktop/desktop-bridge.token';
import { PROXY_SOCKET_BUDGET } from '../proxy/socket-budget';
import { FakeProxyWebSocket } from '../proxy/testing/fake-proxy-web-socket';
import { GUAC_FACTORY } from './guac-factory';

describe('GUAC_FACTORY', () => {
  it("opens the display's WebSocket through the desktop shell, counted in the window's budget until it closed", () => {
    const shellSocket = new FakeProxyWebSocket('wss://proxy.test/vtrproxy/vtr-guac');
    const open = vi.fn(() => shellSocket);
    const bridge = { webSocket: { open } } as unknown as DesktopBridge;
    TestBed.configureTestingModule({ providers: [{ provide: DESKTOP_BRIDGE, useValue: bridge }] });
    const budget = TestBed.inject(PROXY_SOCKET_BUDGET);

    const tunnel = TestBed.inject(GUAC_FACTORY).createTunnel('wss://proxy.test/vtrproxy/vtr-guac');
    tunnel.connect('width=800');

    expect(open).toHaveBeenCalledWith('wss://proxy.test/vtrproxy/vtr-guac?width=800', 'guacamole');
    expect(budget.used).toBe(1);
    tunnel.disconnect();
    expect(shellSocket.closedWith).not.toBeNull();
    // `disconnect` has only asked the socket to close. The test completes the close itself before
    // it expects the place back, taking `used` from 1 to 0.
    shellSocket.finishClose();
    expect(budget.used).toBe(0);
  });
});
