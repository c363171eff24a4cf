/*
 * Runs the new-user form checks against a map of two users, calling each validator directly on a
 * bare `FormControl`, so no dialog is built.
 */
import { FormControl } from '@angular/forms';

import { AccountUser } from './account-user';
import { UserValidators } from './user-validators';

describe('UserValidators', () => {
  const users = new Map<string, AccountUser>();
  const bob = Object.assign(new AccountUser(), {
    id: '1',
    username: 'bob.northwind',
    email: 'bob@northwind.example',
  });
  const ann = Object.assign(new AccountUser(), { id: '2', username: 'ann', email: 'ann@northwind.example' });
  users.set('1', bob).set('2', ann);

  // The user name 'bob.northwind' is cut at its first ".", which leaves 'bob' to compare; the
  // prefix 'bo' and the whole user name therefore both pass.
  it.each([
    ['bob', { aliasExists: true }],
    ['ann', { aliasExists: true }],
    ['bo', null],
    ['bob.northwind', null],
  ])('checkAlias(%s)', (value, result) => {
    expect(UserValidators.checkAlias(users)(new FormControl(value))).toEqual(result);
  });

  it.each([
    ['bob@northwind.example', { emailExists: true }],
    ['Bob@Northwind.example', null],
    ['new@northwind.example', null],
  ])('checkEmail(%s)', (value, result) => {
    expect(UserValidators.checkEmail(users)(new FormControl(value))).toEqual(result);
  });

  // The lengths 2 and 10 fall just outside the range, while 'a.b-c_123' has exactly 9 characters.
  it.each([
    ['ab', false],
    ['abc', true],
    ['a.b-c_123', true],
    ['abcdefghij', false],
    ['ab c', false],
  ])('PATTERN accepts %s: %s', (value, ok) => {
    expect(UserValidators.PATTERN.test(value)).toBe(ok);
  });
});
