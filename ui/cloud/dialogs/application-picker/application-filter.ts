import type { HostApplication } from '../../../core/access/host-application';

/** The applications whose name or path holds the search text, letter case ignored; all for a blank search. */
export function filterApplications(list: readonly HostApplication[], term: string): HostApplication[] {
  const wanted = term.trim().toLocaleLowerCase();
  if (!wanted) {
    return [...list];
  }
  return list.filter(
    (app) => app.label.toLocaleLowerCase().includes(wanted) || app.path.toLocaleLowerCase().includes(wanted),
  );
}
