/*
 * Exercises `SupportUtils` and `PartnerBrandingService` on the shared session test set-up, with a
 * real router and with fakes for the chat widget, the popovers and, at start-up, the desktop
 * bridge. The chat tests register a fake widget, let it report its load and then read the calls it
 * recorded. The offer tests replace the platform checks, and the branding tests answer the HTTP
 * requests themselves.
 */
import { Component } from '@angular/core';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';

import { AccountService } from '../account/account.service';
import { AuthService } from '../auth/auth.service';
import { setUpSessionTesting, signIn } from '../auth/testing/session-testing';
import { MessageService } from '../messages/message.service';
import { NotificationsComponent } from '../messages/notifications.component';
import { PopoverController } from '../ionic/ionic-controllers';
import { FakeOverlayController } from '../testing/fake-overlays';
import { UtilsService } from '../platform/utils.service';
import { FakeDesktopBridge } from '../testing/fake-desktop-bridge';
import { ChatVariable, LiveChatApi } from './live-chat-api';
import { PartnerBrandingService } from './partner-branding.service';
import { partnerBrandingFromJson } from './partner-branding-info';
import { SupportUtils } from './support-utils.service';

@Component({ template: '' })
class BlankPage {}

/** Stands in for the chat service's widget, which cannot load here. */
class FakeChatWidget implements LiveChatApi {
  on_after_load?: () => void;
  names: string[] = [];
  emails: string[] = [];
  /**
   * Holds one entry per update: index 0 comes from the load, index 1 from the next navigation.
   */
  variables: ChatVariable[][] = [];
  opened = 0;
  set_visitor_name(name: string): void {
    this.names.push(name);
  }
  set_visitor_email(email: string): void {
    this.emails.push(email);
  }
  set_custom_variables(variables: ChatVariable[]): void {
    this.variables.push(variables);
  }
  open_chat_window(): void {
    this.opened++;
  }
  /** The widget reports that it has loaded. */
  load(): void {
    this.on_after_load?.();
  }
}

