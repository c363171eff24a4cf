/** An application installed on a host or published with the service. */
export interface HostApplication {
  /** Equal to `path`. */
  id: string;
  label: string;
  path: string;
  icon_id: string | null;
  /** Only for applications already published with the service. */
  description?: string;
}
