import { Observable, map } from 'rxjs';

import { ShortcutType } from '../../core/access/shortcut-type';
import { JSONUtils, JsonRecord } from '../../core/utils/json-utils';
import type { UtilsService } from '../../core/platform/utils.service';
import { HOST_SERVICE_RDP, HOST_SERVICE_RDS } from '../remote.constants';

/** What a host-agent service client needs: the proxy session, or its relay front in a child window. */
export interface HostServiceSession {
  readonly utils: UtilsService;
  queryHostService(
    hostId: string,
    serviceId: string,
    query: JsonRecord,
    useCredentials: boolean,
  ): Observable<JsonRecord>;
}

/** The fields of a launch that the display preparation reads. */
export interface HostLaunch {
  type: ShortcutType | string;
  hostId: string;
  clientId: string;
  username: string;
  appPath?: string;
}

/** Display parameters chosen by the host agent, sent one by one when the remote display connects. */
export interface DisplayParams {
  params: JsonRecord;
}

/** Base of the clients of one host-agent service of one host. */
export abstract class HostServiceClient {
  abstract readonly serviceId: string;

  constructor(
    readonly session: HostServiceSession,
    readonly hostId: string,
  ) {}

  get utils(): UtilsService {
    return this.session.utils;
  }

  sendServiceRequest(query: JsonRecord, useCredentials: boolean): Observable<JsonRecord> {
    return this.session.queryHostService(this.hostId, this.serviceId, query, useCredentials);
  }

  abstract prepareClientConnection(launch: HostLaunch): Observable<DisplayParams>;
}

const DISPLAY_MODES: Readonly<Record<string, string>> = {
  [ShortcutType.Tamble]: 'VirtualApp',
  [ShortcutType.Plentor]: 'VirtualDesktop',
};

/** The "rdp" service: remote desktops and published applications. */
export class RdpServiceClient extends HostServiceClient {
  readonly serviceId = HOST_SERVICE_RDP;

  /** Asks the agent to set up the launch's display; maps the reply to RDP display parameters. */
  prepareClientConnection(launch: HostLaunch): Observable<DisplayParams> {
    const query: JsonRecord = {
      TYPE: 'SetupApp',
      'APP-ENABLE': true,
      'APP-USERNAME': launch.username,
    };
    if (launch.appPath) {
      query['PATH'] = launch.appPath;
    }
    query['USE_PROFILE'] = true;
    query['DISPLAY_MODE'] = DISPLAY_MODES[launch.type] ?? 'RemoteDesktop';
    query['DEVICE_NAME'] = this.utils.deviceName;
    query['DEVICE_OS'] = this.utils.deviceOsName;
    return this.sendServiceRequest(query, launch.type !== ShortcutType.Halvex).pipe(
      map((reply) => {
        const token = JSONUtils.getStringParam(reply, 'token');
        const domain = token ? 'VTR' + token : '.';
        return {
          params: {
            host_id: launch.hostId,
            client_id: launch.clientId,
            port: reply['tsport'],
            type: 'rdp',
            rdp_domain: domain,
            rdp_username: domain + '\\' + launch.username,
          },
        };
      }),
    );
  }

  openDownloadFolder(): Observable<JsonRecord> {
    return this.sendServiceRequest({ TYPE: 'OpenDownloadsFolder' }, false);
  }
}

/** The "rds" service: the host's console screen. */
export class RdsServiceClient extends HostServiceClient {
  readonly serviceId = HOST_SERVICE_RDS;

  prepareClientConnection(launch: HostLaunch): Observable<DisplayParams> {
    return this.sendServiceRequest({ TYPE: 'START', create_token: true }, false).pipe(
      map((reply) => {
        const params: JsonRecord = {
          host_id: launch.hostId,
          client_id: launch.clientId,
          type: 'vnc',
          port: reply['server-port'],
        };
        if (reply['server-pwd'] !== undefined) {
          params['vnc_p'] = reply['server-pwd'];
        }
        return { params };
      }),
    );
  }
}