describe('support and partner branding', () => {
  let support: SupportUtils;
  let router: Router;
  let utils: UtilsService;

  beforeEach(async function () {
    // The providers must be in place before the first `inject` below, which fixes the test bed's
    // configuration.
    setUpSessionTesting({
      providers: [
        provideRouter([{ path: '**', component: BlankPage }]),
        { provide: PopoverController, useValue: new FakeOverlayController() },
      ],
    });
    support = TestBed.inject(SupportUtils);
    router = TestBed.inject(Router);
    utils = TestBed.inject(UtilsService);
    // The query shows that the chat gets only the path: `_currentPath` cuts '/cloud/computers?x=1'
    // at the '?' and leaves '/cloud/computers'.
    await router.navigateByUrl('/cloud/computers?x=1');
  });

  describe('chat', () => {
    it('signed out: a blank visitor and "-" for company and domain, on load and after each navigation', async function () {
      const widget = new FakeChatWidget();
      support.initializeLiveChat(widget);
      // Registration only sets `on_after_load`; nothing is sent until the widget reports its load.
      expect(widget.variables).toEqual([]);
      widget.load();
      expect(widget.names).toEqual([' ']);
      expect(widget.variables[0]).toEqual([
        { name: 'page', value: '/cloud/computers' },
        { name: 'Company', value: '-' },
        { name: 'Domain', value: '-' },
      ]);
      // The promise resolves after `NavigationEnd` has been emitted, so the second update is
      // already recorded when the next line reads it.
      await router.navigateByUrl('/settings');
      expect(widget.variables[1][0]).toEqual({ name: 'page', value: '/settings' });
    });

    it('signed in: the user and the account, leaving out an empty name', () => {
      signIn(TestBed.inject(AuthService).session);
      const accounts = TestBed.inject(AccountService);
      accounts.user.email = 'ann@example.com';
      accounts.account.name = 'Northwind';
      accounts.account.domain = 'northwind';
      const widget = new FakeChatWidget();
      support.initializeLiveChat(widget);
      widget.load();
      // The user's name was not filled in, and the signed-in branch skips an empty name. The
      // signed-out branch differs: it sends a single space without a check.
      expect(widget.names).toEqual([]);
      expect(widget.emails).toEqual(['ann@example.com']);
      // The first entry is the page, so `slice(1)` leaves just the two account values to compare.
      expect(widget.variables[0].slice(1)).toEqual([
        { name: 'Company', value: 'Northwind' },
        { name: 'Domain', value: 'northwind' },
      ]);
    });

    it('opening the chat before the widget has loaded only logs the failure', () => {
      const logError = vi.spyOn(utils, 'logError');
      // `liveChatApi` is set only by the after-load callback. Until then `openChatWindow` throws
      // inside its own `try` and logs the error as a text.
      expect(() => support.openChatWindow()).not.toThrow();
      expect(logError).toHaveBeenCalledWith('SupportUtils', 'OpenChat', expect.any(String));
      const widget = new FakeChatWidget();
      support.initializeLiveChat(widget);
      widget.load();
      support.openChatWindow();
      expect(widget.opened).toBe(1);
    });

    it('a failing chat interface never propagates', () => {
      const widget = new FakeChatWidget();
      // This is the last call of an update, so the name and email have been sent when it throws.
      // `updateChatInfo` must catch the error: the after-load callback subscribes to navigations
      // only after that first update, and an escaping error would leave the chat without later
      // ones.
      widget.set_custom_variables = () => {
        throw new Error('widget gone');
      };
      support.initializeLiveChat(widget);
      expect(() => widget.load()).not.toThrow();
    });
  });

  describe('desktop application offer', () => {
    it.each([
      ['in the desktop app', { isDesktopApp: true, isDeviceWindows: true, isDeviceMacOs: false }, undefined],
      [
        'in a browser on Linux',
        { isDesktopApp: false, isDeviceWindows: false, isDeviceMacOs: false },
        undefined,
      ],
      [
        'in a browser on macOS',
        { isDesktopApp: false, isDeviceWindows: false, isDeviceMacOs: true },
        'Download for Mac',
      ],
      [
        'in a browser on Windows',
        { isDesktopApp: false, isDeviceWindows: true, isDeviceMacOs: false },
        'Download for Windows',
      ],
    ])('%s', (_name, platform, label) => {
      // The device counts as a desktop in each case, so the outcome depends on the other three
      // checks. They are replaced before `initialize`, which reads them at once.
      vi.spyOn(utils, 'isDeviceDesktop').mockReturnValue(true);
      vi.spyOn(utils, 'isDesktopApp').mockReturnValue(platform.isDesktopApp);
      vi.spyOn(utils, 'isDeviceWindows').mockReturnValue(platform.isDeviceWindows);
      vi.spyOn(utils, 'isDeviceMacOs').mockReturnValue(platform.isDeviceMacOs);
      support.initialize();
      const offer = TestBed.inject(MessageService).notificationMap.get('desktopclient');
      // Without an offer the map has no entry, so the optional chain gives undefined, which the
      // first two cases expect.
      expect(offer?.button.label).toBe(label);
      if (label) {
        expect(offer?.button.link).toMatch(/^https:\/\/.+\/vtr\/client\/(windows|macos)\//);
        // The list that shows the offer registers its icon: an unregistered one shows nothing.
        TestBed.createComponent(NotificationsComponent).detectChanges();
        // Ionicons keeps its registered icons in a map on the window, which the `Window` type does
        // not declare; hence the cast.
        const icons = (window as unknown as { Ionicons?: { map?: Map<string, string> } }).Ionicons?.map;
        expect(icons?.has(offer?.button.icon ?? '')).toBe(true);
      }
    });
  });

  describe('partner branding', () => {
    it('maps a record and answers the white logo only when it is set', () => {
      const service = TestBed.inject(PartnerBrandingService);
      service.info = partnerBrandingFromJson('p1', {
        name: 'P',
        logo: { color: 'c.svg', white: '' },
        icons: { '32': 's.png' },
      });
      // An empty white logo gives undefined and does not fall back to the colour one, so the
      // caller can tell that there is none.
      expect(service.getBrandedLogo(true)).toBeUndefined();
      expect(service.getBrandedLogo(false)).toBe('c.svg');
      // The record had no support section, so the empty texts of a new `PartnerBrandingInfo`
      // remain.
      expect(service.info.support).toEqual({ description: '', phone: '', email: '', website: '' });
      expect(service.getBrandedIcon()).toBe('s.png');
    });

    it('loads the record from the media host and forgets it after a failed load', () => {
      const service = TestBed.inject(PartnerBrandingService);
      const http = TestBed.inject(HttpTestingController);
      // `initialize` subscribes at once, so the request is already waiting when `expectOne` looks
      // for it.
      service.initialize('harbour-it');
      http
        .expectOne(
          (req) => req.url.endsWith('/vtr/partner/harbour-it/info.json') && !req.headers.has('X-Auth-Token'),
        )
        .flush({ name: 'Harbour', support: { help: 'Help text', phone: '<b>1</b>' } });
      expect(service.info).toMatchObject({
        id: 'harbour-it',
        name: 'Harbour',
        support: { description: 'Help text' },
      });
      // `info` still holds the first record while this second load runs; the 404 is what clears
      // it.
      service.initialize('harbour-it');
      http
        .expectOne((req) => req.url.endsWith('/info.json'))
        .flush(null, { status: 404, statusText: 'Not Found' });
      expect(service.info).toBeUndefined();
      // An id that does not match `PARTNER_ID_PATTERN` ends in an error before a URL is built, so
      // no request goes out.
      service.initialize('../../etc');
      http.expectNone((req) => req.url.includes('/vtr/partner/'));
    });

    it.each([
      ['with the partner the start named', 'harbour-it', ['/vtr/partner/harbour-it/info.json']],
      ['without one', undefined, []],
    ])('at start-up loads the branding %s', (_name, partnerId, paths) => {
      // The outer `beforeEach` has already injected services, after which providers can no longer
      // be changed. The reset lets each case bring its own bridge and partner id.
      TestBed.resetTestingModule();
      setUpSessionTesting({ bridge: new FakeDesktopBridge({ partnerId }) });
      TestBed.inject(PartnerBrandingService).initializeAtStart();
      // `match` accepts any number of requests, including none, so one check serves both cases.
      // Comparing just the pathname keeps the media host's origin out of the expectation.
      const requests = TestBed.inject(HttpTestingController).match(() => true);
      expect(requests.map((request) => new URL(request.request.url).pathname)).toEqual(paths);
    });
  });
});
