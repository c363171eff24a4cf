import {
  EnvironmentProviders,
  Injector,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  Type,
} from '@angular/core';

import { HEADER_TRANSFER_SUMMARY } from '../core/ports/header-summary.port';
import { PROXY_SESSION } from '../core/ports/proxy-session.port';
import { FileTransferUtils } from './files/file-transfer-utils.service';
import { ProxySessionStub } from './proxy/proxy-session-stub.service';
import { publishRemoteDebugHandle } from './remote-debug-handle';
import { WebClientProxy } from './proxy/web-client-proxy.service';

/** The header's file-transfer summary, fetched with the header's tools. */
function loadTransferSummary(): Promise<Type<unknown>> {
  return import('./files/panel/transfer-summary.component').then((m) => m.TransferSummaryComponent);
}

/**
 * Remote access at start-up: the relay front exists from the start, so that the main window
 * serves its child windows' requests as soon as the desktop bridge is ready, and the file
 * transfer service, so that files hosts send are saved or printed in every window. The proxy
 * session is what sign-in and sign-out start and stop; the page header shows the transfer summary.
 */
export function provideRemoteAccess(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: PROXY_SESSION, useExisting: WebClientProxy },
    { provide: HEADER_TRANSFER_SUMMARY, useValue: loadTransferSummary },
    provideAppInitializer(() => {
      inject(ProxySessionStub);
      inject(FileTransferUtils).initialize();
      publishRemoteDebugHandle(inject(Injector));
    }),
  ]);
}
