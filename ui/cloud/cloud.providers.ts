import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

import { HOST_RECORDS } from '../core/ports/host-records.port';
import { CloudService } from './services/cloud.service';

/** The account's hosts as launches read them, wherever a launch starts. */
export function provideCloud(): EnvironmentProviders {
  return makeEnvironmentProviders([{ provide: HOST_RECORDS, useExisting: CloudService }]);
}
