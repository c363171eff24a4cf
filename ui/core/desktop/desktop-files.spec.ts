import { ErrorInfo } from '../errors/error-info';
import { DownloadProgress } from '../platform/download-progress';
import { setUpMainWindow } from '../testing/core-testing';
import { FakeDesktopBridge } from '../testing/fake-desktop-bridge';
import { DesktopUtils } from './desktop-utils.service';

describe('DesktopFiles in the main window', () => {
  let bridge: FakeDesktopBridge;
  let desktop: DesktopUtils;

  beforeEach(async function () {
    ({ bridge, desktop } = await setUpMainWindow());
  });

  it('reports download progress, the completion with the path, and failures', async function () {
    const values: DownloadProgress[] = [];
    let done = false;
    desktop.downloadFile('https://media.example/setup.exe').subscribe({
      next: (value) => values.push(value),
      complete: () => (done = true),
    });
    bridge.downloadEvents.emit({ status: 'downloading', percent: 33.4, received: 334, total: 1000 });
    bridge.downloadEvents.emit({ status: 'downloading', percent: 100, received: 1000, total: 1000 });
    bridge.downloadEvents.emit({ status: 'downloaded', path: '/tmp/x/setup.exe' });
    expect(values).toEqual([
      { complete: false, progress: 33.4 },
      { complete: false, progress: 100 },
      { complete: true, progress: 100, path: '/tmp/x/setup.exe' },
    ]);
    expect(done).toBe(true);
    expect(bridge.downloadEvents.size).toBe(0);

    let failure: ErrorInfo | undefined;
    desktop
      .downloadFile('https://media.example/missing')
      .subscribe({ error: (error: ErrorInfo) => (failure = error) });
    bridge.downloadEvents.emit({ status: 'error', error: { code: 'ERR_REQUEST_FAILED', status: 404 } });
    expect(failure).toMatchObject({ code: 'ERR_REQUEST_FAILED', status: 404 });
  });

  it('reads a granted file in blocks into the caller buffer, the next reads already asked for', async function () {
    bridge.results.fileContent = new Uint8Array(Array.from({ length: 20 }, (_, at) => at));
    bridge.results.fileOpen = { ok: true, value: { handle: 1, size: 20 } };
    const ref = await desktop.grantFile(new File(['x'], 'x.txt'));
    const file = await desktop.openFile(ref);
    const buffer = new Uint8Array(2);
    expect(await desktop.readFile(file, buffer)).toBe(2);
    expect([...buffer]).toEqual([0, 1]);
    // The whole file was asked for at the first read, each read of the host as long as 4 of the
    // caller's blocks; the caller still gets one block at a time, in order.
    expect(bridge.callsOf('files.read')).toEqual([
      [1, 8],
      [1, 8],
      [1, 4],
    ]);
    const blocks: number[][] = [];
    for (
      let count = await desktop.readFile(file, buffer);
      count > 0;
      count = await desktop.readFile(file, buffer)
    ) {
      blocks.push([...buffer.subarray(0, count)]);
    }
    expect(blocks).toEqual(Array.from({ length: 9 }, (_, at) => [2 * at + 2, 2 * at + 3]));
    await file.close();
    expect(bridge.callsOf('files.close')).toEqual([[1]]);
  });

  it('fails the read that reaches a refused block, not the ones before it', async function () {
    bridge.results.fileContent = new Uint8Array(40);
    bridge.results.fileOpen = { ok: true, value: { handle: 1, size: 40 } };
    const file = await desktop.openFile('ref');
    const read = bridge.files.read;
    let calls = 0;
    bridge.files.read = async function (handle, length) {
      return ++calls === 2
        ? { ok: false, error: { code: 'ERR_READ_FAILED', message: 'disk gone' } }
        : read(handle, length);
    };
    const buffer = new Uint8Array(4);
    // The first read of the host holds the caller's first 4 blocks.
    for (let block = 0; block < 4; block++) {
      expect(await desktop.readFile(file, buffer)).toBe(4);
    }
    await expect(desktop.readFile(file, buffer)).rejects.toMatchObject({ code: 'ERR_READ_FAILED' });
  });
});
