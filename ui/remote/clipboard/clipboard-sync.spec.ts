/*
 * Exercises clipboard sharing in both directions with the real ClipboardSync and ClipboardUtils,
 * between a fake browser clipboard and a fake Guacamole client. Each test calls setup() first,
 * which installs the clipboard on navigator and wires the objects together. Local changes are made
 * by setting the fake's text and calling onFocus(), then read back through sentTexts(). Host
 * changes are played by calling the stream handlers that onRemoteClipboardData() attaches.
 */
import { TestBed } from '@angular/core/testing';
import Guacamole from 'guacamole-common-js';

import { UtilsService } from '../../core/platform/utils.service';
import { FakeClient, FakeTunnel } from '../connect/testing/fake-guac';
import { FakeLogger } from '../testing/fake-logger';
import { ClipboardSync } from './clipboard-sync';
import { ClipboardUtils } from './clipboard-utils.service';

/**
 * Holds the clipboard text in memory; failRead makes reads reject, while writes still succeed.
 */
class FakeClipboard {
  text = '';
  failRead = false;
  readText(): Promise<string> {
    return this.failRead ? Promise.reject(new Error('denied')) : Promise.resolve(this.text);
  }
  writeText(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }
}

function setup(local: FakeClipboard | undefined = new FakeClipboard()) {
  // Must stay configurable: otherwise afterEach could not delete the property and the next setup()
  // would throw on redefining it.
  Object.defineProperty(navigator, 'clipboard', { value: local, configurable: true });
  // One logger serves both the injected service and ClipboardSync, so tests find the log lines of
  // both in one place.
  const logger = Object.assign(new FakeLogger(), { isPhoneShell: () => false });
  TestBed.configureTestingModule({ providers: [{ provide: UtilsService, useValue: logger }] });
  const utils = TestBed.inject(ClipboardUtils);
  const client = new FakeClient(new FakeTunnel('wss://x'));
  const sync = new ClipboardSync(utils, () => client as unknown as Guacamole.Client, logger);
  // Each blob is its own base64 text, so blobs are decoded singly, but their bytes are joined
  // before UTF-8 decoding; a character split between two blobs stays whole.
  const sentTexts = () => client.clipboardStreams.map((s) => utf8(s.blobs.map(atob).join('')));
  return { utils, sync, client, local: local as FakeClipboard, logger, sentTexts };
}

/** The text of base64-decoded UTF-8 bytes. */
function utf8(binary: string): string {
  return new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
}

/** A text's UTF-8 bytes as base64 blobs, cut into pieces of `size` bytes. */
function blobs(text: string, size: number): string[] {
  const bytes = new TextEncoder().encode(text);
  const out: string[] = [];
  for (let i = 0; i < bytes.length; i += size) {
    // For "host 𝄞 and 🎉" (18 bytes) and size 3 this gives six blobs; the second holds "t ", then
    // the first byte of "𝄞", and the third its other three.
    out.push(btoa(String.fromCharCode(...bytes.subarray(i, i + size))));
  }
  return out;
}

function hostStream(client: FakeClient): Guacamole.InputStream {
  return new Guacamole.InputStream(client as unknown as Guacamole.Client, 5);
}

