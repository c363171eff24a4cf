import { createHash, X509Certificate } from 'node:crypto';
import { generate } from 'selfsigned';
import { CERT_VALID_DAYS } from '../constants';

export interface ServerCertificate {
  /** PEM of the private key (PKCS#8). */
  keyPem: string;
  /** PEM of the self-signed certificate; Node clients may trust it as their only CA. */
  certPem: string;
  /** Base64 SHA-256 of the DER SubjectPublicKeyInfo, the form Chromium's SPKI allow-list takes. */
  spkiFingerprint: string;
}

const DAY_MS = 86_400_000;

/** Base64 SHA-256 of a DER SubjectPublicKeyInfo. */
export function spkiFingerprintOf(spkiDer: Buffer): string {
  return createHash('sha256').update(spkiDer).digest('base64');
}

/**
 * Makes a fresh key pair and a self-signed certificate for 127.0.0.1 and localhost. The key never
 * leaves the process; clients trust it only by its fingerprint.
 */
export async function makeServerCertificate(): Promise<ServerCertificate> {
  const now = Date.now();
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    // A day back, so that a clock a little behind still accepts it.
    notBeforeDate: new Date(now - DAY_MS),
    notAfterDate: new Date(now + CERT_VALID_DAYS * DAY_MS),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 7, ip: '127.0.0.1' },
          { type: 2, value: 'localhost' },
        ],
      },
    ],
  });
  const spkiDer = new X509Certificate(pems.cert).publicKey.export({ type: 'spki', format: 'der' });
  return { keyPem: pems.private, certPem: pems.cert, spkiFingerprint: spkiFingerprintOf(spkiDer) };
}
