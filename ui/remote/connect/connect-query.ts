import type { OpenTunnelInfo } from '../proxy/open-socket-info';
import type { DisplayParams } from '../launch/connect-info';
import { GUAC_BASE_DPI } from '../remote.constants';

/**
 * The connect data of a Guacamole connection, form-encoded, in this order: every display parameter
 * in the record's key order, "info" (the tunnel-open record's JSON), "width", "height" and "dpi"
 * (96 × density). Numbers take their shortest exact decimal text (1.5 gives "144", 1.1 gives
 * "105.60000000000001").
 *
 * Security: the result carries the session token; never log it or the address it goes into.
 */
export function buildConnectQuery(
  params: DisplayParams | undefined,
  info: OpenTunnelInfo | null,
  width: number,
  height: number,
  density: number,
): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params ?? {})) {
    query.append(name, value === null || value === undefined ? '' : String(value));
  }
  query.append('info', JSON.stringify(info));
  query.append('width', String(width));
  query.append('height', String(height));
  query.append('dpi', String(GUAC_BASE_DPI * density));
  return query.toString();
}
