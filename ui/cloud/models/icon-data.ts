/**
 * One cached application icon of a host. The pictures are data URLs of the host agent's JPEG
 * data, each present only when the host sent that size.
 */
export class IconData {
  host_id = '';
  /** The host agent's name of the icon. */
  name = '';
  loaded = false;
  /** Kept for the record's readers; no fetch sets it. */
  loading = false;
  /** The host's icon query failed. */
  error = false;
  x24?: string;
  x32?: string;
  x48?: string;
  x64?: string;
}
