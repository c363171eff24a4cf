import { ErrorInfo } from '../../core/errors/error-info';
import { ProxyFileEvent, ProxyFileType } from '../files/proxy-file';
import { blobBytes } from '../testing/blob-bytes';
import { FakeConnectionOwner, openConnection } from './testing/fake-connection-owner';
import { encodeFileBlock } from './file-block';
import { UploadProgress } from './proxy-connection';

function bytes(length: number, fill = 7): Uint8Array {
  return new Uint8Array(length).fill(fill);
}

describe('ProxyConnection open', () => {
  it('names the host and the session socket proxy session in its open request', () => {
    const owner = new FakeConnectionOwner();
    const { ws, connection } = openConnection(owner);

    const data = ws.sentJson[0]['request'] as { data: Record<string, unknown> };
    expect(data.data['target']).toEqual({ uuid: 'h1' });
    expect(data.data['proxy']).toEqual({ session: { id: null } });
    expect(ws.url).toBe('wss://proxy-1:443/vtrproxy/vtr-connection');
    expect(connection.targetUUID).toBe('h1');
  });
});

describe('ProxyConnection queryService', () => {
  afterEach(() => vi.useRealTimers());

  it('adds dex after the caller members and lower-cases the reply at every depth', () => {
    const { ws, connection } = openConnection();
    const replies: unknown[] = [];
    connection
      .queryService('host', { TYPE: 'TYPE_SESSION_LIST' }, false)
      .subscribe((reply) => replies.push(reply));
    const request = ws.lastRequest();
    ws.respond(request.id, { SESSION_ID: 1, USERNAME: 'a', ATTR: [{ X_Y: 2 }] }, 'query_service');

    expect(request.name).toBe('query_service');
    expect(JSON.stringify(request.data)).toBe(
      '{"service_id":"host","query":{"TYPE":"TYPE_SESSION_LIST","dex":false}}',
    );
    expect(replies).toEqual([{ session_id: 1, username: 'a', attr: [{ x_y: 2 }] }]);
  });

  it('fails after 30 s with ERR_REQUEST_TIMEOUT and drops a late answer', () => {
    vi.useFakeTimers();
    const { ws, owner, connection } = openConnection();
    let failure: ErrorInfo | null = null;
    const values: unknown[] = [];
    connection
      .queryService('ping', {}, true)
      .subscribe({ next: (v) => values.push(v), error: (e) => (failure = e) });
    const request = ws.lastRequest();

    vi.advanceTimersByTime(29_999);
    expect(failure).toBeNull();
    vi.advanceTimersByTime(1);
    expect(failure).toEqual({ code: 'ERR_REQUEST_TIMEOUT', message: 'Query timeout (30s)' });
    expect(
      owner.utils.find(/^QueryService \(name:'ping', type:'undefined', dex:true, timeout:30000\)/, 'INFO'),
    ).toBeDefined();

    ws.respond(request.id, { late: true }, 'query_service');
    expect(values).toEqual([]);
    expect(JSON.stringify(request.data)).toBe('{"service_id":"ping","query":{"dex":true}}');
  });

  it('passes the agent error record through unchanged', () => {
    const { ws, connection } = openConnection();
    let failure: unknown = null;
    connection.queryService('host', { TYPE: 'info' }, false).subscribe({ error: (e) => (failure = e) });
    ws.respondError(
      ws.lastRequest().id,
      { code: 'ERR_SERVICE_UNAVAILABLE', message: 'agent down' },
      'query_service',
    );

    expect(failure).toEqual({ code: 'ERR_SERVICE_UNAVAILABLE', message: 'agent down' });
  });
});

