/*
 * Shows the hosts a user may use as sections of launchable tiles, and relaunches a shortcut named
 * in the address. Sections are computed from the cloud service's hosts and access records and
 * cached until its revision signal changes. A tile's launch goes through openConnection; if it is
 * refused as unauthorized, the session is locked out with a return address holding the host id and
 * the shortcut. When that address is opened, onInitPage reads both back, removes them and launches
 * again only if the dashboard grants the shortcut.
 */
import { Component, computed, inject } from '@angular/core';
import { ActivatedRoute, Router, UrlSerializer } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton, IonChip, IonCol, IonGrid, IonIcon, IonLabel, IonRow } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { exitOutline, settingsOutline, warningOutline } from 'ionicons/icons';

import { Shortcut } from '../../../core/access/shortcut';
import { AccountService } from '../../../core/account/account.service';
import { AuthService } from '../../../core/auth/auth.service';
import { PageInfo } from '../../../core/frame/page-info';
import { UiPageComponent } from '../../../core/frame/ui-page.component';
import { TileBadge } from '../../../core/kit/tile';
import { UiDashboardShortcutComponent } from '../../../core/kit/ui-dashboard-shortcut.component';
import { UiDashboardComponent } from '../../../core/kit/ui-dashboard.component';
import { ErrorCode } from '../../../core/errors/error-code';
import { ActionFeedback } from '../../../core/messages/action-feedback.service';
import { UtilsService } from '../../../core/platform/utils.service';
import { LaunchInfo } from '../../../remote/launch/launch-info';
import { WebclientService } from '../../../remote/launch/webclient.service';
import { CloudLoader } from '../../loaders/cloud.loader';
import { Host } from '../../models/host';
import { CloudService } from '../../services/cloud.service';
import { SetupGuidanceComponent } from '../../setup/setup-guidance.component';
import {
  PARAM_HOST_ID,
  PARAM_PERMISSION,
  authorizedShortcuts,
  grantedShortcut,
  hostNameOrder,
  relaunchUrl,
} from './dashboard-order';

const TAG = 'DashboardPage';

const CONNECTION_BADGE: TileBadge = {
  label: '',
  icon: 'assets/svg/icons/connection-active.svg',
  color: 'success',
};

/** One tile: a shortcut and the id of its launch (the key of its running client). */
export interface DashboardTile {
  shortcut: Shortcut;
  /**
   * Must equal the id of the launch that openConnection makes, or getBadge would not find the
   * client. Both come from _launchInfo for that reason.
   */
  launchId: string;
}

/** One host section of the page. */
export interface DashboardSection {
  host: Host;
  tiles: DashboardTile[];
}

/** The hosts the signed-in user may use, each with the tiles of its shortcuts; a tile launches. */
@Component({
  selector: 'vtr-dashboard-page',
  templateUrl: './dashboard.page.html',
  styleUrls: ['./dashboard.page.scss'],
  imports: [
    TranslatePipe,
    IonGrid,
    IonRow,
    IonCol,
    IonChip,
    IonIcon,
    IonLabel,
    IonButton,
    UiPageComponent,
    UiDashboardComponent,
    UiDashboardShortcutComponent,
    SetupGuidanceComponent,
  ],
})
export class DashboardPage {
  readonly cloud = inject(CloudService);
  readonly account = inject(AccountService);
  readonly loader = inject(CloudLoader);
  /**
   * The same load type that the route's resolver asks for.
   */
  readonly pageInfo: PageInfo = { type: CloudLoader.TYPE_DASHBOARD };

  private readonly _webclient = inject(WebclientService);
  private readonly _auth = inject(AuthService);
  private readonly _feedback = inject(ActionFeedback);
  private readonly _utils = inject(UtilsService);
  private readonly _router = inject(Router);
  private readonly _route = inject(ActivatedRoute);
  private readonly _urlSerializer = inject(UrlSerializer);

  /**
   * Undefined until onInitPage has run; until then closeSession does nothing and hasSessionForUser
   * answers false.
   */
  username: string | undefined;

  private readonly _sections = computed(() => {
    // Read only to register the dependency. The maps can be changed in place, and without this
    // call the computed value would go on returning the old sections.
    this.cloud.revision();
    return this._buildSections();
  });

  constructor() {
    addIcons({ exitOutline, settingsOutline, warningOutline });
  }

  /**
   * The host sections, in page order; rebuilt only when the cloud caches have changed (a load,
   * a reset, a host gone offline). What a tile shows beyond its shortcut (running client, icon,
   * host state) is read at each view update.
   */
  get sections(): DashboardSection[] {
    return this._sections();
  }

  get accountDisabled(): boolean {
    return this.account.user.disabled === true;
  }

