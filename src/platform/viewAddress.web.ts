/*
 * Keeps the view's query in the browser's address bar and reports Back and Forward to subscribers.
 */
import type { ViewAddress } from './viewAddress.types';

export const viewAddress: ViewAddress = {
  startUrl: window.location.href,
  initialUrl: () => Promise.resolve(window.location.href),
  subscribe(listener) {
    const onPop = () => listener(window.location.href);
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  },
  write(query, newEntry) {
    const { pathname, hash, search } = window.location;
    // Writing the query already shown would add a duplicate entry for Back to step through.
    if (search === `?${query}`) return;
    const address = `${pathname}?${query}${hash}`;
    // Neither history call fires popstate, so a write never reaches the subscribed listeners.
    if (newEntry) window.history.pushState(null, '', address);
    else window.history.replaceState(null, '', address);
  },
  linkFor: (query) => `${window.location.origin}${window.location.pathname}?${query}`,
};