describe('ProxyConnection incoming files', () => {
  function setup() {
    const { owner, ws, connection } = openConnection();
    const statuses: string[] = [];
    owner.fileManager.getUpdate().subscribe((u) => statuses.push(`${u.file.id}:${u.status}`));
    const file = (id: number) => owner.fileManager.getFile('h1', id)!;
    return { owner, ws, connection, statuses, file };
  }

  it('receives interleaved blocks of two files into their own records', async function () {
    const { ws, file } = setup();
    ws.receiveJson({ file: { id: 1, name: 'a.txt', size: 4, status: 'open' } });
    ws.receiveJson({ file: { id: 2, name: 'b.txt', size: 3, status: 'open' } });
    ws.receiveBytes(encodeFileBlock(1, new Uint8Array([1, 2])));
    ws.receiveBytes(encodeFileBlock(2, new Uint8Array([9, 9, 9])));
    ws.receiveBytes(encodeFileBlock(1, new Uint8Array([3, 4])));
    ws.receiveJson({ file: { id: 2, status: 'close' } });
    ws.receiveJson({ file: { id: 1, status: 'close' } });

    expect(file(1).success).toBe(true);
    expect(file(1).target).toBe('client-1');
    expect(await blobBytes(file(1).blob!)).toEqual([1, 2, 3, 4]);
    expect(await blobBytes(file(2).blob!)).toEqual([9, 9, 9]);
    expect(file(1).type).toBe(ProxyFileType.Download);
  });

  it('drops a block that overflows the announced size and fails the file at its close', () => {
    const { ws, file, owner, statuses } = setup();
    ws.receiveJson({ file: { id: 5, name: 'ten.bin', size: 10, status: 'open' } });
    ws.receiveBytes(encodeFileBlock(5, bytes(6)));
    ws.receiveBytes(encodeFileBlock(5, bytes(6)));
    ws.receiveJson({ file: { id: 5, status: 'close' } });

    expect(file(5).currentSize).toBe(6);
    expect(owner.utils.find('Data ', 'ERROR')?.result).toBe('Invalid chunksize');
    expect(file(5).error).toEqual({ code: 'ERR_INVALID_DATA', message: 'invalid size' });
    expect(statuses).toEqual(['5:Start', '5:Update', '5:Complete']);
  });

  it.each([
    ['exactly 4 bytes', new Uint8Array([0, 0, 0, 1]), 'Failed: invalid size'],
    ['fewer than 4 bytes', new Uint8Array([1]), 'Failed: invalid size'],
    ['an id no file has', encodeFileBlock(77, bytes(2)), 'Failed: file not found'],
  ])('logs and ignores a block frame of %s', (_label, frame, result) => {
    const { ws, owner, statuses } = setup();
    ws.receiveJson({ file: { id: 1, name: 'a', size: 4, status: 'open' } });
    ws.receiveBytes(frame);

    expect(owner.utils.find('File (data)  [#c7]', 'ERROR')?.result).toBe(result);
    expect(statuses).toEqual(['1:Start']);
  });

  it.each([
    ['a negative number', -5],
    ['a fraction', 2.5],
    ['a text that is not decimal', '1e3'],
    ['a number beyond the cap', 2 ** 40],
    ['a missing size', undefined],
  ])('fails a file announced with %s as its size at once, allocating nothing', (_label, size) => {
    const { ws, file, statuses } = setup();
    ws.receiveJson({ file: { id: 3, name: 'x.bin', size, status: 'open' } });
    ws.receiveBytes(encodeFileBlock(3, bytes(8)));
    ws.receiveJson({ file: { id: 3, status: 'close' } });

    expect(file(3).error?.code).toBe('ERR_INVALID_DATA');
    expect(file(3).buffer).toBeNull();
    expect(statuses).toEqual(['3:Start', '3:Complete']);
  });

  it('accepts a size announced as decimal text', () => {
    const { ws, file } = setup();
    ws.receiveJson({ file: { id: 4, name: 'x', size: '3', status: 'open' } });
    ws.receiveBytes(encodeFileBlock(4, bytes(3)));
    ws.receiveJson({ file: { id: 4, status: 'close' } });

    expect(file(4).success).toBe(true);
  });

  it.each([
    ['a name ending ".PDF" in capitals', { name: 'REPORT.PDF' }],
    ['the type "print"', { name: 'job.txt', type: 'print' }],
  ])('makes a print job of a file announced with %s', (_label, extra) => {
    const { ws, file } = setup();
    ws.receiveJson({ file: { id: 8, size: 0, status: 'open', ...extra } });

    expect(file(8).type).toBe(ProxyFileType.Print);
    expect(file(8).mimeType).toBe('application/pdf');
  });

  it('fails the files still arriving when the connection closes, and leaves finished ones alone', () => {
    const { ws, file, statuses } = setup();
    ws.receiveJson({ file: { id: 1, name: 'done.txt', size: 2, status: 'open' } });
    ws.receiveBytes(encodeFileBlock(1, bytes(2)));
    ws.receiveJson({ file: { id: 1, status: 'close' } });
    ws.receiveJson({ file: { id: 2, name: 'half.bin', size: 10, status: 'open' } });
    ws.receiveBytes(encodeFileBlock(2, bytes(5)));
    ws.receiveJson({ file: { id: 3, name: 'job.pdf', size: 10, status: 'open' } });
    ws.remoteClose(1006, 'lost');

    expect(file(1).success).toBe(true);
    for (const cut of [file(2), file(3)]) {
      expect(cut.completed).toBe(true);
      expect(cut.error?.code).toBe('ERR_NOT_CONNECTED');
    }
    expect(statuses.filter((s) => s.endsWith('Complete'))).toEqual([
      '1:Complete',
      '2:Complete',
      '3:Complete',
    ]);
  });

  it('fails the files still arriving when the connection is opened anew', () => {
    const { ws, connection, file } = setup();
    ws.receiveJson({ file: { id: 4, name: 'half.bin', size: 10, status: 'open' } });
    connection.openConnection('proxy.test', 'h1').subscribe();

    expect(file(4).error?.code).toBe('ERR_NOT_CONNECTED');
  });

  it('logs a close of an unknown file, an unknown status and a frame without a file', () => {
    const { ws, owner } = setup();
    ws.receiveJson({ file: { id: 9, status: 'close' } });
    ws.receiveJson({ file: { id: 9, status: 'paused' } });
    ws.receiveJson({ other: 1 });

    expect(owner.utils.find('File (close) [#c7]', 'ERROR')?.result).toBe('File not found');
    expect(owner.utils.find('File [#c7]', 'ERROR')?.result).toBe("Unknown status 'paused'");
    expect(owner.utils.find('FileMessage [#c7]', 'ERROR')?.result).toBe('Invalid message');
  });
});

