/*
 * Checks how the session record travels between the `AuthSession` and a key-value store held in
 * memory. `create` builds a new store and service for a web or a desktop window; the tests then
 * either change the session and look at the stored entry, or write the entry and call `load`. The
 * store is shared through a variable that `create` replaces, so `create` has to run before a test
 * touches it.
 */
import { TestBed } from '@angular/core/testing';

import { AuthSessionData } from './auth-session';
import { FakeDesktopBridge } from '../testing/fake-desktop-bridge';
import { setUpCoreTesting } from '../testing/core-testing';
import { MemoryKeyValueStore } from '../testing/memory-key-value-store';
import { AuthSessionService } from './auth-session.service';

/**
 * A `lastRequestTime` of 0 counts as no request yet, so this record restores to Active whatever
 * the clock says.
 */
const RECORD: AuthSessionData = {
  user: {
    id: 'u-1',
    username: 'ann@example.com',
    email: 'ann@example.com',
    firstName: 'Ann',
    lastName: 'Lee',
  },
  accountId: 'acc-1',
  token: 'secret-token',
  xcsrf: { name: 'X-CSRF-TOKEN', value: 'secret-csrf' },
  lastRequestTime: 0,
  roles: ['user'],
  locked: false,
};

describe('AuthSessionService', () => {
  let store: MemoryKeyValueStore;

  function create(desktop: boolean): AuthSessionService {
    store = new MemoryKeyValueStore();
    setUpCoreTesting({ store, bridge: desktop ? new FakeDesktopBridge() : null });
    return TestBed.inject(AuthSessionService);
  }

  it('saves the record on every status change', async function () {
    const service = create(false);
    service.session.data = RECORD;
    // The service starts this save from its status subscription and hands no promise to the
    // caller, so the test polls the store.
    await vi.waitFor(() =>
      expect(store.json('__vtr_session')).toMatchObject({ token: 'secret-token', roles: ['user'] }),
    );
  });

  it('keeps the token and the CSRF value out of the store in the desktop build', async function () {
    const service = create(true);
    service.session.data = RECORD;
    await service.save();
    const stored = store.entries.get('__vtr_session') ?? '';
    expect(stored).not.toContain('secret-token');
    expect(stored).not.toContain('secret-csrf');
    expect(JSON.parse(stored)).toMatchObject({ user: { username: 'ann@example.com' }, accountId: 'acc-1' });
    // `save` deletes the secrets from the copy that `data` returns, so the session in memory keeps
    // its token.
    expect(service.session.token).toBe('secret-token');
  });

  it('restores a stored record, and clears the session without one', async function () {
    const service = create(false);
    await store.set('__vtr_session', JSON.stringify(RECORD));
    await service.load();
    expect(service.session.statusActive).toBe(true);
    store.entries.clear();
    await service.load();
    expect(service.session.statusInactive).toBe(true);
    expect(service.session.username).toBe('ann@example.com');
  });

  it('serves the next load from a read started ahead, unless a save came in between', async function () {
    const service = create(false);
    await store.set('__vtr_session', JSON.stringify(RECORD));
    service.readAhead();
    // Gives the read a turn to finish while the entry still exists; the store is then emptied, so
    // Active can come only from that earlier read.
    await new Promise((resolve) => setTimeout(resolve));
    store.entries.clear();
    await service.load();
    expect(service.session.statusActive).toBe(true);

    await store.set('__vtr_session', JSON.stringify(RECORD));
    service.readAhead();
    // The session is already Active, so this assignment changes no status and starts no save; the
    // explicit `save` stores 'acc-2' and drops the pending read.
    service.session.data = { ...RECORD, accountId: 'acc-2' };
    await service.save();
    await service.load();
    expect(service.session.data.accountId).toBe('acc-2');
  });
});
