/*
 * Checks, with a real router and Ionic outlet, how the page stack reacts when the app navigates to
 * the URL it already shows. Before each test the setup visits two routes in turn, which leaves the
 * first page hidden behind the login page. The tests then read the outlet's child elements as the
 * stack, and use the shell's two subjects to tell whether and when a stack change took place.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { firstValueFrom, Subject } from 'rxjs';

import { FRESH_ROOT_NAVIGATION } from './fresh-root';
import { IonRouterOutlet } from './ionic-router-outlet';
import { provideIonic } from './provide-ionic';

@Component({ selector: 'vtr-first-page', template: 'first' })
class FirstPage {}

@Component({ selector: 'vtr-login-page', template: 'login' })
class LoginPage {
  static made = 0;
  constructor() {
    LoginPage.made++;
  }
}

/** The outlet's stack changes: `entering` as a page is activated, `done` once the stack is settled. */
@Component({
  imports: [IonRouterOutlet],
  template:
    '<ion-router-outlet (stackWillChange)="entering.next()" (stackDidChange)="done.next()"></ion-router-outlet>',
})
class Shell {
  readonly entering = new Subject<void>();
  readonly done = new Subject<void>();
}

describe('a root navigation that renews the page on show', () => {
  let router: Router;
  let nav: NavController;
  let shell: Shell;
  let outlet: HTMLElement;

  beforeEach(async function () {
    // The static count outlives a single test, and the setup below builds a login page each time,
    // so it starts from zero here.
    LoginPage.made = 0;
    TestBed.configureTestingModule({
      providers: [
        provideIonic({ mode: 'md', animated: false }),
        provideRouter([
          { path: 'first', component: FirstPage },
          { path: 'login', component: LoginPage },
        ]),
      ],
    });
    const fixture = TestBed.createComponent(Shell);
    fixture.autoDetectChanges();
    shell = fixture.componentInstance;
    router = TestBed.inject(Router);
    nav = TestBed.inject(NavController);
    outlet = (fixture.nativeElement as HTMLElement).querySelector('ion-router-outlet')!;
    for (const url of ['/first', '/login']) {
      // Subscribes before navigating: a Subject replays nothing, so an emission during the
      // navigation would be missed and the wait would never end.
      const settled = firstValueFrom(shell.done);
      await router.navigateByUrl(url);
      await settled;
    }
  });

  const pages = () => [...outlet.children].map((page) => page.tagName.toLowerCase());

  it('drops the pages hidden behind the page already on show, and keeps that page', async function () {
    expect(pages()).toEqual(['vtr-first-page', 'vtr-login-page']);
    const settled = firstValueFrom(shell.done);
    await nav.navigateRoot('/login', FRESH_ROOT_NAVIGATION);
    await settled;
    expect(pages()).toEqual(['vtr-login-page']);
    // One construction, the one from the setup: the page was activated again with its existing
    // instance.
    expect(LoginPage.made).toBe(1);
  });

  // The navigations are functions because this table is built before the setup has assigned `nav`
  // and `router`.
  it.each([
    ['a root navigation without it', () => nav.navigateRoot('/login')],
    ['a reload of the page', () => router.navigateByUrl('/login', { onSameUrlNavigation: 'reload' })],
  ])('leaves the stack as it is for %s', async function (_name, navigate) {
    // The outlet takes a page in while the router activates it, before the navigation ends.
    const entering = vi.fn();
    shell.entering.subscribe(entering);
    await navigate();
    // No wait for `done` here, since without a stack change it would never emit.
    expect(entering).not.toHaveBeenCalled();
    expect(pages()).toEqual(['vtr-first-page', 'vtr-login-page']);
  });
});
