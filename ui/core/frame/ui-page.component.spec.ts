import { Component, Provider, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter } from '@angular/router';
import { BehaviorSubject, Observable, of, Subject } from 'rxjs';

import { ModalController, PopoverController } from '../ionic/ionic-controllers';
import { setUpSessionTesting } from '../auth/testing/session-testing';
import { DataLoader } from '../loaders/data-loader';
import { LoaderList } from '../loaders/loader-list';
import { MessageService } from '../messages/message.service';
import { FirstDraw } from './first-draw';
import { findLoadError } from './route-error';
import { UiPageComponent } from './ui-page.component';

@Component({ template: '' })
class BlankPage {}

@Component({ imports: [UiPageComponent], template: '<vtr-ui-page><p>content</p></vtr-ui-page>' })
class FramedPage {}

class ScriptedLoader extends DataLoader {
  next: Observable<unknown> = of(true);
  calls: unknown[][] = [];
  override load(type?: string, refresh = false, params?: Record<string, unknown>): Observable<unknown> {
    this.calls.push([type, refresh, params]);
    return this.next;
  }
  performLoad(): LoaderList {
    throw new Error('not used');
  }
}

describe('UiPageComponent', () => {
  const data = new BehaviorSubject<Record<string, unknown>>({});

  function setUp(providers: Provider[] = []): void {
    setUpSessionTesting({
      providers: [
        provideRouter([{ path: '**', component: BlankPage }]),
        { provide: ActivatedRoute, useValue: { data, parent: null, routeConfig: null } },
        { provide: ModalController, useValue: {} },
        { provide: PopoverController, useValue: {} },
        ...providers,
      ],
    });
  }

  function frame(
    loader?: DataLoader,
    info?: { type: string; params: Record<string, unknown> },
  ): UiPageComponent {
    setUp();
    const component = TestBed.runInInjectionContext(() => new UiPageComponent());
    if (loader || info) {
      TestBed.runInInjectionContext(() => {
        Object.defineProperty(component, 'loader', { value: () => loader });
        Object.defineProperty(component, 'info', { value: () => info });
      });
    }
    return component;
  }

  it("keeps the header's place with its bar alone until the window's first draw, then draws the header", () => {
    const drawn = signal(false);
    setUp([{ provide: FirstDraw, useValue: { reached: drawn } }]);
    const fixture = TestBed.createComponent(FramedPage);
    const view = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    expect([!!view.querySelector('.frame-header-early'), !!view.querySelector('ion-header')]).toEqual([
      true,
      false,
    ]);
    expect(view.querySelector('ion-content')).not.toBeNull();
    drawn.set(true);
    fixture.detectChanges();
    expect([
      !!view.querySelector('.frame-header-early'),
      !!view.querySelector('ion-header ion-toolbar'),
    ]).toEqual([false, true]);
    fixture.destroy();
  });

  it.each([
    [{ error: { code: 'ERR_UNKNOWN' } }, 'ERR_UNKNOWN'],
    [{ info: { error: { code: 'ERR_UNAUTHORIZED' } } }, 'ERR_UNAUTHORIZED'],
    [{ info: true }, undefined],
    [{}, undefined],
  ])('finds the load failure of route data %j', (routeData, code) => {
    expect(findLoadError(routeData)?.code).toBe(code);
  });

  it('takes a failure from the route data and drops it when new data come without one', () => {
    data.next({ info: { error: { code: 'ERR_UNAUTHORIZED' } } });
    const component = frame();
    expect(component.shownError?.code).toBe('ERR_UNAUTHORIZED');
    data.next({ info: true });
    expect(component.shownError).toBeUndefined();
  });

  it('a refresh reloads forced with the page info and keeps the last failure found in its values', () => {
    data.next({});
    const loader = new ScriptedLoader();
    const values = new Subject<unknown>();
    loader.next = values;
    const component = frame(loader, { type: 'COMPUTER', params: { id: 'h1' } });
    const refreshed = vi.fn();
    component.refresh.subscribe(refreshed);
    TestBed.inject(MessageService).setDataLoading();
    component.doRefresh();
    component.doRefresh();
    expect(loader.calls).toEqual([['COMPUTER', true, { id: 'h1' }]]);
    expect(component.refreshing).toBe(true);
    values.next({ error: { code: 'ERR_UNKNOWN' } });
    values.next(true);
    values.complete();
    expect(component.shownError?.code).toBe('ERR_UNKNOWN');
    expect(refreshed).toHaveBeenCalledTimes(1);
    expect(component.refreshing).toBe(false);
    expect(TestBed.inject(MessageService).isDataLoading()).toBe(false);
  });

  it("retries a page's own failure through the page, and a route failure through the loader", () => {
    const loader = new ScriptedLoader();
    const retryPage = vi.fn();
    data.next({});
    const component = frame(loader, { type: 'T', params: {} });
    TestBed.runInInjectionContext(() => {
      Object.defineProperty(component, 'error', { value: () => ({ code: 'ERR_UNKNOWN' }) });
      Object.defineProperty(component, 'errorRetry', { value: () => retryPage });
    });
    component.doRetry();
    expect(retryPage).toHaveBeenCalledTimes(1);
    expect(loader.calls).toEqual([]);

    data.next({ info: { error: { code: 'ERR_NO_NETWORK_CONNECTION' } } });
    component.doRetry();
    expect(retryPage).toHaveBeenCalledTimes(1);
    expect(loader.calls).toEqual([['T', true, {}]]);
  });
});
