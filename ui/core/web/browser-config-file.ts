import type { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';

/**
 * A settings file that the web server serves beside the browser build (under assets/config/),
 * as it came, or undefined where there is none or it cannot be read. The desktop app, whose
 * settings come from its host, reads none (`desktop` true).
 */
export async function readBrowserConfigFile(
  http: HttpClient,
  path: string,
  desktop: boolean,
): Promise<unknown> {
  if (desktop) {
    return undefined;
  }
  try {
    return await firstValueFrom(http.get<unknown>(path));
  } catch {
    return undefined;
  }
}
