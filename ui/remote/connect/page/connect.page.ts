/*
 * Takes one remote connection from its launch record to a display on screen, and leaves the page
 * when that connection ends. After a delay and the app's own readiness, the record is parsed and a
 * single observable chain runs: find or create the connection, open it, attach the display
 * component, then show and size the window. The chain and the event handlers share the launch
 * record, the current connection and two flags that decide whether a lost connection closes the
 * page. Leaving means closing the window in the desktop build and navigating to the dashboard in a
 * browser.
 */
import { Component, OnDestroy, OnInit, inject, viewChild } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent, IonSpinner } from '@ionic/angular/standalone';
import { Observable, Subscription, defaultIfEmpty, defer, delay, from, of, switchMap, take } from 'rxjs';

import { AuthService } from '../../../core/auth/auth.service';
import { InactivityService } from '../../../core/auth/inactivity.service';
import { AppUtils } from '../../../core/frame/app-utils.service';
import { UiLogoComponent } from '../../../core/kit/ui-logo.component';
import { ErrorCode } from '../../../core/errors/error-code';
import { ErrorInfo, toErrorInfo } from '../../../core/errors/error-info';
import { DataLoadingInfo } from '../../../core/messages/message';
import { DesktopUtils } from '../../../core/desktop/desktop-utils.service';
import { MessageService } from '../../../core/messages/message.service';
import { UtilsService } from '../../../core/platform/utils.service';
import { CONNECT_INIT_DELAY_MS, CONNECT_MIN_HEIGHT, CONNECT_MIN_WIDTH } from '../../remote.constants';
import { requestedSize } from '../../display/display-geometry';
import { ConnectInfo } from '../../launch/connect-info';
import { GuacWebClient } from '../../launch/guac-web-client';
import { LaunchInfo } from '../../launch/launch-info';
import { CONNECT_ROUTE } from '../../launch/connect-route';
import { WebclientService } from '../../launch/webclient.service';
import { ProxySessionStub } from '../../proxy/proxy-session-stub.service';
import { WebclientComponent } from '../../webclient/webclient.component';
import { ClientConnection } from '../client-connection';
import { ConnectionManager } from '../connection-manager.service';
import { Size } from '../connection-state';

const TAG = 'ConnectPage';

/**
 * The page of one in-app remote connection ("cloud/connect/:id"): reads the launch record from
 * its `launch` query parameter, collects (or prepares) the connection data, connects the display
 * at the size the launch asks for, sizes the window and closes when the connection ends.
 */
@Component({
  selector: 'vtr-connect-page',
  templateUrl: './connect.page.html',
  styleUrls: ['./connect.page.scss'],
  imports: [IonContent, IonSpinner, UiLogoComponent, WebclientComponent],
})
export class ConnectPage implements OnInit, OnDestroy {
  readonly webClient = viewChild.required(WebclientComponent);

  private readonly _utils = inject(UtilsService);
  private readonly _messages = inject(MessageService);
  private readonly _auth = inject(AuthService);
  private readonly _inactivity = inject(InactivityService);
  private readonly _desktop = inject(DesktopUtils);
  private readonly _router = inject(Router);
  private readonly _route = inject(ActivatedRoute);
  private readonly _webclientService = inject(WebclientService);
  private readonly _connectionManager = inject(ConnectionManager);
  private readonly _title = inject(Title);
  private readonly _appUtils = inject(AppUtils);
  private readonly _stub = inject(ProxySessionStub);

  /**
   * An empty record, so that handlers reading it have one before `_initialize` parses the query
   * parameter.
   */
  launchInfo = new LaunchInfo('', undefined);
  connection: ClientConnection | undefined;
  /**
   * True from the subscription to `connect()` until `_finish`; while it is set, `onStateChange`
   * does not close the page.
   */
  connecting = false;
  /**
   * The connection state `onStateChange` last acted on; repeated calls with the same state do
   * nothing.
   */
  private _ready = false;
  private _dataSub: Subscription | null = null;

  get connected(): boolean {
    return !!this.connection && this.connection.isConnected();
  }

  get loadingInfo(): DataLoadingInfo {
    return this._messages.getDataLoadingInfo();
  }

  isLoading(): boolean {
    return this._messages.isDataLoading();
  }

  ngOnInit(): void {
    // The loading screen names the launch from the start, before the app is ready to read it whole.
    const launch = this._route.snapshot.queryParamMap.get('launch');
    this.setLoading(launch ? LaunchInfo.fromString(launch).title : undefined);
    this._dataSub = this._route.data
      .pipe(delay(CONNECT_INIT_DELAY_MS))
      .subscribe(() => void this._initialize());
  }

