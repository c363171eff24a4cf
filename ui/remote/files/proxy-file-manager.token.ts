import { InjectionToken, inject } from '@angular/core';

import { UtilsService } from '../../core/platform/utils.service';
import { ProxyFileManager } from './proxy-file-manager';

/** The window's one file registry: every transfer this window knows of. */
export const PROXY_FILE_MANAGER = new InjectionToken<ProxyFileManager>('PROXY_FILE_MANAGER', {
  providedIn: 'root',
  factory: () => new ProxyFileManager(inject(UtilsService)),
});
