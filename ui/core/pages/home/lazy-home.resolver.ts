import { lazyResolver } from '../../loaders/lazy-resolver';

/** The home page's resolver for route tables, its code fetched when a route first needs it. */
export const lazyHomeResolver = lazyResolver(() => import('./home.resolver').then((m) => m.homeResolver));
