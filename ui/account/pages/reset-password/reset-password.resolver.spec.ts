import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, convertToParamMap, Router, RouterStateSnapshot } from '@angular/router';

import { RESET_CONFIRM_PATH, RESET_REQUEST_PATH, resetPasswordResolver } from './reset-password.resolver';

describe('resetPasswordResolver', () => {
  function resolve(path: string, query: Record<string, string | undefined>) {
    const navigations: unknown[][] = [];
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: { navigate: (...args: unknown[]) => navigations.push(args) } },
      ],
    });
    const route = {
      routeConfig: { path },
      queryParamMap: convertToParamMap(query as Record<string, string>),
    } as ActivatedRouteSnapshot;
    const result = TestBed.runInInjectionContext(() =>
      resetPasswordResolver(route, {} as RouterStateSnapshot),
    );
    return { result, navigations };
  }

  it.each([
    {
      name: 'the request page with both parameters moves to the confirm page',
      path: RESET_REQUEST_PATH,
      query: { token: 'tok-123456', email: 'bob@northwind.example' },
      to: [
        ['/reset_password/confirm'],
        { queryParams: { token: 'tok-123456', email: 'bob@northwind.example' }, replaceUrl: true },
      ],
    },
    {
      name: 'the confirm page with only the e-mail moves to the request page with it',
      path: RESET_CONFIRM_PATH,
      query: { email: 'bob@northwind.example' },
      to: [['/reset_password'], { queryParams: { email: 'bob@northwind.example' }, replaceUrl: true }],
    },
    {
      name: 'the confirm page with an empty token counts as without it',
      path: RESET_CONFIRM_PATH,
      query: { token: '', email: 'bob@northwind.example' },
      to: [['/reset_password'], { queryParams: { email: 'bob@northwind.example' }, replaceUrl: true }],
    },
    {
      name: 'the confirm page with neither moves to the bare request page',
      path: RESET_CONFIRM_PATH,
      query: {},
      to: [['/reset_password'], { queryParams: {}, replaceUrl: true }],
    },
  ])('$name', ({ path, query, to }) => {
    const { result, navigations } = resolve(path, query);
    expect(result).toBe(true);
    expect(navigations).toEqual([to]);
  });

  it.each([
    { path: RESET_REQUEST_PATH, query: { email: 'bob@northwind.example' } },
    { path: RESET_CONFIRM_PATH, query: { token: 'tok-123456', email: 'bob@northwind.example' } },
  ])('stays on $path when the parameters fit it', ({ path, query }) => {
    expect(resolve(path, query).navigations).toEqual([]);
  });
});