  /**
   * Takes the user name first, then handles a relaunch request. The access records must be loaded
   * by now for a request to be granted; the route's resolver asks for them before the page is
   * activated.
   */
  onInitPage(): void {
    this.username = this.cloud.getCurrentUsername();
    const params = this._route.snapshot.queryParamMap;
    const hostId = params.get(PARAM_HOST_ID);
    const permission = params.get(PARAM_PERMISSION);
    if (hostId === null && permission === null) {
      return;
    }
    // Used once: going back to this address must not launch again.
    void this._router.navigate([], {
      relativeTo: this._route,
      queryParams: { [PARAM_HOST_ID]: null, [PARAM_PERMISSION]: null },
      queryParamsHandling: 'merge',
      replaceUrl: true,
    });
    // A parameter that is present but empty, as in "?host_id=&permission=x", gets this far: the
    // address is cleaned, but nothing is launched.
    if (!hostId || !permission) {
      return;
    }
    // The decoded shortcut serves only to find the dashboard's own record, and it is that record
    // which is launched.
    const requested = new Shortcut();
    requested.fromString(permission);
    const granted = grantedShortcut(this.cloud.dashboard.getHostAccess(hostId), requested);
    if (!granted) {
      this._utils.logInfo(TAG, 'Relaunch', 'not granted', { host_id: hostId });
      return;
    }
    this.openConnection(hostId, granted);
  }

  /**
   * Launches nothing when the host is no longer in the list. The title is set here rather than in
   * _launchInfo, because tiles need only the id.
   */
  openConnection(hostId: string, shortcut: Shortcut): void {
    const launch = this._launchInfo(hostId, shortcut);
    const host = this.cloud.hosts.get(hostId);
    if (!host) {
      return;
    }
    launch.title = host.name;
    this._webclient.launchClient(launch).subscribe({
      error: (error: { code?: unknown }) => {
        // Only a refusal as unauthorized ends the session; any other error leaves the page as it
        // is.
        if (error?.code === ErrorCode.ERR_UNAUTHORIZED) {
          this._auth.lockout(this._returnUrl(hostId, shortcut));
        }
      },
    });
  }

  closeSession(host: Host): void {
    // Copied to a constant so that the confirmed action uses the name present when the question
    // was asked, and so that it is known to be a string inside the callback.
    const username = this.username;
    if (!username) {
      return;
    }
    this._feedback.confirm(
      'Close session',
      'You will be logged off from this computer, all applications will be closed.',
      () => {
        this._utils.logDebug(TAG, 'closeSession', `{host_id:${host.host_id}, username:${username}}`);
        // The empty error handler matters: without one, RxJS would report a failure as an
        // unhandled error.
        this.cloud.closeHostSessionByUsername(host, username, true).subscribe({ error: () => undefined });
      },
    );
  }

  configureComputer(hostId: string): void {
    if (this.cloud.hosts.has(hostId)) {
      void this._router.navigateByUrl('/cloud/computer/' + hostId);
    }
  }

  /** The connection badge while the tile's client runs. */
  getBadge(tile: DashboardTile): TileBadge | undefined {
    return this._webclient.isClientRunning(tile.launchId) ? CONNECTION_BADGE : undefined;
  }

  hasSessionForUser(host: Host): boolean {
    return !!this.username && host.hasSessionForUser(this.username);
  }

  /**
   * Prefers the 64-pixel picture and falls back to the 48-pixel one. Gives undefined while the
   * icon is unknown or not loaded, and also when it has neither size.
   */
  getAppIcon(hostId: string, shortcut: Shortcut): string | undefined {
    const icon = this.cloud.findIconData(hostId, shortcut.info.icon_id);
    return icon?.loaded ? (icon.x64 ?? icon.x48) : undefined;
  }

  /**
   * Starts from the hosts that have an access record, sorts a copy of their ids, and keeps those
   * that are also in the hosts map and report some access. An id without a host still takes part
   * in the sorting but yields no section.
   */
  private _buildSections(): DashboardSection[] {
    const hosts = this.cloud.hosts;
    const ids = [...this.cloud.dashboard.map.keys()].sort(hostNameOrder(hosts));
    const sections: DashboardSection[] = [];
    for (const id of ids) {
      const host = hosts.get(id);
      const access = this.cloud.dashboard.getHostAccess(id);
      if (host && access?.hasAccess()) {
        const tiles = authorizedShortcuts(access).map((shortcut) => ({
          shortcut,
          launchId: this._launchInfo(id, shortcut).id,
        }));
        sections.push({ host, tiles });
      }
    }
    return sections;
  }

  /**
   * Equal input gives an equal id, for example "h1-Plentor" for host h1 and its Plentor shortcut,
   * so a tile and a later launch of it agree.
   */
  private _launchInfo(hostId: string, shortcut: Shortcut): LaunchInfo {
    const launch = new LaunchInfo(hostId, shortcut.type);
    launch.setPermission(shortcut);
    return launch;
  }

  /**
   * Writes the two parameters that onInitPage reads, on the current path; any other query or
   * fragment is dropped.
   */
  private _returnUrl(hostId: string, shortcut: Shortcut): string {
    return relaunchUrl(this._urlSerializer, this._router.url, hostId, shortcut.toString());
  }
}
