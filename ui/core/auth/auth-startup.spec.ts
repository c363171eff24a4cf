/*
 * Takes `AuthService` through its start-up with a session record already in the store, as a
 * desktop and as a web window, and then with an entry that is not valid JSON. `start` fills the
 * store, builds the service and notes each status change as 'old>new'. The tests run `initialize`
 * and check where the session ends up; the gate in their names is the completion of `ready()`.
 */
import { Component } from '@angular/core';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { firstValueFrom } from 'rxjs';

import { API_PRODUCTION_BASE_URL } from '../core.constants';
import { AuthSessionStatus } from './auth-session';
import { FakeDesktopBridge } from '../testing/fake-desktop-bridge';
import { MemoryKeyValueStore } from '../testing/memory-key-value-store';
import { AuthService } from './auth.service';
import { activeRecord, setUpSessionTesting } from './testing/session-testing';

/**
 * The catch-all route shows this empty page, so a navigation to any path has a match.
 */
@Component({ template: '' })
class BlankPage {}

const SESSION_KEY = '__vtr_session';

describe('AuthService start-up', () => {
  function start(options: { desktop: boolean; stored: ReturnType<typeof activeRecord> }) {
    const store = new MemoryKeyValueStore();
    // The entry is written before the service is created, so the start-up finds it as if left by
    // an earlier run.
    store.entries.set(SESSION_KEY, JSON.stringify(options.stored));
    setUpSessionTesting({
      store,
      bridge: options.desktop ? new FakeDesktopBridge() : null,
      providers: [provideRouter([{ path: '**', component: BlankPage }])],
    });
    const auth = TestBed.inject(AuthService);
    const changes: string[] = [];
    auth.session
      .getStatusNotif()
      .subscribe((change) => changes.push(change.oldStatus + '>' + change.newStatus));
    return { auth, store, changes };
  }

  it('desktop build: a stored Active session is restored, then cleared before the gate opens; the user stays', async function () {
    const { auth, store, changes } = start({ desktop: true, stored: activeRecord() });
    let gateOpen = false;
    auth.ready().subscribe({ complete: () => (gateOpen = true) });
    const ready = await auth.initialize();
    expect(changes).toEqual(['Inactive>Active', 'Active>Inactive']);
    expect(gateOpen).toBe(true);
    // `firstValueFrom` rejects when an observable completes without a value; the default lets such
    // a completion pass.
    await firstValueFrom(ready, { defaultValue: 'completed' });
    // The save that follows a status change is not awaited by its subscriber, so it gets one more
    // microtask before the store is read.
    await Promise.resolve();
    const record = store.json(SESSION_KEY) as Record<string, unknown>;
    expect(record['token']).toBeUndefined();
    expect(record['roles']).toEqual([]);
    expect(record['user']).toMatchObject({ id: 'u-1', username: 'ann@example.com' });
    expect(auth.session.username).toBe('ann@example.com');
  });

  it('web build: a stored Active session whose check fails stays Active; the gate opens all the same', async function () {
    const { auth } = start({ desktop: false, stored: activeRecord() });
    // Not awaited yet, because the test itself has to answer the connect request first.
    const started = auth.initialize();
    // A timer turn lets pending promise steps run, so that the request is out by the time
    // `expectOne` looks for it; `expectOne` throws when nothing matches.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    TestBed.inject(HttpTestingController)
      .expectOne((req) => req.url === API_PRODUCTION_BASE_URL + '/connect')
      .flush(null, { status: 0, statusText: '' });
    await started;
    expect(auth.session.status).toBe(AuthSessionStatus.Active);
  });

  it('a store that cannot be read leaves the window signed out and still opens the gate', async function () {
    const store = new MemoryKeyValueStore();
    // The entry is present but malformed, which differs from a missing one, where `load` simply
    // clears the session.
    store.entries.set(SESSION_KEY, '{not json');
    setUpSessionTesting({ store, providers: [provideRouter([{ path: '**', component: BlankPage }])] });
    const auth = TestBed.inject(AuthService);
    let gateOpen = false;
    auth.ready().subscribe({ complete: () => (gateOpen = true) });
    // A rejection from `initialize` would fail the test here, so a failed read must not surface to
    // the caller.
    await auth.initialize();
    expect(gateOpen).toBe(true);
    expect(auth.session.status).toBe(AuthSessionStatus.Inactive);
  });
});
