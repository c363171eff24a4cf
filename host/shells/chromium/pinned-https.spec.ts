/*
 * Downloads through `PinnedHttps` from a real HTTPS server on the loopback address, whose
 * self-signed certificate is generated for the run. The server is started once, shared by the
 * tests and closed after the last. Its helper also returns the pin that matches its key, so
 * acceptance and refusal differ in the pin alone.
 */
import { X509Certificate, createHash } from 'node:crypto';
import * as https from 'node:https';
import type { AddressInfo } from 'node:net';

import { generate } from 'selfsigned';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { PinnedHttps } from './pinned-https';

async function selfSignedServer(): Promise<{ server: https.Server; url: string; pin: string }> {
  // Node checks an IP host against the certificate's alternative names, not its common name, so
  // the address is listed there too.
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  // The pin is the hash of the public key in DER form, not of the whole certificate.
  const spki = new X509Certificate(pems.cert).publicKey.export({ type: 'spki', format: 'der' });
  const server = https.createServer({ key: pems.private, cert: pems.cert }, (req, res) => {
    if (req.url === '/moved') {
      // A relative location, which the client has to resolve against the address it asked for.
      res.writeHead(302, { location: '/file.bin' }).end();
    } else {
      res.writeHead(200, { 'content-length': '3' }).end('abc');
    }
  });
  // Port 0 lets the system pick a free one, known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    server,
    url: `https://127.0.0.1:${port}`,
    pin: createHash('sha256').update(spki).digest('base64'),
  };
}

async function body(reply: { body: AsyncIterable<Uint8Array> }): Promise<string> {
  const chunks: Uint8Array[] = [];
  for await (const chunk of reply.body) {
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString();
}

describe('downloads over HTTPS with a pinned key', () => {
  let target: Awaited<ReturnType<typeof selfSignedServer>>;
  beforeAll(async () => {
    target = await selfSignedServer();
  });
  afterAll(() => target.server.close());

  it('trusts the self-signed server whose key matches the pin, following redirects', async () => {
    const reply = await new PinnedHttps(target.pin).get(`${target.url}/moved`, new AbortController().signal);
    expect(reply.status).toBe(200);
    expect(reply.url).toBe(`${target.url}/file.bin`);
    expect(await body(reply)).toBe('abc');
  });

  // Neither row's pin matches the generated key, so the ordinary certificate error has to surface.
  it.each([
    ['no pin', undefined],
    ['another pin', 'sguzpPWra+aN6H+mDAw+KMkan1PxPROQn5ORTH1LqU0='],
  ])('refuses the self-signed server with %s', async (_case, pin) => {
    await expect(
      new PinnedHttps(pin).get(`${target.url}/file.bin`, new AbortController().signal),
    ).rejects.toThrow(/self[- ]signed|certificate/i);
  });
});