  ngOnDestroy(): void {
    // Cancels a start still waiting out the initial delay, so a page left that early never begins
    // to connect.
    this._dataSub?.unsubscribe();
    void this._utils.unlockDeviceOrientation();
    this._utils.logDebug('Connect', 'Exit', 'OK');
  }

  setLoading(title?: string, subtitle?: string): void {
    this._messages.setDataLoading(title, subtitle);
  }

  clearLoading(): void {
    this._messages.clearDataLoading();
  }

  /** The connect steps; their failures are handled inside. */
  connect(): Observable<void> {
    // Read when `connect()` is called, not when it is subscribed, so `launchInfo` must hold the
    // parsed record by then.
    const launch = this.launchInfo;
    const title = launch.title;
    // Both variables are filled along the chain for later steps, since some steps in between pass
    // on only undefined. `connectInfo` stays undefined when a connection is reused.
    let connectInfo: ConnectInfo | undefined;
    let connection: ClientConnection | undefined;
    return defer(() => {
      this.connection = undefined;
      this.connecting = true;
      const existing = this._connectionManager.findValidConnection(launch.id);
      // A valid connection for the same launch id skips fetching, preparing and opening, and goes
      // straight to attaching the display.
      if (existing) {
        connection = existing;
        return of(undefined);
      }
      // A source that completes without a value would end the chain silently; the default turns
      // that into undefined, so the step below still runs and can prepare the data.
      return this._stub.popData(launch.id).pipe(
        take(1),
        defaultIfEmpty(undefined as unknown),
        switchMap((data) => {
          connectInfo = ConnectInfo.createFromData(data);
          if (connectInfo) {
            return of(connectInfo);
          }
          this.setLoading(title, 'preparing');
          return from(this._webclientService.prepareClientConnection(launch)).pipe(
            switchMap((prepared) => {
              this._utils.logDebug(TAG, 'Connect (Prepare)', 'OK');
              return of(prepared);
            }),
          );
        }),
        switchMap((prepared) => {
          connectInfo = prepared;
          this.setLoading(title, 'connecting');
          return this._connectionManager.createConnection(launch, prepared);
        }),
        switchMap((created) => {
          connection = created;
          this._utils.logDebug(TAG, 'Connect (Open)', 'OK => ' + JSON.stringify(launch.toJSON()));
          const size = this._requestedSize();
          this.setLoading(title, 'opening');
          return created.connect(size.width, size.height, this._utils.deviceInfo.density);
        }),
        switchMap(() => {
          this._utils.logDebug(TAG, 'Connect (Connect)', 'OK');
          // Only a browser gets this wrapper, and only when no client is known for the launch id;
          // a reused connection never reaches this step.
          if (!this._utils.isDesktopApp() && !this._webclientService.getClient(launch.id) && connectInfo) {
            new GuacWebClient(this._webclientService).wrapOpen(launch, connectInfo);
          }
          return of(undefined);
        }),
      );
    }).pipe(
      switchMap(() => {
        this.setLoading(title, 'initializing');
        // New and reused connections meet here. A required view child throws when read before the
        // view exists, so this step must not run earlier than that.
        return this.webClient().connect(launch.id);
      }),
      switchMap(() => {
        this._utils.logDebug(TAG, 'Connect (Initialize)', 'OK');
        // The cast holds because both branches above set `connection` before this step can run.
        return from(this._finish(connection as ClientConnection));
      }),
    );
  }

  onCloseClient(): void {
    if (this._utils.isDesktopApp()) {
      void this._desktop.closeWindow();
    } else {
      this._returnToDashboard();
    }
  }

  /**
   * In a browser this leaves for the dashboard without ending the connection here; a later
   * `connect()` looks for a valid one under the same launch id first.
   */
  onMinimizePage(): void {
    if (this._utils.isDesktopApp()) {
      void this._desktop.minimizeWindow();
    } else {
      this._returnToDashboard();
    }
  }

  /** Follows the display's state: the lock-out is suspended while connected; an ended connection closes. */
  onStateChange(): void {
    const connected = this.connected;
    if (connected === this._ready) {
      return;
    }
    this._inactivity.setIdleEnabled(!connected);
    this._ready = connected;
    this._utils.logDebug(TAG, 'Connect', connected ? 'On' : 'Off');
    if (!connected && !this.connecting) {
      this.onCloseClient();
    }
  }

