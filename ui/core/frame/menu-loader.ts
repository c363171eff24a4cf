import { Observable, debounce, map, of, timer } from 'rxjs';

import { MENU_REENABLE_DELAY_MS } from '../auth/session.constants';
import { LoaderState } from '../messages/message';

/** The loader data of the main menu, which disable it while loading; empty at start. */
export interface MenuLoaderData {
  loading: boolean;
  message: string;
  icon?: string;
}

/**
 * The main menu's loader data from the message service's loading state: a loading state at
 * once, its end only `MENU_REENABLE_DELAY_MS` later (unless loading starts again meanwhile), so
 * the menu comes back half a second after the loading ends.
 */
export function menuLoaderData(states: Observable<LoaderState>): Observable<MenuLoaderData> {
  return states.pipe(
    debounce((state) => (state.loading ? of(0) : timer(MENU_REENABLE_DELAY_MS))),
    map((state) =>
      state.loading
        ? { loading: true, message: state.message, icon: state.icon }
        : { loading: false, message: '' },
    ),
  );
}
