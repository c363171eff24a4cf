import type { IncomingMessage } from 'node:http';
import * as https from 'node:https';
import { isIP } from 'node:net';
import * as tls from 'node:tls';

import { DOWNLOAD_MAX_REDIRECTS } from '../../constants';
import type { HttpPort, HttpReply } from '../../core/shell-port';
import { spkiFingerprintOfPem } from '../spki-fingerprint';

/**
 * Learns the certificate a server presents, without sending it anything, and keeps it only when
 * its key matches the pinned fingerprint. The certificate then serves as an extra trust anchor:
 * the real request still verifies the chain and the host name as usual.
 */
function pinnedCertificate(host: string, port: number, pin: string): Promise<string | null> {
  return new Promise((resolve) => {
    const socket = tls.connect({
      host,
      port,
      servername: isIP(host) ? undefined : host,
      rejectUnauthorized: false,
    });
    socket.once('secureConnect', () => {
      const cert = socket.getPeerX509Certificate();
      socket.destroy();
      resolve(cert && spkiFingerprintOfPem(cert.toString()) === pin ? cert.toString() : null);
    });
    socket.once('error', () => resolve(null));
  });
}

/**
 * HTTPS GET with Node's own TLS verification, where a server whose key matches `trustSpki` is
 * also trusted (the simulator's self-signed certificate). Certificate checks are never switched
 * off. Redirects to https URLs are followed, up to a limit.
 */
export class PinnedHttps implements HttpPort {
  private readonly _anchors = new Map<string, Promise<string | null>>();

  constructor(private readonly _trustSpki?: string) {}

  async get(url: string, signal: AbortSignal): Promise<HttpReply> {
    let target = new URL(url);
    for (let hop = 0; ; hop++) {
      if (target.protocol !== 'https:') {
        throw new Error(`refused to follow a redirect to ${target.protocol}`);
      }
      const response = await this._request(target, signal);
      const location = response.headers.location;
      if (response.statusCode && response.statusCode >= 300 && response.statusCode < 400 && location) {
        response.resume();
        if (hop >= DOWNLOAD_MAX_REDIRECTS) {
          throw new Error('too many redirects');
        }
        target = new URL(location, target);
        continue;
      }
      return {
        url: target.href,
        status: response.statusCode ?? 0,
        headers: response.headers,
        body: response,
      };
    }
  }

  private async _request(target: URL, signal: AbortSignal): Promise<IncomingMessage> {
    const ca = await this._trustAnchors(target);
    return new Promise((resolve, reject) => {
      const request = https.get(target, { ca, signal, agent: false }, resolve);
      request.once('error', reject);
    });
  }

  private async _trustAnchors(target: URL): Promise<string[] | undefined> {
    if (!this._trustSpki) {
      return undefined;
    }
    const host = target.hostname.replace(/^\[|\]$/g, '');
    const port = Number(target.port || 443);
    const key = `${host}:${port}`;
    let anchor = this._anchors.get(key);
    if (!anchor) {
      anchor = pinnedCertificate(host, port, this._trustSpki);
      this._anchors.set(key, anchor);
    }
    const pinned = await anchor;
    return pinned ? [...tls.rootCertificates, pinned] : undefined;
  }
}
