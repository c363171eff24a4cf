/*
 * Pins down which file a UI address leads to, what reply it gets and which sources the content
 * security policy admits. The resolution cases are pure path arithmetic on a directory that need
 * not exist, while the serving cases read a small UI tree written to a temporary folder. The
 * policy cases build the header from different endpoints and compare its directives. The last
 * group leaves the temporary tree and checks the real frame documents and their scripts, so
 * editing one of those can fail here without any change to host code.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import * as ts from 'typescript';
import { describe, expect, it } from 'vitest';

import { buildContentSecurityPolicy } from './content-security-policy';
import { FRAME_POLICIES } from './frame-policies';
import { resolveUiFile, serveUiRequest } from './ui-scheme';

const ORIGIN = 'vantrel://localhost';
/**
 * Made absolute up front because the bare origin is joined to the directory as given, while other
 * addresses go through `path.resolve`; with an absolute directory both agree on every platform.
 */
const UI = path.resolve('/app/www');

describe('UI URL resolution', () => {
  it.each([
    ['vantrel://localhost/', 'index.html'],
    ['vantrel://localhost', 'index.html'],
    ['vantrel://localhost/index.html', 'index.html'],
    ['vantrel://localhost/#/home', 'index.html'],
    ['vantrel://localhost/#/cloud/connect/abc?launch=eyJhIjoxfQ%3D%3D', 'index.html'],
    ['vantrel://localhost/assets/i18n/en.json', 'assets/i18n/en.json'],
    ['vantrel://localhost/main.js#x', 'main.js'],
    ['vantrel://localhost/assets/a%20b.svg', 'assets/a%20b.svg'],
    ['vantrel://localhost/%2e%2e/secret', '%2e%2e/secret'],
    ['vantrel://localhost/..%2f..%2fsecret', '..%2f..%2fsecret'],
    ['vantrel://localhost//etc/passwd', 'etc/passwd'],
  ])('%s serves %s', (url, file) => {
    // The expected path keeps the escapes as written: "%2e%2e/secret" is a folder literally named
    // "%2e%2e" inside the UI directory, not a step upwards. In "//etc/passwd" the rest is
    // "/etc/passwd", and the "./" put before it keeps it relative, giving "etc/passwd" under the
    // UI.
    expect(resolveUiFile(url, ORIGIN, UI)).toEqual({ kind: 'file', file: path.join(UI, file) });
  });

  // Each entry is refused for its own reason: ".." leaves the directory, "." names the directory
  // itself (an empty relative path), a NUL is rejected even inside a valid name, and
  // "localhost.evil" fails because the origin must be followed by a slash.
  it.each([
    'vantrel://localhost/../secret',
    'vantrel://localhost/assets/../../secret',
    'vantrel://localhost/..',
    'vantrel://localhost/.',
    'vantrel://localhost/a\0b',
    'https://localhost/index.html',
    'vantrel://localhost.evil/index.html',
  ])('%s is refused', (url) => {
    expect(resolveUiFile(url, ORIGIN, UI)).toEqual({ kind: 'refused' });
  });
});

describe('serving UI files', () => {
  // The tree is built while the tests are collected, so it exists before the first case runs and
  // is shared by the whole group; the cases only read it.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vtr-ui-'));
  const ui = path.join(dir, 'www');
  mkdirSync(path.join(ui, 'assets', 'i18n'), { recursive: true });
  writeFileSync(path.join(ui, 'index.html'), '<!doctype html><title>Vantrel</title>');
  writeFileSync(path.join(ui, 'assets', 'i18n', 'en.json'), '{"A":"b"}');
  // Really exists, one level above the UI directory, so the 403 for "../secret.txt" comes from the
  // path check and not from a missing file.
  writeFileSync(path.join(dir, 'secret.txt'), 'top secret');
  mkdirSync(path.join(ui, 'assets', 'frames'), { recursive: true });
  writeFileSync(
    path.join(ui, 'assets', 'frames', 'payment-form.html'),
    '<!doctype html><title>Payment</title>',
  );
  // Present on disk but without a frame policy of its own, so its 403 shows the refusal happens
  // before any read.
  writeFileSync(path.join(ui, 'assets', 'frames', 'other.html'), '<!doctype html><title>Other</title>');
  writeFileSync(path.join(ui, 'assets', 'frames', 'payment-form.js'), '"use strict";');
  const csp = buildContentSecurityPolicy({
    apiBase: 'https://127.0.0.1:8443',
    mediaBase: 'https://127.0.0.1:8443',
    proxyHost: '127.0.0.1:8443',
  });
  const serve = (url: string) =>
    serveUiRequest(url, { appOrigin: ORIGIN, uiDir: ui, contentSecurityPolicy: csp });

  it('serves the start page with the content security policy', async () => {
    const reply = await serve('vantrel://localhost/#/login');
    expect(reply.status).toBe(200);
    expect(Buffer.from(reply.body).toString()).toContain('<title>Vantrel</title>');
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.headers['content-security-policy']).toBe(csp);
  });

  it('serves other files by type, with the policy too', async () => {
    const reply = await serve('vantrel://localhost/assets/i18n/en.json');
    expect(reply).toMatchObject({
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8', 'content-security-policy': csp },
    });
  });

  it("serves a frame of an outside service sandboxed, embeddable by the app only, under the frame's own policy", async () => {
    const reply = await serve('vantrel://localhost/assets/frames/payment-form.html');
    const policy = reply.headers['content-security-policy'];
    // The header is the frame's table entry with the sandbox and ancestors appended; the table
    // entry alone must equal the document's meta element, which the last group checks.
    expect(policy).toBe(
      FRAME_POLICIES['payment-form.html'] +
        '; sandbox allow-scripts allow-forms allow-popups; frame-ancestors vantrel://localhost',
    );
    expect(policy).not.toContain('unsafe-eval');
    // Its script is no document: it gets the app's policy like every other file.
    const script = await serve('vantrel://localhost/assets/frames/payment-form.js');
    expect([script.status, script.headers['content-security-policy']]).toEqual([200, csp]);
  });

  // "/assets" resolves to a folder inside the UI, so it passes the path check; reading it as a
  // file then fails and ends in the same 404 as a missing file.
  it.each([
    ['vantrel://localhost/assets/frames/other.html', 403],
    ['vantrel://localhost/missing.js', 404],
    ['vantrel://localhost/assets', 404],
    ['vantrel://localhost/../secret.txt', 403],
  ])('%s fails with %i and no content', async (url, status) => {
    const reply = await serve(url);
    expect(reply.status).toBe(status);
    expect(reply.body.byteLength).toBe(0);
    expect(reply.headers['content-security-policy']).toBe(csp);
  });
});

