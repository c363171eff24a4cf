import { AccountUser } from '../../core/account/account-user';
import { accountUserFromItem } from '../models/account-user-mappers';
import { CloudTestBed, run, setUpCloudService } from '../testing/cloud-fakes';

const USERS = '/account-bastion/service/accounts/acc-1/users';

function newUser(first: string, last: string, admin = false): AccountUser {
  const user = new AccountUser();
  user.id = '5';
  user.username = 'dan.nw';
  user.email = 'dan@nw';
  user.first_name = first;
  user.last_name = last;
  user.admin = admin;
  return user;
}

describe('account user mapping', () => {
  it.each([
    [
      { id: 42, name: 'Ann Lee Smith', type: 1, status: 0 },
      { id: '42', first_name: 'Ann', last_name: 'Lee Smith', admin: true, disabled: false },
    ],
    [
      { id: 'x', name: 'Cher', type: 0, status: 1 },
      { id: 'x', first_name: 'Cher', last_name: '', admin: false, disabled: true },
    ],
    [
      { id: 'y', name: ' lead', type: 2 },
      { id: 'y', first_name: ' lead', last_name: '', admin: false, disabled: false },
    ],
  ])('maps %j', (item, expected) => {
    expect(accountUserFromItem(item)).toMatchObject(expected);
  });
});

