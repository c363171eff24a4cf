import {
  AfterViewChecked,
  AfterViewInit,
  Component,
  DestroyRef,
  inject,
  input,
  OnDestroy,
  output,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { arrowBackOutline, logOut, menu, refreshCircle, warningOutline } from 'ionicons/icons';

import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '../ionic/ionic-elements';
import { IonChip, IonLabel, IonRefresher, IonRefresherContent } from '../ionic/ionic-later-elements';
import { AuthService } from '../auth/auth.service';
import { UiLogoComponent } from '../kit/ui-logo.component';
import type { DataLoader } from '../loaders/data-loader';
import { MESSAGE_ICON } from '../messages/message-style';
import { ErrorCode } from '../errors/error-code';
import { ErrorInfo } from '../errors/error-info';
import { DATA_LOADING_DEFAULT_ICON } from '../core.constants';
import { DevSettingsService } from '../settings/dev-settings.service';
import { MessageService } from '../messages/message.service';
import { UtilsService } from '../platform/utils.service';
import { PartnerBrandingService } from '../support/partner-branding.service';
import { FirstDraw } from './first-draw';
import { FrameToolsComponent } from './frame-tools.component';
import type { PageInfo } from './page-info';
import { findLoadError } from './route-error';

const TAG = 'UiPageComponent';
const REFRESH_TAG = 'UIPageComponent';

/**
 * The frame of nearly every page: header (menu, back, activity, logo, title, developer chips,
 * notifications, contact, refresh), the full-page loading screen, an error view in place of
 * the content when the page's data failed to load, pull-to-refresh and the status bar.
 *
 * `init` is emitted once the page's content is first shown after its route data arrived and
 * again after every later change of the route data; the loading screen is turned off then.
 */
@Component({
  selector: 'vtr-ui-page',
  imports: [
    FrameToolsComponent,
    RouterLink,
    IonButton,
    IonButtons,
    IonChip,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonLabel,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonTitle,
    IonToolbar,
    UiLogoComponent,
  ],
  templateUrl: './ui-page.component.html',
  styleUrl: './ui-page.component.scss',
})
export class UiPageComponent implements AfterViewInit, AfterViewChecked, OnDestroy {
  readonly title = input('');
  readonly hideMenu = input(false);
  readonly hideToolbar = input(false);
  readonly hideBack = input(false);
  readonly loader = input<DataLoader | null | undefined>();
  readonly info = input<PageInfo | null | undefined>();
  readonly color = input<string | null | undefined>();
  readonly back = input<string | null | undefined>();
  readonly error = input<ErrorInfo | null | undefined>();
  /** Retry of the page's own `error` (a load the page made itself, not its route data). */
  readonly errorRetry = input<(() => void) | null | undefined>();
  /** Accepted for the pages that set it; the frame shows nothing more for it. */
  readonly showFooterLogo = input(false);

  readonly init = output<void>();
  readonly exit = output<void>();
  readonly refresh = output<void>();

  readonly messages = inject(MessageService);
  readonly utils = inject(UtilsService);
  readonly devSettings = inject(DevSettingsService);
  readonly branding = inject(PartnerBrandingService);
  readonly firstDraw = inject(FirstDraw);
  readonly defaultLoadingIcon = DATA_LOADING_DEFAULT_ICON;
  readonly errorIcon = MESSAGE_ICON;
  readonly unauthorizedCode = ErrorCode.ERR_UNAUTHORIZED;

  private readonly _auth = inject(AuthService);
  private readonly _router = inject(Router);
  private readonly _route = inject(ActivatedRoute);
  private readonly _destroyRef = inject(DestroyRef);
  private readonly _content = viewChild(IonContent);

  /** The frame's own error (route data or the last refresh). */
  pageError: ErrorInfo | undefined;
  refreshing = false;
  private _entering = true;
  private _scrollElement: HTMLElement | undefined;

  constructor() {
    addIcons({
      menu,
      arrowBackOutline,
      warningOutline,
      logOut,
      refreshCircle,
    });
    this.utils.logDebug(TAG, this._action('Create'), 'OK');
    this._route.data.pipe(takeUntilDestroyed(this._destroyRef)).subscribe((data) => {
      this._entering = true;
      this.pageError = findLoadError(data);
      if (this.pageError) {
        this.utils.logError(TAG, this._action('Load'), this.pageError);
      }
    });
  }

  /** The error the view shows: the frame's own, else the page's. */
  get shownError(): ErrorInfo | undefined {
    return this.pageError ?? this.error() ?? undefined;
  }

  get loading(): boolean {
    return this.messages.getDataLoadingInfo().loading;
  }

  /** The wide logo: the partner's white logo when branded, else the product's. */
  get wideLogo(): string {
    return this.branding.getBrandedLogo(true) ?? 'assets/svg/logo_full.svg';
  }

  /** What the logo reads as: the partner's name when branded, else the product's. */
  get logoName(): string {
    return (this.branding.getBrandedLogo(true) && this.branding.info?.name) || 'Vantrel';
  }

  /** The small logo: the partner's small icon when branded, else the product's. */
  get smallLogo(): string {
    return this.branding.getBrandedLogo(true)
      ? (this.branding.getBrandedIcon() ?? '')
      : 'assets/svg/logo_small.svg';
  }

  ngAfterViewInit(): void {
    void this._content()
      ?.getScrollElement()
      .then((element) => {
        this._scrollElement = element;
        this.utils.logDebug(TAG, this._action('Load'), 'OK');
        this._checkEntered();
      });
  }

  ngAfterViewChecked(): void {
    this._checkEntered();
  }

  ngOnDestroy(): void {
    this.utils.logDebug(TAG, this._action('Exit'), 'OK');
    this.exit.emit();
  }

  /** Reloads the page's data through its loader (forced); ignored while a refresh runs. */
  doRefresh(event?: RefresherCustomEvent): void {
    const loader = this.loader();
    if (this.refreshing || !loader) {
      void event?.target.complete();
      return;
    }
    const url = this._router.url;
    this.utils.logDebug(REFRESH_TAG, 'Refresh', url);
    this.refreshing = true;
    const info = this.info();
    let found: ErrorInfo | undefined;
    loader.load(info?.type, true, info?.params).subscribe({
      next: (value) => (found = findLoadError(value) ?? found),
      complete: () => {
        this.utils.logDebug(REFRESH_TAG, 'Refresh', url + ' OK');
        void event?.target.complete();
        this.pageError = found;
        this.refresh.emit();
        this.refreshing = false;
        this.messages.clearDataLoading();
      },
      error: (error: ErrorInfo) => {
        void event?.target.complete();
        this.pageError = error;
        this.refreshing = false;
        this.messages.clearDataLoading();
      },
    });
  }

  /**
   * Retry of the error view: the page's own retry for its own error, else a refresh, or without
   * a loader a reload of the route.
   */
  doRetry(): void {
    const retryPage = this.errorRetry();
    if (!this.pageError && this.error() && retryPage) {
      retryPage();
      return;
    }
    if (this.loader()) {
      this.doRefresh();
      return;
    }
    const url = this._router.url;
    this.utils.logDebug(REFRESH_TAG, 'Retry', url);
    let route: ActivatedRoute | null = this._route;
    while (route) {
      if (route.routeConfig) {
        route.routeConfig.runGuardsAndResolvers = 'always';
      }
      route = route.parent;
    }
    void this._router
      .navigateByUrl(url, { onSameUrlNavigation: 'reload' })
      .finally(() => this.messages.clearDataLoading());
  }

  doLogout(): void {
    this._auth.logout();
  }

  goBack(): void {
    const back = this.back();
    if (back) {
      void this._router.navigateByUrl(back);
    } else {
      void this.utils.navigateBack(['/']);
    }
  }

  openMenu(): void {
    void this.utils.openMenu('menuMain');
  }

  private _checkEntered(): void {
    if (!this._entering || !this._scrollElement) {
      return;
    }
    this._entering = false;
    this.utils.logDebug(TAG, this._action('Enter'), 'OK');
    // After the current render pass: the page's handler may then change what it shows.
    setTimeout(() => {
      this.messages.clearDataLoading();
      this.init.emit();
    }, 0);
  }

  private _action(name: string): string {
    return name + " ('" + this._router.url + "')";
  }
}
