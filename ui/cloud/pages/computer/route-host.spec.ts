import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, ParamMap, Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';

import { Host } from '../../models/host';
import { CloudService } from '../../services/cloud.service';
import { RouteHost } from './route-host';

describe('the host of a computer route', () => {
  function setup() {
    const known = Object.assign(new Host(), { id: 'h1', host_id: 'h1', name: 'Front desk' });
    const params = new BehaviorSubject<ParamMap>(convertToParamMap({ id: 'h1' }));
    const navigations: [string, unknown][] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: CloudService, useValue: { getHost: (id: string) => (id === 'h1' ? known : undefined) } },
        { provide: ActivatedRoute, useValue: { paramMap: params } },
        {
          provide: Router,
          useValue: {
            navigateByUrl: (url: string, extras: unknown) => navigations.push([url, extras]),
          },
        },
      ],
    });
    const route = TestBed.runInInjectionContext(() => new RouteHost());
    return { route, known, params, navigations };
  }

  it('follows the route id to the cached host and its load parameters', () => {
    const { route, known, navigations } = setup();
    expect(route.host).toBe(known);
    expect(route.pageInfo).toEqual({ type: 'COMPUTER', params: { id: 'h1' } });
    expect(route.computerUrl).toBe('/cloud/computer/h1');
    expect(navigations).toEqual([]);
  });

  it('leaves for the computers list in place of the history entry when the host is not cached', () => {
    const { route, params, navigations } = setup();
    params.next(convertToParamMap({ id: 'gone' }));
    expect(route.host.name).toBe('');
    expect(route.host.online).toBe(false);
    expect(navigations).toEqual([['cloud/computers', { replaceUrl: true }]]);
  });
});
