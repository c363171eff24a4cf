import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';

import type { DesktopBridge } from '../../../host/bridge-contract';
import { DESKTOP_BRIDGE } from '../../core/desktop/desktop-bridge.token';
import { GUAC_FACTORY } from './guac-factory';

describe('GUAC_FACTORY', () => {
  it("opens the display's WebSocket through the desktop shell when it offers its own", () => {
    const shellSocket = { close: vi.fn() };
    const open = vi.fn(() => shellSocket);
    const bridge = { webSocket: { open } } as unknown as DesktopBridge;
    TestBed.configureTestingModule({ providers: [{ provide: DESKTOP_BRIDGE, useValue: bridge }] });

    const tunnel = TestBed.inject(GUAC_FACTORY).createTunnel('wss://proxy.test/vtrproxy/vtr-guac');
    tunnel.connect('width=800');

    expect(open).toHaveBeenCalledWith('wss://proxy.test/vtrproxy/vtr-guac?width=800', 'guacamole');
    tunnel.disconnect();
    expect(shellSocket.close).toHaveBeenCalled();
  });
});
