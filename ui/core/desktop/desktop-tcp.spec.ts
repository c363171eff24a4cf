import type { BridgeResult, DesktopBridge } from '../../../host/bridge-contract';
import { ErrorInfo } from '../errors/error-info';
import { DesktopTcpSocket, TCP_SOCKET_CLOSED_ERROR, TCP_WRITE_BATCH_MAX_BYTES } from './desktop-tcp';

/** A host whose `tcp.write` calls stay open until the test answers them, oldest first. */
function pendingHost() {
  const calls: { bytes: number[]; answer: (result: BridgeResult<void>) => void }[] = [];
  /** Every host call in the order made: "write:<bytes>", "end", "destroy". */
  const order: string[] = [];
  const tcp = {
    write: (_connId: number, bytes: Uint8Array) => {
      order.push(`write:${bytes.length}`);
      return new Promise<BridgeResult<void>>((answer) => calls.push({ bytes: Array.from(bytes), answer }));
    },
    end: () => Promise.resolve(void order.push('end')),
    destroy: () => Promise.resolve(void order.push('destroy')),
  } as unknown as DesktopBridge['tcp'];
  async function answerNext(result: BridgeResult<void> = { ok: true, value: undefined }) {
    calls.shift()!.answer(result);
    // The answer reaches the queue through a few promise hops.
    for (let hop = 0; hop < 8; hop++) {
      await Promise.resolve();
    }
  }
  return { calls, order, answerNext, socket: new DesktopTcpSocket(4, tcp) };
}

function track(write: Promise<void>) {
  const state: { done: boolean; error?: ErrorInfo } = { done: false };
  write.then(
    () => (state.done = true),
    (error: ErrorInfo) => ((state.done = true), (state.error = error)),
  );
  return state;
}

describe('the desktop TCP socket writes', () => {
  it('joins writes made while one is in flight, in order, and resolves each with its call', async function () {
    const { calls, answerNext, socket } = pendingHost();
    const first = track(socket.write(new Uint8Array([1])));
    const second = track(socket.write(new Uint8Array([2, 3])));
    const third = track(socket.write(new Uint8Array([4])));
    expect(calls.map((call) => call.bytes)).toEqual([[1]]);

    await answerNext();
    expect([first.done, second.done, third.done]).toEqual([true, false, false]);
    expect(calls.map((call) => call.bytes)).toEqual([[2, 3, 4]]);

    await answerNext();
    expect([second.done, third.done]).toEqual([true, true]);
    expect(calls).toEqual([]);
  });

  it('keeps each joined call within the batch limit but sends a larger write whole', async function () {
    const { calls, answerNext, socket } = pendingHost();
    void socket.write(new Uint8Array([0]));
    void socket.write(new Uint8Array(TCP_WRITE_BATCH_MAX_BYTES - 1));
    void socket.write(new Uint8Array(2));
    void socket.write(new Uint8Array(TCP_WRITE_BATCH_MAX_BYTES + 5));

    const sizes: number[] = [];
    while (calls.length > 0) {
      sizes.push(calls[0].bytes.length);
      await answerNext();
    }
    expect(sizes).toEqual([1, TCP_WRITE_BATCH_MAX_BYTES - 1, 2, TCP_WRITE_BATCH_MAX_BYTES + 5]);
  });

  it('fails the connection on a refused call: queued and later writes reject without reaching the host', async function () {
    const { calls, order, answerNext, socket } = pendingHost();
    void socket.write(new Uint8Array([1])).catch(() => undefined);
    const second = track(socket.write(new Uint8Array([2])));
    const third = track(socket.write(new Uint8Array([3])));
    await answerNext({ ok: false, error: { code: 'ERR_WRITE_FAILED', message: 'refused' } });
    expect(second.error).toEqual({ code: 'ERR_WRITE_FAILED', message: 'refused' });
    expect(third.error).toEqual({ code: 'ERR_WRITE_FAILED', message: 'refused' });

    const fourth = track(socket.write(new Uint8Array([4])));
    await socket.end();
    expect(fourth.error).toEqual({ code: 'ERR_WRITE_FAILED', message: 'refused' });
    expect(calls).toEqual([]);
    expect(order).toEqual(['write:1', 'destroy']);
  });
});

describe('the desktop TCP socket ends', () => {
  it('half-closes only after every write made before has reached the host', async function () {
    const { order, answerNext, socket } = pendingHost();
    void socket.write(new Uint8Array(3));
    void socket.write(new Uint8Array(5));
    const ended = track(socket.end());
    const late = track(socket.write(new Uint8Array(1)));
    expect(order).toEqual(['write:3']);

    await answerNext();
    expect(order).toEqual(['write:3', 'write:5']);
    expect(ended.done).toBe(false);
    await answerNext();
    expect(order).toEqual(['write:3', 'write:5', 'end']);
    expect(ended).toEqual({ done: true });
    expect(late.error).toEqual(TCP_SOCKET_CLOSED_ERROR);
  });

  it('destroys at once, dropping what is still queued', async function () {
    const { order, answerNext, socket } = pendingHost();
    void socket.write(new Uint8Array(3)).catch(() => undefined);
    const queued = track(socket.write(new Uint8Array(5)));
    await socket.destroy();
    await answerNext();
    expect(queued.error).toEqual(TCP_SOCKET_CLOSED_ERROR);
    expect(order).toEqual(['write:3', 'destroy']);
  });
});
