import { EMPTY, firstValueFrom, of, Subject, toArray } from 'rxjs';

import { loadResult } from './load-result';

describe('the load a route resolver hands to the router', () => {
  it('runs every step and gives only the last value', async function () {
    const steps = new Subject<unknown>();
    const result = firstValueFrom(loadResult(steps));
    steps.next('general refresh');
    steps.next({ error: { code: 'ERR_X' } });
    steps.complete();
    expect(await result).toEqual({ error: { code: 'ERR_X' } });
  });

  it('gives true for a load that had nothing to do', async function () {
    expect(await firstValueFrom(loadResult(EMPTY).pipe(toArray()))).toEqual([true]);
    expect(await firstValueFrom(loadResult(of(1, 2)).pipe(toArray()))).toEqual([2]);
  });
});
