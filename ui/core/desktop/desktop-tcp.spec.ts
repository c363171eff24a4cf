import { type BridgeResult, type DesktopBridge, TCP_WRITE_MAX_PARTS } from '../../../host/bridge-contract';
import { ErrorInfo } from '../errors/error-info';
import {
  DesktopTcpSocket,
  TCP_SOCKET_CLOSED_ERROR,
  TCP_WRITE_BATCH_MAX_BYTES,
  TCP_WRITES_IN_FLIGHT,
} from './desktop-tcp';

/** A host whose `tcp.write` calls stay open until the test answers them, oldest first. */
function pendingHost() {
  /** Each call's bytes, and the arrays it was given them in. */
  const calls: { bytes: number[]; parts: Uint8Array[]; answer: (result: BridgeResult<void>) => void }[] = [];
  /** Every host call in the order made: "write:<bytes>", "end", "destroy". */
  const order: string[] = [];
  const tcp = {
    write: (_connId: number, given: Uint8Array | readonly Uint8Array[]) => {
      const parts = given instanceof Uint8Array ? [given] : [...given];
      const bytes = parts.flatMap((part) => Array.from(part));
      order.push(`write:${bytes.length}`);
      return new Promise<BridgeResult<void>>((answer) => calls.push({ bytes, parts, answer }));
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

/** Fills every in-flight call with a one-byte write of its own (bytes 100, 101, ...). */
function fillCalls(socket: DesktopTcpSocket) {
  return Array.from({ length: TCP_WRITES_IN_FLIGHT }, (_, at) =>
    track(socket.write(new Uint8Array([100 + at]))),
  );
}

describe('the desktop TCP socket writes', () => {
  it('overlaps calls up to the limit, then sends the writes made meanwhile together, in order and uncopied', async function () {
    const { calls, answerNext, socket } = pendingHost();
    const filled = fillCalls(socket);
    const arrays = [new Uint8Array([2, 3]), new Uint8Array([4])];
    const second = track(socket.write(arrays[0]));
    const third = track(socket.write(arrays[1]));
    expect(calls.map((call) => call.bytes)).toEqual(filled.map((_, at) => [100 + at]));

    await answerNext();
    expect(filled[0].done).toBe(true);
    expect([second.done, third.done]).toEqual([false, false]);
    expect(calls.at(-1)!.parts).toEqual(arrays);
    expect(calls.at(-1)!.parts.every((part, at) => part === arrays[at])).toBe(true);

    while (calls.length > 0) {
      await answerNext();
    }
    expect([...filled, second, third].every((write) => write.done && !write.error)).toBe(true);
  });

  it('keeps each call of writes sent together within the batch limit but sends a larger write whole', async function () {
    const { calls, answerNext, socket } = pendingHost();
    fillCalls(socket);
    void socket.write(new Uint8Array([0]));
    void socket.write(new Uint8Array(TCP_WRITE_BATCH_MAX_BYTES - 1));
    void socket.write(new Uint8Array(2));
    void socket.write(new Uint8Array(TCP_WRITE_BATCH_MAX_BYTES + 5));

    const sizes: number[] = [];
    while (calls.length > 0) {
      sizes.push(calls[0].bytes.length);
      await answerNext();
    }
    expect(sizes.slice(TCP_WRITES_IN_FLIGHT)).toEqual([
      TCP_WRITE_BATCH_MAX_BYTES,
      2,
      TCP_WRITE_BATCH_MAX_BYTES + 5,
    ]);
  });

  it('sends at most the most arrays a call carries, however small the writes', async function () {
    const { calls, answerNext, socket } = pendingHost();
    fillCalls(socket);
    for (let at = 0; at < TCP_WRITE_MAX_PARTS + 3; at++) {
      void socket.write(new Uint8Array([at % 256]));
    }
    await answerNext();
    await answerNext();
    expect(calls.slice(-2).map((call) => call.parts.length)).toEqual([TCP_WRITE_MAX_PARTS, 3]);
  });

  it('fails the connection on a refused call: calls in flight, queued and later writes reject with it', async function () {
    const { calls, order, answerNext, socket } = pendingHost();
    const filled = fillCalls(socket);
    const queued = track(socket.write(new Uint8Array([2])));
    const refusal = { code: 'ERR_WRITE_FAILED', message: 'refused' };
    await answerNext({ ok: false, error: refusal });
    // The bytes behind a lost call would reach the client with a gap: none of them counts.
    while (calls.length > 0) {
      await answerNext();
    }
    expect([...filled, queued].map((write) => write.error)).toEqual(Array(filled.length + 1).fill(refusal));

    const later = track(socket.write(new Uint8Array([4])));
    await socket.end();
    expect(later.error).toEqual(refusal);
    expect(order).toEqual([...filled.map(() => 'write:1'), 'destroy']);
  });
});

describe('the desktop TCP socket ends', () => {
  it('half-closes only after every write made before has reached the host', async function () {
    const { order, answerNext, socket } = pendingHost();
    void socket.write(new Uint8Array(3));
    void socket.write(new Uint8Array(5));
    const ended = track(socket.end());
    const late = track(socket.write(new Uint8Array(1)));
    expect(order).toEqual(['write:3', 'write:5']);

    await answerNext();
    expect(ended.done).toBe(false);
    await answerNext();
    expect(order).toEqual(['write:3', 'write:5', 'end']);
    expect(ended).toEqual({ done: true });
    expect(late.error).toEqual(TCP_SOCKET_CLOSED_ERROR);
  });

  it('destroys at once, dropping what is still queued', async function () {
    const { order, answerNext, socket } = pendingHost();
    fillCalls(socket);
    const queued = track(socket.write(new Uint8Array(5)));
    await socket.destroy();
    await answerNext();
    expect(queued.error).toEqual(TCP_SOCKET_CLOSED_ERROR);
    expect(order).toEqual([...Array<string>(TCP_WRITES_IN_FLIGHT).fill('write:1'), 'destroy']);
  });
});
