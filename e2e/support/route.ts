import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';

import { DEFAULT_MFA_CODE } from '../../sim/constants';
import { DEMO_ADMIN } from '../../sim/data/accounts';
import { type Desktop, launchDesktop, type LaunchOptions } from './desktop';
import { type Simulator, startSim } from './sim';
import {
  byTestId,
  type Credentials,
  loaded,
  loginPage,
  shown,
  signIn,
  signOut,
  transitionsEnded,
  UI_TIMEOUT_MS,
} from './ui';

/** A user a flow signs in as: the user name tells who is signed in, `mfaCode` answers the code the service asks for. */
export interface SignInAs extends Credentials {
  username: string;
  mfaCode?: string;
}

/** Northwind's administrator, whose account asks for the multi-factor code. */
export const ADMIN_SIGN_IN: SignInAs = { ...DEMO_ADMIN, mfaCode: DEFAULT_MFA_CODE };

/** What the main window shows: the sign-in form, the unlock form of a locked session, or the app. */
type AppState = 'login' | 'unlock' | 'app';

/** Where Ionic's key/value store keeps the app's records, and the key of the session record. */
const STORE_DATABASE = 'vantrel';
const STORE_TABLE = '_ionickv';
const SESSION_KEY = '__vtr_session';

/** The simulator and the desktop app that the tests of one describe share; set once its `beforeAll` has run. */
export interface SharedDesktop {
  sim: Simulator;
  desktop: Desktop;
  /** The main window's page. */
  page: Page;
}

/**
 * Starts a simulator and the desktop app against it before the first test of the enclosing
 * describe and closes both after the last; `prepare` sets the simulator up before the app starts.
 * Each test then reaches the state it needs with `openRoute` or `signInAs`, never relying on the
 * test before it.
 */
export function sharedDesktop(
  options: Omit<LaunchOptions, 'sim'> & { prepare?: (sim: Simulator) => void } = {},
): SharedDesktop {
  const { prepare, ...launch } = options;
  const shared = {} as SharedDesktop;
  beforeAll(async () => {
    shared.sim = await startSim();
    prepare?.(shared.sim);
    shared.desktop = await launchDesktop({ ...launch, sim: shared.sim });
    shared.page = await shared.desktop.mainPage();
  });
  afterAll(async () => {
    await shared.desktop?.close();
    await shared.sim?.close();
  });
  return shared;
}

/**
 * A desktop app of its own for each test of the enclosing describe, on the sign-in form, and a
 * simulator of its own too: for flows that change what others read (users, passwords, the
 * account). With `oneSimulator` the tests share one simulator, started before the first.
 */
export function desktopPerTest(
  options: Omit<LaunchOptions, 'sim'> & { oneSimulator?: boolean } = {},
): SharedDesktop {
  const { oneSimulator = false, ...launch } = options;
  const fresh = {} as SharedDesktop;
  if (oneSimulator) {
    beforeAll(async () => {
      fresh.sim = await startSim();
    });
    afterAll(async () => {
      await fresh.sim?.close();
    });
  }
  beforeEach(async () => {
    if (!oneSimulator) fresh.sim = await startSim();
    fresh.desktop = await launchDesktop({ ...launch, sim: fresh.sim });
    fresh.page = await loginPage(fresh.desktop);
  });
  afterEach(async () => {
    await fresh.desktop?.close();
    if (!oneSimulator) await fresh.sim?.close();
  });
  return fresh;
}

/**
 * Brings the app to `route` (a hash such as "#/cloud/computers") signed in as `user`, wherever an
 * earlier test left it, so that every test can start with it and run alone (`-t`). Signs out
 * whoever else is signed in, signs in, opens the route and, when `shows` names a test id of the
 * route's page, waits until that shows in the page on show, its loading screen and the page
 * transition over.
 */
export async function openRoute(page: Page, user: SignInAs, route: string, shows?: string): Promise<void> {
  await signInAs(page, user);
  await page.evaluate((hash) => (location.hash = hash), route);
  await page.waitForFunction((wanted) => location.hash === wanted, route, { timeout: UI_TIMEOUT_MS });
  if (shows) {
    await shown(page, shows).waitFor({ timeout: UI_TIMEOUT_MS });
    await loaded(page);
    await transitionsEnded(page);
  }
}

/**
 * Leaves the app signed in as `user`: nothing to do when he is, else signs out whoever is signed
 * in (or leaves a locked session) and signs him in. Resolves once the sign-in has left the login page.
 */
export async function signInAs(page: Page, user: SignInAs): Promise<void> {
  const state = await appState(page);
  if (state === 'app' && (await signedInUsername(page)) === user.username) {
    return;
  }
  await toSignInForm(page, state);
  await signIn(page, user, { mfaCode: user.mfaCode });
  await page.waitForFunction(() => !location.hash.startsWith('#/login'), undefined, {
    timeout: UI_TIMEOUT_MS,
  });
}

async function toSignInForm(page: Page, state: AppState): Promise<void> {
  if (state === 'login') {
    return;
  }
  if (state === 'app') {
    await signOut(page);
    return;
  }
  await byTestId(page, 'unlock-logout').click({ timeout: UI_TIMEOUT_MS });
  await byTestId(page, 'login-form').waitFor({ timeout: UI_TIMEOUT_MS });
}

/** Waits until the window shows one of its states (a window that starts shows its loading screen first). */
async function appState(page: Page): Promise<AppState> {
  const handle = await page.waitForFunction(
    () => {
      const visible = (id: string) =>
        [...document.querySelectorAll(`[data-testid="${id}"]`)].some((e) => e.checkVisibility());
      if (visible('login-form')) return 'login';
      if (visible('unlock-form')) return 'unlock';
      const onLogin = location.hash.startsWith('#/login');
      return !onLogin && document.querySelector('ion-router-outlet > .ion-page') ? 'app' : null;
    },
    undefined,
    { timeout: UI_TIMEOUT_MS },
  );
  return (await handle.jsonValue()) as AppState;
}

/**
 * The user name of the session record the app keeps in its store: it writes the record at every
 * sign-in and sign-out, and the signed-in page has no other sign of who is signed in.
 */
function signedInUsername(page: Page): Promise<string | null> {
  return page.evaluate(
    ({ database, table, key }) =>
      new Promise<string | null>((resolve) => {
        const open = indexedDB.open(database);
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(table)) {
            db.close();
            resolve(null);
            return;
          }
          const read = db.transaction(table).objectStore(table).get(key);
          read.onsuccess = () => {
            db.close();
            try {
              resolve(
                (JSON.parse(String(read.result)) as { user?: { username?: string } }).user?.username ?? null,
              );
            } catch {
              resolve(null);
            }
          };
          read.onerror = () => {
            db.close();
            resolve(null);
          };
        };
      }),
    { database: STORE_DATABASE, table: STORE_TABLE, key: SESSION_KEY },
  );
}