describe('clipboard sharing', () => {
  afterEach(() => Reflect.deleteProperty(navigator, 'clipboard'));

  it('sends a local text once, however often the window gains focus', async function () {
    const { sync, local, sentTexts, client } = setup();
    sync.initialize();
    local.text = 'hello';
    await sync.onFocus();
    await sync.onFocus();
    expect(sentTexts()).toEqual(['hello']);
    expect(client.clipboardStreams[0]).toMatchObject({ mimetype: 'text', ended: true });
  });

  it('sends the known local text again on the first focus after connecting', async function () {
    const { sync, utils, local, sentTexts } = setup();
    local.text = 'known';
    await utils.check();
    sync.initialize();
    // Counted after initialize(), so the assertion covers only what the focus sends.
    const before = sentTexts().length;
    await sync.onFocus();
    expect(sentTexts().slice(before)).toEqual(['known']);
  });

  it('sends an empty local clipboard as the empty text', async function () {
    const { sync, sentTexts } = setup();
    sync.initialize();
    await sync.onFocus();
    // An empty text still opens a stream, because ClipboardSync checks for a string, not for a
    // non-empty one.
    expect(sentTexts()).toEqual(['']);
  });

  it('writes the host text locally and does not send it back', async function () {
    const { sync, local, client, sentTexts } = setup();
    sync.initialize();
    // Uses up the send that initialize() forces, so the later focus can only reveal an echo of the
    // host text.
    await sync.onFocus();
    const stream = hostStream(client);
    sync.onRemoteClipboardData(stream, 'text/plain');
    stream.onblob?.(btoa('from host'));
    stream.onend?.();
    // onRemoteClipboardData() returns no promise for its write, so the test yields a microtask
    // before looking.
    await Promise.resolve();
    expect(local.text).toBe('from host');
    await sync.onFocus();
    expect(sentTexts()).toEqual(['']);
  });

  it('carries text outside the Basic Multilingual Plane both ways, also split inside a character', async function () {
    const { sync, local, client, sentTexts } = setup();
    sync.initialize();
    local.text = 'copied 😀 here';
    await sync.onFocus();
    expect(sentTexts()).toEqual(['copied 😀 here']);
    const stream = hostStream(client);
    sync.onRemoteClipboardData(stream, 'text/plain');
    // "𝄞" is four bytes in UTF-8; blobs of three bytes cut it apart.
    blobs('host 𝄞 and 🎉', 3).forEach((blob) => stream.onblob?.(blob));
    stream.onend?.();
    await Promise.resolve();
    expect(local.text).toBe('host 𝄞 and 🎉');
  });

  it('keeps the local clipboard when the host pushes an empty text', async function () {
    const { sync, local, client, logger } = setup();
    local.text = 'copied here';
    sync.initialize();
    const stream = hostStream(client);
    sync.onRemoteClipboardData(stream, 'text/plain');
    // Ending the stream without any blob is how the host's empty text arrives.
    stream.onend?.();
    await Promise.resolve();
    expect(local.text).toBe('copied here');
    expect(logger.lines.map((line) => line.result)).toContain('Empty: local clipboard kept');
  });

  it('ignores a host stream that is not text', () => {
    const { sync, client, local, logger } = setup();
    local.text = 'kept';
    const stream = hostStream(client);
    sync.onRemoteClipboardData(stream, 'image/png');
    // The type check returns before any handler is attached.
    expect(stream.onblob).toBeNull();
    expect(logger.find("onRemoteClipboardData [type='image/png']")?.result).toBe(
      'Failed: type not supported',
    );
    expect(local.text).toBe('kept');
  });

  it('sends nothing before the first detected change, and nothing after release', async function () {
    const { sync, local, sentTexts } = setup();
    sync.initialize();
    expect(sentTexts()).toEqual([]);
    // Drops the subscription; the focus below still runs its check, but nothing forwards the
    // result.
    sync.uninitialize();
    local.text = 'later';
    await sync.onFocus();
    expect(sentTexts()).toEqual([]);
  });

  it('keeps the known text when a read fails, and does nothing without clipboard reading', async function () {
    const { utils, local, logger } = setup();
    local.failRead = true;
    await utils.check();
    expect(logger.find('check')?.result).toBe('Error');
    // Availability has to be judged at call time, since utils was created while the clipboard
    // existed. The second deletion in afterEach is harmless: Reflect.deleteProperty returns true
    // for an absent property.
    Reflect.deleteProperty(navigator, 'clipboard');
    expect(utils.isReadAvailable()).toBe(false);
    await expect(utils.check()).resolves.toBeUndefined();
  });
});
