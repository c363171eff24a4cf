import { X509Certificate, createHash } from 'node:crypto';

/** Base64 SHA-256 of a certificate's DER SubjectPublicKeyInfo (Chromium's SPKI list form). */
export function spkiFingerprintOfPem(pem: string): string {
  const spki = new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}
