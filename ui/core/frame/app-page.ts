/** One entry of the main menu. */
export interface AppPage {
  id: 'home' | 'connect' | 'settings';
  title: string;
  url: string;
  icon: string;
}

/** The main menu's entries, in order. "/home" is turned into the home route by the catch-all route. */
export const APP_PAGES: readonly AppPage[] = [
  { id: 'home', title: 'Home', url: '/home', icon: 'assets/svg/icons/home.svg' },
  { id: 'connect', title: 'Connect', url: '/cloud/connect', icon: 'assets/svg/icons/connect.svg' },
  { id: 'settings', title: 'Settings', url: '/settings', icon: 'assets/svg/icons/settings.svg' },
];
