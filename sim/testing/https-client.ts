import { X509Certificate } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { request } from 'node:https';
import { checkServerIdentity, type PeerCertificate } from 'node:tls';
import { spkiFingerprintOf } from '../tls/certificate';

/** What a test needs to reach a simulator: its origin and how to recognise its certificate. */
export interface SimEndpoint {
  apiBase: string;
  certificatePem: string;
  spkiFingerprint: string;
}

export interface SimReply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** Sizes of the body as it arrived, one entry per read. */
  chunks: number[];
  /** Set when the connection failed after the reply had started. */
  error?: Error;
  json(): unknown;
}

export interface SimRequestOptions {
  headers?: Record<string, string>;
  /** Sent as JSON, or as it is when it is a Buffer. */
  body?: unknown;
  /** Expected SPKI fingerprint; defaults to the simulator's own. */
  pin?: string;
}

/** Base64 SHA-256 of the SPKI of a certificate as a TLS peer presented it. */
export function peerSpkiFingerprint(cert: PeerCertificate): string {
  return spkiFingerprintOf(new X509Certificate(cert.raw).publicKey.export({ type: 'spki', format: 'der' }));
}

/**
 * One HTTPS request to a simulator, trusting its certificate only and only when its key has the
 * expected fingerprint, as the app does.
 */
export function simRequest(
  sim: SimEndpoint,
  method: string,
  path: string,
  options: SimRequestOptions = {},
): Promise<SimReply> {
  const payload =
    options.body === undefined || Buffer.isBuffer(options.body)
      ? options.body
      : Buffer.from(JSON.stringify(options.body));
  const pin = options.pin ?? sim.spkiFingerprint;
  return new Promise((resolve, reject) => {
    const req = request(
      new URL(path, sim.apiBase),
      {
        method,
        ca: sim.certificatePem,
        agent: false,
        // A body always goes with its length: Node's client frames no body of a DELETE by itself.
        headers: {
          ...(payload === undefined
            ? {}
            : { 'Content-Type': 'application/json', 'Content-Length': String(payload.length) }),
          ...options.headers,
        },
        checkServerIdentity: (host, cert) =>
          checkServerIdentity(host, cert) ??
          (peerSpkiFingerprint(cert) === pin
            ? undefined
            : new Error('certificate key does not match the pin')),
      },
      (res) => {
        const parts: Buffer[] = [];
        const finish = (error?: Error): void => {
          const body = Buffer.concat(parts);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body,
            chunks: parts.map((part) => part.length),
            error,
            json: () => JSON.parse(body.toString('utf8')) as unknown,
          });
        };
        res.on('data', (part: Buffer) => parts.push(part));
        res.on('end', () => finish());
        res.on('error', (error) => finish(error));
        res.on('aborted', () => finish(new Error('reply aborted')));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** "Basic " + Base64 of "user:password", one byte per character, as the app builds it. */
export function basicAuth(username: string, password: string): string {
  return `Basic ${Buffer.from(`${username}:${password}`, 'latin1').toString('base64')}`;
}

/**
 * The headers a signed-in session sends with its requests, from the reply of its sign-in: the
 * token and the CSRF header the reply names.
 */
export function sessionHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const csrfName = String(headers['x-csrf-header']);
  return {
    'X-Auth-Token': String(headers['x-auth-token']),
    [csrfName]: String(headers[csrfName.toLowerCase()]),
  };
}
