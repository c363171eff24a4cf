import type { Host } from '../../models/host';

/** The platform's locale-aware comparison in its default locale, made once. */
const collator = new Intl.Collator();

/** The hosts whose online state is `online`, by name. */
export function hostsByName(hosts: Iterable<Host>, online: boolean): Host[] {
  const wanted: Host[] = [];
  for (const host of hosts) {
    if (host.online === online) {
      wanted.push(host);
    }
  }
  return wanted.sort((a, b) => collator.compare(a.name, b.name));
}