  /** Fits a console window (a launch without autodetect) to the remote size, within the screen. */
  async onRemoteSizeChange(): Promise<void> {
    const connection = this.connection;
    // A size change can arrive before `_finish` has stored the connection; `_finish` calls this
    // method itself once it has.
    if (!connection) {
      return;
    }
    const remote = connection.getRemoteSize();
    if (!(remote.width > 0 && remote.height > 0)) {
      return;
    }
    this._utils.logDebug(TAG, 'RemoteSize Change', '', remote);
    if (!this._utils.isDesktopApp() || this.launchInfo.resolution.autodetect) {
      return;
    }
    const win = this._desktop.getCurrentWindow();
    const [winSize, winContentSize] = await Promise.all([win.getSize(), win.getContentSize()]);
    // The frame around the content, which must fit on the screen too. A window of 816 × 639 with
    // content of 800 × 600 gives 16 × 39, so a 1920 × 1080 screen leaves at most 1904 × 1041 for
    // the content.
    const winOffset: Size = {
      width: winSize.width - winContentSize.width,
      height: winSize.height - winContentSize.height,
    };
    const screen = this._desktop.screenSize;
    const maxContent: Size = {
      width: screen.width - winOffset.width,
      height: screen.height - winOffset.height,
    };
    this._utils.logDebug(TAG, 'RemoteSize Change (debug)', '', {
      winSize,
      winContentSize,
      winOffset,
      screen,
      maxContent,
    });
    await win.setContentSize(
      Math.min(remote.width, maxContent.width),
      Math.min(remote.height, maxContent.height),
    );
    await win.center();
  }

  private async _initialize(): Promise<void> {
    await this._appUtils.ready();
    this._utils.logDebug('Connect', 'Init', 'Start');
    void this._utils.lockDeviceOrientation(true);
    const value = this._route.snapshot.queryParamMap.get('launch') ?? '';
    // Without a launch there is nothing to connect: the loading state from `ngOnInit` is cleared,
    // and the page stays open.
    if (!value) {
      this.clearLoading();
      this._utils.logError('Connect', 'Init', `Invalid Info => '${value}'`);
      return;
    }
    // Must come before `connect()`, which captures the record when called.
    this.launchInfo = LaunchInfo.fromString(value);
    this._title.setTitle('Vantrel - ' + (this.launchInfo.title ?? ''));
    this.connect().subscribe({
      next: () => this._utils.logInfo(TAG, 'Connect', 'OK'),
      error: (error: unknown) => this._onConnectFailed(toErrorInfo(error)),
    });
    // Logged right after subscribing, so this OK means the record was read, not that the
    // connection is open.
    this._utils.logDebug(
      'Connect',
      'Init',
      `OK [Id:${this.launchInfo.id}, Info:${JSON.stringify(this.launchInfo.toJSON())}]`,
    );
  }

  private _requestedSize(): Size {
    const device = this._utils.deviceInfo;
    // Null outside the desktop build makes `requestedSize` use the device size for a full-screen
    // launch.
    const screen = this._utils.isDesktopApp() ? this._desktop.screenSize : null;
    return requestedSize(this.launchInfo.resolution, { width: device.width, height: device.height }, screen);
  }

  private async _finish(connection: ClientConnection): Promise<void> {
    this.clearLoading();
    // The flag and the connection are set before the first await, because `onRemoteSizeChange` and
    // `onStateChange` below read them.
    this.connecting = false;
    this.connection = connection;
    if (this._utils.isDesktopApp()) {
      const resolution = this.launchInfo.resolution;
      await this._desktop.showWindow(
        resolution.fullscreen,
        Math.max(resolution.width, CONNECT_MIN_WIDTH),
        Math.max(resolution.height, CONNECT_MIN_HEIGHT),
      );
    }
    await this.onRemoteSizeChange();
    this.onStateChange();
    // A connection that ended while the window was being shown (a server error right after the
    // first frame) never turned the page on, so the state change above closes nothing.
    if (connection.isDisconnected() && !this._ready) {
      this.onCloseClient();
    }
  }

  private _onConnectFailed(error: ErrorInfo): void {
    this._utils.logError(TAG, 'Connect', error);
    // An unauthorized failure hands over to the lock-out instead of closing the page.
    if (error.code === ErrorCode.ERR_UNAUTHORIZED) {
      this._auth.lockout();
    } else {
      this.onCloseClient();
    }
  }

  private _returnToDashboard(): void {
    // The idle lock-out may still be suspended if the page is left while connected, so it is
    // switched back on here.
    this._inactivity.setIdleEnabled(true);
    // Replacing the history entry keeps the Back button from returning to this connect page.
    void this._router.navigate(['/' + CONNECT_ROUTE], { replaceUrl: true });
  }
}
