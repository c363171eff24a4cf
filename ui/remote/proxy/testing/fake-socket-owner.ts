import { OpenSocketInfo } from '../open-socket-info';
import { ProxySocketOwner } from '../proxy-socket';
import { FakeLogger } from '../../testing/fake-logger';
import { FakeWebSocketFactory } from './fake-proxy-web-socket';

/** Token text used by test owners; tests check it never reaches a log line. */
export const TEST_TOKEN = 'tok-secret-123';

export function testOpenSocketInfo(): OpenSocketInfo {
  return {
    client: {
      uuid: null,
      type: 'ClientDesktop',
      version: '5.0.40',
      computer: 'test-device',
      os: { name: 'Linux', version: { name: 'Linux', number: '6.1' } },
    },
    auth: { token: TEST_TOKEN, xcsrf: { name: 'X-CSRF', value: 'csrf-secret' } },
  };
}

/** An owner for sockets under test: fake WebSockets, recorded logs, a fixed open record. */
export class FakeSocketOwner implements ProxySocketOwner {
  readonly utils = new FakeLogger();
  readonly factory = new FakeWebSocketFactory();

  createOpenSocketInfo(): OpenSocketInfo {
    return testOpenSocketInfo();
  }

  openWebSocket(url: string) {
    return this.factory.create(url);
  }
}

/** Owner of tunnel sockets under test. */
export class FakeTunnelOwner extends FakeSocketOwner {
  readonly proxySessionId = 'ps-1';
}