describe('ProxyConnection sendFile', () => {
  function upload(
    size: number,
    onProgress: (ws: ReturnType<typeof openConnection>['ws']) => void = () => undefined,
  ) {
    const { ws, connection, owner } = openConnection();
    const content = new Uint8Array(size).map((_v, i) => i % 251);
    const out = { progress: [] as UploadProgress[], error: null as ErrorInfo | null, completed: false };
    const done = new Promise<void>((resolve) => {
      connection.sendFile(3, new File([content], 'big.bin')).subscribe({
        next: (p) => {
          out.progress.push(p);
          onProgress(ws);
        },
        error: (e) => {
          out.error = e;
          resolve();
        },
        complete: () => {
          out.completed = true;
          resolve();
        },
      });
    });
    return { ws, connection, owner, out, done, content };
  }

  it('sends the open frame, 96 KiB blocks with the 4-byte id, progress, then the close frame', async function () {
    const { ws, out, done, content } = upload(200_000);
    await done;

    const frames = ws.sent.slice(1);
    expect(JSON.parse(frames[0] as string)).toEqual({
      file: { id: 3, name: 'big.bin', size: 200_000, status: 'open' },
    });
    const blocks = ws.sentBytes;
    expect(blocks.map((b) => b.length)).toEqual([98_308, 98_308, 3_396]);
    expect([...blocks[0].subarray(0, 4)]).toEqual([0, 0, 0, 3]);
    expect(blocks[2].subarray(4)).toEqual(content.subarray(196_608));
    expect(JSON.parse(frames[frames.length - 1] as string)).toEqual({ file: { id: 3, status: 'close' } });
    expect(out.progress.map((p) => p.file.currentSize)).toEqual([98_304, 196_608, 200_000]);
    expect(out.completed).toBe(true);
  });

  it('sends no block and no progress for an empty file', async function () {
    const { ws, out, done } = upload(0);
    await done;

    expect(ws.sentBytes).toEqual([]);
    expect(out.progress).toEqual([]);
    expect(ws.sentJson.slice(1).map((f) => (f['file'] as { status: string }).status)).toEqual([
      'open',
      'close',
    ]);
    expect(out.completed).toBe(true);
  });

  it('fails, and never completes, when the connection closes during the upload', async function () {
    const { ws, out, done } = upload(300_000, (socket) => socket.remoteClose(1006, 'lost'));
    await done;

    expect(out.completed).toBe(false);
    expect(out.error).toEqual({ code: 'ERR_NOT_CONNECTED', message: 'no open socket' });
    expect(out.progress.length).toBe(1);
    expect(ws.sentBytes.length).toBe(1);
  });

  it('fails at once when the connection is not open', async function () {
    const { ws, connection } = openConnection();
    ws.remoteClose();
    let failure: unknown = null;
    await new Promise<void>((resolve) =>
      connection
        .sendFile(1, new File(['abc'], 'a.txt'))
        .subscribe({ error: (e) => ((failure = e), resolve()) }),
    );

    expect(failure).toEqual({ code: 'ERR_NOT_CONNECTED', message: 'no open socket' });
  });

  it('reads through the host by path in the desktop app, into the buffer each block frame is sent from', async function () {
    const owner = new FakeConnectionOwner();
    const content = new Uint8Array(100_000).map((_v, i) => i % 251);
    const readInto: Uint8Array[] = [];
    let position = 0;
    const closed = vi.fn(async function () {
      return undefined;
    });
    owner.localFiles = {
      openFile: async function () {
        return {
          handle: 1,
          size: content.length,
          read: () => Promise.reject(new Error('unused')),
          close: closed,
        };
      },
      readFile: async function (_file, buffer) {
        readInto.push(buffer);
        const chunk = content.subarray(position, position + buffer.length);
        buffer.set(chunk);
        position += chunk.length;
        return chunk.length;
      },
    };
    const { ws, connection } = openConnection(owner);
    const owned: Uint8Array[] = [];
    ws.sendOwned = (frame) => owned.push(frame);
    await new Promise<void>((resolve) =>
      connection
        .sendFile(2, { name: 'c.bin', size: content.length, type: '', path: '/tmp/c.bin' })
        .subscribe({ complete: resolve }),
    );

    expect(readInto.map((buffer) => buffer.length)).toEqual([98_304, 98_304]);
    expect(owned.map((frame) => [frame.length, ...frame.subarray(0, 4)])).toEqual([
      [98_308, 0, 0, 0, 2],
      [1_700, 0, 0, 0, 2],
    ]);
    expect(owned.map((frame, at) => frame.buffer === readInto[at].buffer)).toEqual([true, true]);
    expect(new Uint8Array([...owned[0].subarray(4), ...owned[1].subarray(4)])).toEqual(content);
    expect(closed).toHaveBeenCalledTimes(1);
  });
});

describe('ProxyFile statuses', () => {
  it('publishes Start, Update and Complete in order for one download', () => {
    const { owner, ws } = openConnection();
    const events: ProxyFileEvent[] = [];
    owner.fileManager.getUpdate().subscribe((u) => events.push(u.status));
    ws.receiveJson({ file: { id: 1, name: 'a', size: 2, status: 'open' } });
    ws.receiveBytes(encodeFileBlock(1, bytes(2)));
    ws.receiveJson({ file: { id: 1, status: 'close' } });

    expect(events).toEqual([ProxyFileEvent.Start, ProxyFileEvent.Update, ProxyFileEvent.Complete]);
  });
});
