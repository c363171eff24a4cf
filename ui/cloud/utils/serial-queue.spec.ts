import { defer, of, Subject, throwError } from 'rxjs';

import { SerialQueue } from './serial-queue';

describe('SerialQueue', () => {
  it('starts each stream only after the previous one ended, failures and cancels included', () => {
    const queue = new SerialQueue();
    const started: string[] = [];
    const first = new Subject<string>();
    const second = new Subject<string>();
    const values: string[] = [];
    const errors: unknown[] = [];

    queue.run(() => (started.push('a'), first)).subscribe((v) => values.push(v));
    queue.run(() => (started.push('b'), second)).subscribe({ error: (e) => errors.push(e) });
    const third = queue.run(() => (started.push('c'), of('c'))).subscribe();
    third.unsubscribe();
    queue.run(() => defer(() => (started.push('d'), of('d')))).subscribe((v) => values.push(v));
    expect(started).toEqual(['a']);

    first.next('a1');
    first.complete();
    expect(started).toEqual(['a', 'b']);
    second.error('boom');
    expect(errors).toEqual(['boom']);
    expect(started).toEqual(['a', 'b', 'd']);
    expect(values).toEqual(['a1', 'd']);
  });

  it('frees the queue when a running stream is unsubscribed, or fails at once', () => {
    const queue = new SerialQueue();
    const running = queue.run(() => new Subject<void>()).subscribe();
    const order: string[] = [];
    queue.run(() => throwError(() => 'x')).subscribe({ error: () => order.push('failed') });
    running.unsubscribe();
    queue.run(() => of(1)).subscribe(() => order.push('ran'));
    expect(order).toEqual(['failed', 'ran']);
  });
});
