/**
 * The sign-in page's code, fetched on first use. The route loads it with this, and the start-up
 * starts it beside the initialisers, since the desktop app always starts on the sign-in page.
 */
export const loadLoginPage = () => import('./login.page').then((m) => m.LoginPage);