describe('CloudService account users', () => {
  let bed: CloudTestBed;

  afterEach(() => {
    bed.web.verify();
    vi.useRealTimers();
  });

  describe('as an administrator', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      bed = setUpCloudService(['user', 'admin']);
    });

    function answerUsers(items: unknown[]): void {
      bed.web.answer('GET', USERS, { items });
    }

    it('replaces the users in reply order, in the same map', () => {
      const users = bed.cloud.users;
      run(bed.cloud.loadUsers());
      answerUsers([
        { id: 2, name: 'B', username: 'b.nw', created_at: '2024-01-01T00:00:00Z' },
        { id: 1, name: 'A', username: 'a.nw', created_at: '2024-01-01T00:00:00Z' },
      ]);
      expect(bed.cloud.users).toBe(users);
      expect([...users.keys()]).toEqual(['2', '1']);
      expect(bed.cloud.getUser(2)?.username).toBe('b.nw');
      expect(bed.cloud.getLastUser()?.id).toBe('2');
      expect(bed.cloud.areUsersLoaded()).toBe(true);
    });

    it('sends the create body and reports the id of the create reply', () => {
      const result = run(bed.cloud.createUser(newUser('Dan', ''), 'secret-1'));
      const create = bed.web.answer('POST', USERS, { id: 77 });
      expect(create.data).toEqual({
        email: 'dan@nw',
        username: 'dan.nw',
        type: 0,
        name: 'Dan',
        password: 'secret-1',
      });
      answerUsers([{ id: 99, name: 'Newest', username: 'z.nw', created_at: '2030-01-01T00:00:00Z' }]);
      expect(result.values).toEqual([{ id: '77' }]);
    });

    it('without an id in the reply, reports the reloaded user of the name and e-mail sent', () => {
      const result = run(bed.cloud.createUser(newUser('Dan', 'Ross', true), 'pw'));
      expect(bed.web.answer('POST', USERS, null).data).toMatchObject({ name: 'Dan Ross', type: 1 });
      answerUsers([
        { id: 99, name: 'Newest', username: 'z.nw', email: 'z@nw', created_at: '2030-01-01T00:00:00Z' },
        { id: 12, name: 'Dan Ross', username: 'dan.nw', email: 'dan@nw', created_at: '2020-01-01T00:00:00Z' },
      ]);
      expect(result.values).toEqual([{ id: '12' }]);
    });

    it('still succeeds when the reload after a create fails', () => {
      const result = run(bed.cloud.createUser(newUser('Dan', ''), 'pw'));
      bed.web.answer('POST', USERS, {});
      bed.web.fail('GET', USERS, { code: 'ERR_UNKNOWN' });
      expect(result).toMatchObject({ values: [undefined], done: true, error: undefined });
    });

    it('fails a refused create with the service code', () => {
      const result = run(bed.cloud.createUser(newUser('Dan', ''), 'pw'));
      bed.web.fail('POST', USERS, { code: 'ERR_EMAIL_ALREADY_USED', status: 400 });
      expect(result.error).toMatchObject({ code: 'ERR_EMAIL_ALREADY_USED' });
    });

    it.each([
      [
        'save',
        (cloud: CloudTestBed['cloud']) => cloud.saveUser(newUser('Dan', 'Ross')),
        'PUT',
        { id: '5', email: 'dan@nw', type: 0, name: 'Dan Ross' },
      ],
      [
        'password',
        (cloud: CloudTestBed['cloud']) => cloud.updateUserPassword(newUser('Dan', ''), 'pw2'),
        'PUT',
        { id: '5', email: 'dan@nw', password: 'pw2', name: 'Dan', type: 0 },
      ],
      ['delete', (cloud: CloudTestBed['cloud']) => cloud.deleteUser('5'), 'DELETE', undefined],
    ])(
      '%s sends its request and reloads the users, ignoring a failed reload',
      (_name, write, method, body) => {
        const result = run(write(bed.cloud));
        expect(bed.web.answer(method, '/account-bastion/service/users/5', {}).data).toEqual(body);
        bed.web.fail('GET', USERS, { code: 'ERR_UNKNOWN' });
        expect(result).toMatchObject({ values: [undefined], done: true });
      },
    );

    it('puts user ids into paths encoded', () => {
      run(bed.cloud.deleteUser('../accounts/x'));
      bed.web.fail('DELETE', '/account-bastion/service/users/..%2Faccounts%2Fx', {
        code: 'ERR_NOT_FOUND',
        status: 404,
      });
    });

    it.each([
      [
        'save',
        (cloud: CloudTestBed['cloud']) => cloud.saveUser(Object.assign(newUser('Dan', ''), { id: '..' })),
      ],
      ['delete', (cloud: CloudTestBed['cloud']) => cloud.deleteUser('.')],
      ['delete', (cloud: CloudTestBed['cloud']) => cloud.deleteUser('')],
    ])('%s refuses an id that is no path segment and sends nothing', (_name, write) => {
      expect(run(write(bed.cloud)).error).toMatchObject({ code: 'ERR_INVALID_DATA' });
      expect(bed.web.requests).toEqual([]);
    });

    it('finds users by exact user name, the last one winning', () => {
      run(bed.cloud.loadUsers());
      answerUsers([
        { id: 1, username: 'bob.northwind' },
        { id: 2, username: 'Bob.northwind' },
        { id: 3, username: 'bob.northwind' },
      ]);
      expect(bed.cloud.getCurrentUser()?.id).toBe('3');
      expect(bed.cloud.getUserByUsername('nobody')).toBeUndefined();
    });
  });

  describe('as a plain user', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      bed = setUpCloudService(['user']);
    });

    it('sends nothing for the users list and finds no current user', () => {
      expect(run(bed.cloud.loadUsers()).values).toEqual([true]);
      expect(bed.cloud.areUsersLoaded()).toBe(false);
      expect(bed.cloud.getCurrentUser()).toBeUndefined();
    });

    it.each([
      ['createUser', (cloud: CloudTestBed['cloud']) => cloud.createUser(newUser('D', ''), 'pw')],
      ['saveUser', (cloud: CloudTestBed['cloud']) => cloud.saveUser(newUser('D', ''))],
      [
        'updateUserPassword',
        (cloud: CloudTestBed['cloud']) => cloud.updateUserPassword(newUser('D', ''), 'pw'),
      ],
      ['deleteUser', (cloud: CloudTestBed['cloud']) => cloud.deleteUser('5')],
    ])('%s fails with ERR_ADMIN_REQUIRED and sends nothing', (_name, write) => {
      expect(run(write(bed.cloud)).error).toMatchObject({ code: 'ERR_ADMIN_REQUIRED' });
      expect(bed.web.requests).toEqual([]);
    });
  });
});
