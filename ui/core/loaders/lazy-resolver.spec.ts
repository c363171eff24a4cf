import { EnvironmentInjector, inject, InjectionToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ActivatedRouteSnapshot, ResolveFn, RouterStateSnapshot } from '@angular/router';
import { firstValueFrom, isObservable, Observable, of, toArray } from 'rxjs';

import { lazyResolver } from './lazy-resolver';

const GREETING = new InjectionToken<string>('GREETING');
const route = { params: { id: 'h1' } } as unknown as ActivatedRouteSnapshot;
const state = { url: '/computers/h1' } as RouterStateSnapshot;

describe('a route resolver fetched on first use', () => {
  function resolveWith(resolver: ResolveFn<unknown>): Promise<unknown[]> {
    TestBed.configureTestingModule({ providers: [{ provide: GREETING, useValue: 'hello' }] });
    const result = TestBed.inject(EnvironmentInjector).runInContext(() =>
      lazyResolver(() => Promise.resolve(resolver))(route, state),
    );
    expect(isObservable(result)).toBe(true);
    return firstValueFrom((result as Observable<unknown>).pipe(toArray()));
  }

  it.each<[string, ResolveFn<unknown>, unknown[]]>([
    ['a stream', (r) => of(inject(GREETING), r.params['id']), ['hello', 'h1']],
    ['a promise', (_r, s) => Promise.resolve(inject(GREETING) + ' ' + s.url), ['hello /computers/h1']],
    ['a value', () => inject(GREETING), ['hello']],
  ])(
    'resolves as the loaded resolver does, in the route injection context, when it gives %s',
    async function (_kind, resolver, values) {
      expect(await resolveWith(resolver)).toEqual(values);
    },
  );

  it('fails as the fetch of its code fails', async function () {
    const failed = TestBed.inject(EnvironmentInjector).runInContext(() =>
      lazyResolver(() => Promise.reject(new Error('chunk failed')))(route, state),
    );
    await expect(firstValueFrom(failed as Observable<unknown>)).rejects.toThrow('chunk failed');
  });
});
