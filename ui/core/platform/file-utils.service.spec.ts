/*
 * Exercises the browser and desktop paths of FileUtils: downloading, saving, printing and reading
 * a text asset. Browser tests replace window.open, while desktop tests hand a FakeDesktopBridge to
 * setUpCoreTesting, which makes the service take its desktop branch. The bridge then plays the
 * host: it records calls by name, emits download events and answers with whatever a test puts into
 * its results. A result must therefore be set before the call that is to receive it.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import fileSaver from 'file-saver';

import { DownloadProgress } from './download-progress';
import { ErrorInfo } from '../errors/error-info';
import { setUpCoreTesting } from '../testing/core-testing';
import { FakeDesktopBridge } from '../testing/fake-desktop-bridge';
import { FileUtils } from './file-utils.service';

describe('FileUtils', () => {
  beforeEach(() => {
    // Keeps the log out of the test output and records it, which the first test needs to search
    // the logged text.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // The first test installs fake timers; left in place they would stall later tests that wait on
    // real ones.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('in a browser gives one completed value 5000 ms after opening the address', async function () {
    // Installed before the subscription, because the service starts its timer on subscribing and a
    // real timer would not follow the advances below.
    vi.useFakeTimers();
    setUpCoreTesting();
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const values: DownloadProgress[] = [];
    let done = false;
    TestBed.inject(FileUtils)
      .downloadFile('https://media.example/setup.exe?token=abc')
      .subscribe({ next: (value) => values.push(value), complete: () => (done = true) });
    // The address opens during subscribe itself, so this holds before any time has passed. It goes
    // to the window with its query intact; the log assertion at the end covers the stripped form.
    expect(open).toHaveBeenCalledWith('https://media.example/setup.exe?token=abc', '_self');
    await vi.advanceTimersByTimeAsync(4999);
    expect(values).toEqual([]);
    // The last millisecond: nothing after 4999 ms, then the value and the completion together at
    // 5000 ms.
    await vi.advanceTimersByTimeAsync(1);
    expect([values, done]).toEqual([[{ complete: true, progress: 100 }], true]);
    expect(vi.mocked(console.log).mock.calls.join('\n')).not.toContain('token=abc');
  });

  it('refuses addresses that would run code instead of downloading', () => {
    setUpCoreTesting();
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    let failure: ErrorInfo | undefined;
    TestBed.inject(FileUtils)
      .downloadFile('javascript:alert(1)')
      .subscribe({ error: (error: ErrorInfo) => (failure = error) });
    // The refusal arrives synchronously on subscribing, so the code can be read without waiting.
    // The scheme "javascript:" is not among https, http and blob, and the check precedes the call
    // to open.
    expect(failure?.code).toBe('ERR_INVALID_DATA');
    expect(open).not.toHaveBeenCalled();
  });

  it('in the desktop application rounds the progress and ends with the path', () => {
    const bridge = new FakeDesktopBridge();
    setUpCoreTesting({ bridge });
    const values: DownloadProgress[] = [];
    TestBed.inject(FileUtils)
      .downloadFile('https://media.example/setup.exe')
      .subscribe((value) => values.push(value));
    // 33.4 rounds to 33, and 99.5 to 100 while complete is still false, so a progress of 100 alone
    // does not mean that the file is there. Only the "downloaded" event sets complete and brings
    // the path.
    bridge.downloadEvents.emit({ status: 'downloading', percent: 33.4, received: 1, total: 3 });
    bridge.downloadEvents.emit({ status: 'downloading', percent: 99.5, received: 2, total: 3 });
    bridge.downloadEvents.emit({ status: 'downloaded', path: '/tmp/d/setup.exe' });
    expect(values).toEqual([
      { complete: false, progress: 33 },
      { complete: false, progress: 100 },
      { complete: true, progress: 100, path: '/tmp/d/setup.exe' },
    ]);
  });

  it('in the desktop application raises the window, then saves through the host', async function () {
    const bridge = new FakeDesktopBridge();
    setUpCoreTesting({ bridge });
    const order: string[] = [];
    const focus = bridge.win.focus;
    // Wraps the fake's own focus rather than replacing it, so the call is noted and the bridge
    // still behaves as usual.
    bridge.win.focus = async function () {
      order.push('focus');
      await focus();
    };
    const saveAs = vi.spyOn(fileSaver, 'saveAs').mockImplementation(() => undefined);
    await TestBed.inject(FileUtils).saveFileFromBlob('statement.pdf', new Blob(['%PDF']));
    order.push(...bridge.calls.filter((call) => call.name.startsWith('save.')).map((call) => call.name));
    expect(order).toEqual(['focus', 'save.begin', 'save.chunk', 'save.end']);
    // Takes the second argument of the first chunk call. The four bytes of this document fit in
    // one chunk, so decoding that chunk gives the whole text.
    const [[, bytes]] = bridge.callsOf('save.chunk') as [number, Uint8Array][];
    expect(new TextDecoder().decode(bytes)).toBe('%PDF');
    expect(saveAs).not.toHaveBeenCalled();

    // A host error other than a cancel must reach the caller as a rejection; here the failure
    // comes at the end, after the chunk was sent.
    bridge.results.saveEnd = { ok: false, error: { code: 'ERR_WRITE_FAILED', message: 'disk full' } };
    await expect(TestBed.inject(FileUtils).saveFileFromBlob('a.txt', new Blob(['a']))).rejects.toMatchObject({
      code: 'ERR_WRITE_FAILED',
    });
  });

  it('in the desktop application takes a Cancel of the save dialog as no save, not as a failure', async function () {
    const bridge = new FakeDesktopBridge();
    setUpCoreTesting({ bridge });
    // The dialog's Cancel comes back as a failed begin. saveFileFromBlob turns just this code into
    // a normal return, and no chunk may follow.
    bridge.results.saveBegin = {
      ok: false,
      error: { code: 'ERR_CANCELED_ACTION', message: 'the user cancelled the save' },
    };
    await expect(
      TestBed.inject(FileUtils).saveFileFromBlob('a.txt', new Blob(['a'])),
    ).resolves.toBeUndefined();
    expect(bridge.callsOf('save.chunk')).toEqual([]);
  });

  it('in the desktop application shows a print job in the host print window', async function () {
    const bridge = new FakeDesktopBridge();
    setUpCoreTesting({ bridge });
    const save = vi.spyOn(fileSaver, 'saveAs').mockImplementation(() => undefined);
    await TestBed.inject(FileUtils).openPrintFromBlob('job.pdf', new Blob(['%PDF-1.4']));
    const [[name, bytes]] = bridge.callsOf('print.open') as [string, Uint8Array][];
    expect([name, new TextDecoder().decode(bytes)]).toEqual(['job.pdf', '%PDF-1.4']);
    expect(save).not.toHaveBeenCalled();

    // The host's refusal must come through with exactly these two fields, so callers can read its
    // code and message.
    bridge.results.printOpen = { ok: false, error: { code: 'ERR_INVALID_ARGUMENT', message: 'not a PDF' } };
    await expect(TestBed.inject(FileUtils).openPrintFromBlob('job.pdf', new Blob(['<b>']))).rejects.toEqual({
      code: 'ERR_INVALID_ARGUMENT',
      message: 'not a PDF',
    });
  });

  it('reads a text asset', () => {
    setUpCoreTesting();
    let text = '';
    TestBed.inject(FileUtils)
      .loadAssetTextFile('rdp/vtr-template.rdp')
      .subscribe((value) => (text = value));
    // The request goes out on subscribing, so it is already waiting here. expectOne also fixes the
    // "./assets/" prefix, and flush delivers the text synchronously.
    TestBed.inject(HttpTestingController).expectOne('./assets/rdp/vtr-template.rdp').flush('full address:s:');
    expect(text).toBe('full address:s:');
  });
});
