/*
 * Pins down when a budget's count rises and falls, and who gets a slot that comes back. Fake
 * sockets let a test trigger the open, the message and the close report itself, so the time
 * between a close call and its report can be observed. Fake timers let a wait of 30 seconds run
 * out without a real delay.
 */
import { SocketBudget, SocketSlot, SocketWaitTimeout, bothSlots } from './socket-budget';
import { FakeProxyWebSocket } from './testing/fake-proxy-web-socket';

describe('SocketBudget', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts a held WebSocket until its close report, not from its close call', () => {
    const budget = new SocketBudget(1);
    const ws = new FakeProxyWebSocket('wss://p/vtrproxy/x');
    const held = budget.tryTake()!.hold(ws);
    const heard: number[] = [];
    // Records the count as seen inside the close handler: 0 means the slot was released before the
    // handler ran, so a user may take a new one right there.
    held.onclose = () => heard.push(budget.used);
    expect(budget.tryTake()).toBeNull();

    held.close(1000, 'done');
    expect([budget.used, ws.closedWith]).toEqual([1, { code: 1000, reason: 'done' }]);
    ws.finishClose();
    // The user hears of the close with the slot already back.
    expect([budget.used, heard]).toEqual([0, [0]]);
  });

  it('passes the WebSocket through unchanged otherwise', () => {
    const ws = new FakeProxyWebSocket('wss://p/vtrproxy/x');
    const held = new SocketBudget(1).tryTake()!.hold(ws);
    const seen: unknown[] = [];
    held.binaryType = 'arraybuffer';
    held.onopen = () => seen.push('open');
    held.onmessage = (event) => seen.push(event.data);
    ws.open();
    ws.receiveText('hi');
    held.send('out');
    ws.bufferedAmount = 7;
    expect([ws.binaryType, held.readyState, held.bufferedAmount, ws.sent, seen]).toEqual([
      'arraybuffer',
      1,
      7,
      ['out'],
      ['open', 'hi'],
    ]);
  });

  it("hands a frame given up to the WebSocket's own copy-free send, and to its plain send without one", () => {
    const relayed = Object.assign(new FakeProxyWebSocket('wss://p/vtrproxy/x'), { sendOwned: vi.fn() });
    const plain = new FakeProxyWebSocket('wss://p/vtrproxy/y');
    const frame = new Uint8Array([1, 2, 3]);
    new SocketBudget(2).tryTake()!.hold(relayed).sendOwned!(frame);
    new SocketBudget(2).tryTake()!.hold(plain).sendOwned!(frame);
    expect([relayed.sendOwned.mock.calls, relayed.sent, plain.sentBytes]).toEqual([[[frame]], [], [frame]]);
  });

  it('takes back a slot no WebSocket took once, and refuses a second WebSocket on one slot', () => {
    const budget = new SocketBudget(2);
    const slot = budget.tryTake()!;
    slot.free();
    // The second call finds the slot already back and changes nothing; another decrement would
    // leave the count at -1 and let in one socket too many.
    slot.free();
    expect(budget.used).toBe(0);

    const held = budget.tryTake()!;
    held.hold(new FakeProxyWebSocket('a'));
    held.free();
    expect(budget.used).toBe(1);
    expect(() => held.hold(new FakeProxyWebSocket('b'))).toThrow();
  });

  it('hands freed slots to those waiting in the order they asked, ahead of later askers', () => {
    const budget = new SocketBudget(1);
    const first = budget.tryTake()!;
    const got: string[] = [];
    const slots: SocketSlot[] = [];
    for (const name of ['a', 'b']) {
      budget.take(30_000).subscribe((slot) => {
        got.push(name);
        slots.push(slot);
      });
    }
    first.free();
    // Freeing drops the count to 0 and the grant to `a` raises it to 1 within the same call, so
    // `tryTake` finds no gap to slip into.
    expect([got, budget.tryTake(), budget.used]).toEqual([['a'], null, 1]);
    slots[0].free();
    expect(got).toEqual(['a', 'b']);
  });

  it('fails a wait after its time, and a wait given up leaves the line', async function () {
    const budget = new SocketBudget(1);
    const first = budget.tryTake()!;
    const failed: unknown[] = [];
    budget.take(30_000).subscribe({ error: (error) => failed.push(error) });
    const gaveUp = budget.take(60_000).subscribe(() => failed.push('granted after giving up'));
    const later: SocketSlot[] = [];
    budget.take(60_000).subscribe((slot) => later.push(slot));

    await vi.advanceTimersByTimeAsync(30_000);
    expect(failed).toEqual([new SocketWaitTimeout(30_000)]);
    gaveUp.unsubscribe();
    // The first waiter left at its timeout and the second by unsubscribing, so the slot goes to
    // the third: one failure, one grant, count 1.
    first.free();
    expect([failed.length, later.length, budget.used]).toEqual([1, 1, 1]);
  });

  it('counts a slot of two budgets in both until its WebSocket closes', () => {
    const hosts = new SocketBudget(1);
    const window = new SocketBudget(3);
    const ws = new FakeProxyWebSocket('wss://p/vtrproxy/vtr-connection');
    bothSlots(hosts.tryTake()!, window.tryTake()!).hold(ws);
    window.takeAlways();
    expect([hosts.used, window.used]).toEqual([1, 2]);

    ws.remoteClose(1006, 'gone');
    // The close passes through two wrappers, releasing the window's slot and then the host's. The
    // window falls from 2 to 1 because the `takeAlways` slot is still out, while the peak stays at
    // 2.
    expect([hosts.used, window.used, window.peak]).toEqual([0, 1, 2]);
  });
});
