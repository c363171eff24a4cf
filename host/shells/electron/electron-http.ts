import { DOWNLOAD_MAX_REDIRECTS } from '../../constants';
import type { HttpPort, HttpReply } from '../../core/shell-port';
import type { ElectronMain } from './electron-api';
import { responseChunks } from './response-chunks';

/**
 * GET through Electron's network stack (its certificate check, no session cookies). Redirects
 * are followed by hand, each hop only to an https URL and up to a limit; any other hop fails
 * the request.
 */
export function electronHttp(net: ElectronMain['net']): HttpPort {
  return {
    get: (url, signal) =>
      new Promise<HttpReply>((resolve, reject) => {
        const request = net.request({ url, redirect: 'manual', useSessionCookies: false });
        let hops = 0;
        let current = url;
        const fail = (error: Error): void => {
          request.abort();
          reject(error);
        };
        signal.addEventListener('abort', () => fail(new Error('the download was stopped')), { once: true });
        request.on('redirect', (_status, _method, target) => {
          hops++;
          if (!/^https:/i.test(target)) {
            fail(new Error(`refused to follow a redirect to ${protocolOf(target)}`));
          } else if (hops > DOWNLOAD_MAX_REDIRECTS) {
            fail(new Error('too many redirects'));
          } else {
            current = target;
            request.followRedirect();
          }
        });
        request.on('response', (response) =>
          resolve({
            url: current,
            status: response.statusCode,
            headers: response.headers,
            body: responseChunks(response),
          }),
        );
        request.on('error', reject);
        request.end();
      }),
  };
}

function protocolOf(url: string): string {
  try {
    return new URL(url).protocol;
  } catch {
    return 'an address that is no URL';
  }
}
