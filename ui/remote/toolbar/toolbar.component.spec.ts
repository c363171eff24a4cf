import { TestBed } from '@angular/core/testing';

import { ModalController, PopoverController } from '../../core/ionic/ionic-controllers';
import { DesktopUtils } from '../../core/desktop/desktop-utils.service';
import { UtilsService } from '../../core/platform/utils.service';
import { WebclientUtils } from './webclient-utils.service';
import { ProxyFileManagerService } from '../files/proxy-file-manager.service';
import { CloudSettings } from '../launch/cloud-settings.service';
import { ProxyFileManager } from '../files/proxy-file-manager';
import { FakeLogger } from '../testing/fake-logger';
import { ToolbarClient } from './toolbar-client';
import { ToolbarComponent } from './toolbar.component';

interface Env {
  minibar?: boolean;
  desktop?: boolean;
  fullscreen?: boolean;
  mac?: boolean;
  alerts?: { label: string; desc: string }[];
}

function setup(env: Env = {}) {
  const logger = new FakeLogger();
  const utils = Object.assign(logger, {
    isDesktopApp: () => env.desktop ?? false,
    isSizeGreaterThanSM: () => true,
    isDeviceMacOs: () => env.mac ?? false,
    isFullScreenAvailable: () => true,
    isFullscreen: () => env.fullscreen ?? false,
    openMenu: vi.fn(async function () {
      return undefined;
    }),
    enterFullscreen: vi.fn(),
    exitFullscreen: vi.fn(),
  });
  const calls: string[] = [];
  const client: ToolbarClient = {
    connection: undefined,
    toggleVirtualKeyboard: () => calls.push('keyboard'),
    isVirtualKeyboardVisible: () => false,
    onToolbarMinimized: () => calls.push('minimized'),
    closeClient: () => calls.push('close'),
    minimizeClient: () => calls.push('minimize'),
  };
  TestBed.configureTestingModule({
    imports: [ToolbarComponent],
    providers: [
      { provide: UtilsService, useValue: utils },
      { provide: DesktopUtils, useValue: { isFullscreen: () => env.fullscreen ?? false } },
      { provide: ModalController, useValue: {} },
      {
        provide: ProxyFileManagerService,
        useValue: { manager: new ProxyFileManager(new FakeLogger()), uploadFiles: vi.fn() },
      },
      { provide: PopoverController, useValue: { create: vi.fn() } },
      { provide: WebclientUtils, useValue: { getFeatureAlertList: () => env.alerts ?? [] } },
      { provide: CloudSettings, useValue: { getUseConnectMinibar: () => env.minibar ?? false } },
    ],
  });
  const fixture = TestBed.createComponent(ToolbarComponent);
  fixture.componentRef.setInput('client', client);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const shown = (id: string) => element.querySelector(`[data-testid="${id}"]`) !== null;
  return { fixture, toolbar: fixture.componentInstance, element, utils, logger, calls, client, shown };
}

describe('ToolbarComponent', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a desktop window', { desktop: true }, { minimize: false, close: false }],
    ['a full-screen desktop window', { desktop: true, fullscreen: true }, { minimize: true, close: true }],
    [
      'a full-screen desktop window on macOS',
      { desktop: true, fullscreen: true, mac: true },
      { minimize: false, close: true },
    ],
    ['a browser', { desktop: false, fullscreen: true }, { minimize: false, close: true }],
  ])('in %s shows minimise and close only where the window frame lacks them', (_name, env, expected) => {
    const { shown } = setup(env);
    expect({ minimize: shown('toolbar-minimize'), close: shown('toolbar-close') }).toEqual(expected);
  });

  it('runs the window commands through the display and full screen through the utilities', () => {
    const { element, calls, utils, fixture } = setup({ desktop: true, fullscreen: true });
    for (const id of [
      'toolbar-keyboard',
      'toolbar-minimize',
      'toolbar-close',
      'toolbar-fullscreen',
      'toolbar-menu',
    ]) {
      element.querySelector<HTMLElement>(`[data-testid="${id}"]`)!.click();
    }
    fixture.detectChanges();
    expect(calls).toEqual(['keyboard', 'minimize', 'close']);
    expect(utils.exitFullscreen).toHaveBeenCalledOnce();
    expect(utils.enterFullscreen).not.toHaveBeenCalled();
    expect(utils.openMenu).toHaveBeenCalledWith('menuClient');
  });

  it('collapses the full toolbar after telling the display, and brings it back from the expand button', () => {
    const { element, calls, fixture, shown } = setup({ alerts: [{ label: 'Clipboard', desc: '' }] });
    expect(shown('toolbar-feature-alert')).toBe(true);
    expect(element.querySelector('[data-testid="toolbar-title"]')!.textContent).toBe('');
    element.querySelector<HTMLElement>('[data-testid="toolbar-collapse"]')!.click();
    fixture.detectChanges();
    expect(calls).toEqual(['minimized']);
    expect(element.querySelector('[data-testid="toolbar-full"]')!.classList).toContain('collapsed');
    element.querySelector<HTMLElement>('[data-testid="toolbar-expand"]')!.click();
    fixture.detectChanges();
    expect(calls).toEqual(['minimized', 'minimized']);
    expect(shown('toolbar-expand')).toBe(false);
  });

  describe('mini form', () => {
    function pointerAt(x: number, y: number): MouseEvent {
      return new MouseEvent('mouseout', { clientX: x, clientY: y });
    }

    function miniSetup() {
      vi.useFakeTimers();
      const context = setup({ minibar: true, alerts: [{ label: 'Clipboard', desc: '' }] });
      const bar = context.element.querySelector<HTMLElement>('[data-testid="toolbar-mini"]')!;
      vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue(new DOMRect(100, 0, 500, 40));
      return { ...context, bar };
    }

    it('has no collapse, expand or limited-feature controls', () => {
      const { shown } = miniSetup();
      expect([shown('toolbar-collapse'), shown('toolbar-expand'), shown('toolbar-feature-alert')]).toEqual([
        false,
        false,
        false,
      ]);
    });

    it('shows on pointer-over and hides 2000 ms after the pointer left', () => {
      const { toolbar, logger } = miniSetup();
      toolbar.onMouseOver();
      toolbar.onMouseOver();
      expect(toolbar.miniVisible).toBe(true);
      toolbar.onMouseOut(pointerAt(300, 80));
      vi.advanceTimersByTime(1999);
      expect(toolbar.miniVisible).toBe(true);
      vi.advanceTimersByTime(1);
      expect(toolbar.miniVisible).toBe(false);
      expect(logger.lines.map((line) => `${line.tag} ${line.action} ${String(line.result)}`)).toEqual([
        'ToolbarComponent Event mousein',
        'ToolbarComponent Event mouseout',
        'ToolbarComponent Event delayed (false)',
      ]);
    });

    it('stays shown when the pointer comes back in time, and a move between its buttons starts no hide', () => {
      const { toolbar, logger } = miniSetup();
      toolbar.onMouseOver();
      toolbar.onMouseOut(pointerAt(600, 40));
      expect(logger.lines.at(-1)?.result).toBe('mousein');
      toolbar.onMouseOut(pointerAt(601, 20));
      vi.advanceTimersByTime(1000);
      toolbar.onMouseOver();
      vi.advanceTimersByTime(1000);
      expect(toolbar.miniVisible).toBe(true);
      expect(logger.lines.at(-1)?.result).toBe('delayed (true)');
    });
  });
});