describe('the content security policy', () => {
  it('allows the app its own scripts and the named endpoints only', () => {
    // The trailing slash of `apiBase` is deliberate: the address must come out without it. The
    // media host differs from the API host so that each gives an entry of its own.
    const policy = buildContentSecurityPolicy({
      apiBase: 'https://127.0.0.1:8443/',
      mediaBase: 'https://media.test:9443',
      proxyHost: '127.0.0.1:8443',
    });
    // Turns the header into a map from directive name to source list: "object-src 'none'" becomes
    // the key `object-src` with ["'none'"]. Comparing whole lists then also catches an extra
    // source.
    const directives = Object.fromEntries(
      policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );
    expect(directives['script-src']).toEqual(["'self'"]);
    expect(directives['connect-src']).toEqual([
      "'self'",
      'https://127.0.0.1:8443',
      'https://media.test:9443',
      'wss://127.0.0.1:8443',
      'http://127.0.0.1:6172',
      'http://localhost:6172',
    ]);
    expect(directives['img-src']).toContain('http://localhost:6172');
    expect(directives['object-src']).toEqual(["'none'"]);
    expect(directives['frame-ancestors']).toEqual(["'none'"]);
  });

  it("admits the captcha's script and frames in the browser build only", () => {
    const endpoints = { apiBase: 'https://127.0.0.1:8443', mediaBase: 'https://127.0.0.1:8443' };
    const directives = (policy: string) =>
      Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    const web = directives(buildContentSecurityPolicy(endpoints, [], { webBuild: true }));
    expect(web['script-src']).toEqual([
      "'self'",
      'https://www.google.com/recaptcha/',
      'https://www.gstatic.com/recaptcha/',
    ]);
    expect(web['frame-src']).toContain('https://www.google.com/recaptcha/');
    expect(web['connect-src']).not.toContain('https://www.google.com/recaptcha/');
    const desktop = buildContentSecurityPolicy(endpoints);
    // Searches the whole header, so the captcha may appear in no directive of the desktop policy.
    expect(desktop).not.toContain('recaptcha');
  });

  it('admits the local host agent on the port a development start names', () => {
    const policy = buildContentSecurityPolicy({
      apiBase: 'https://127.0.0.1:8443',
      mediaBase: 'https://127.0.0.1:8443',
      localAgentPort: 41234,
    });
    expect(policy).toContain('http://localhost:41234');
    // The named port replaces the default 6172 rather than joining it.
    expect(policy).not.toContain(':6172');
  });

  it('allows the service hosts of production when no endpoints are named', () => {
    expect(buildContentSecurityPolicy(undefined)).toContain(
      "connect-src 'self' https://*.vantrel.com wss://*.vantrel.com http://127.0.0.1:6172",
    );
  });
});

describe('the frame documents of the UI', () => {
  const framesDir = path.resolve(__dirname, '..', '..', 'assets', 'frames');

  // The folder is listed at collection time, so a frame document added there becomes a case by
  // itself and needs a matching entry in `FRAME_POLICIES`.
  it.each(readdirSync(framesDir).filter((name) => name.endsWith('.html')))(
    '%s carries in its meta element the policy the host sends, sandbox and ancestors aside',
    (name) => {
      const html = readFileSync(path.join(framesDir, name), 'utf8');
      // Expects `http-equiv` directly before `content`, with only whitespace between them, and a
      // double-quoted value, since the policy itself contains single quotes.
      const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1];
      // Browsers ignore `sandbox` and `frame-ancestors` in a meta element, so those two can only
      // come from the reply's header.
      expect(meta).toBe(FRAME_POLICIES[name]);
    },
  );

  it('hold scripts that type-check strictly against the DOM, as the frames load them together', () => {
    const files = readdirSync(framesDir)
      .filter((name) => name.endsWith('.js'))
      .map((name) => path.join(framesDir, name));
    // All scripts go into one program because plain scripts share one global scope, so clashing
    // declarations between them are reported too. The empty `types` keeps Node's globals out: a
    // frame script using `process` fails here as it would in the browser.
    const program = ts.createProgram(files, {
      noEmit: true,
      allowJs: true,
      checkJs: true,
      strict: true,
      target: ts.ScriptTarget.ES2022,
      lib: ['lib.dom.d.ts', 'lib.es2022.d.ts'],
      types: [],
    });
    // Reduced to message texts so that a failure prints the compiler's complaints instead of whole
    // syntax trees.
    const problems = ts
      .getPreEmitDiagnostics(program)
      .map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    expect(problems).toEqual([]);
  });
});
