import { inject } from '@angular/core';
import type { ResolveFn } from '@angular/router';

import { AccountLoader } from '../loaders/account.loader';
import { loadResult } from '../../core/loaders/load-result';

/** The general refresh of the account pages, not forced: "account/details", "/profile", "/users". */
export const accountResolver: ResolveFn<unknown> = () => loadResult(inject(AccountLoader).load());

/** One user's page: the general refresh, then the users, neither forced. */
export const userPageResolver: ResolveFn<unknown> = () =>
  loadResult(inject(AccountLoader).load(AccountLoader.TYPE_USERS));

/** One user's computer access: the users and the rights of every online host, not forced. */
export const userAccessResolver: ResolveFn<unknown> = (route) =>
  loadResult(
    inject(AccountLoader).load(AccountLoader.TYPE_USER_ACCESS, false, { id: route.paramMap.get('id') ?? '' }),
  );
