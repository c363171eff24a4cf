import { TestBed } from '@angular/core/testing';

import { SidebarClient } from './sidebar-client';
import { WebclientSidebar } from './webclient-sidebar.component';

function fakeDisplay(): SidebarClient {
  const state = { screen: false, touch: true, cursor: false, fit: false, landscape: true };
  return {
    clientProperties: { autoFit: false, minScale: 0.8, scale: 1, maxScale: 3, touchMode: true },
    toggleVirtualKeyboardMode: () => (state.screen = !state.screen),
    isVirtualKeyboardModeScreen: () => state.screen,
    toggleVirtualKeyboard: () => undefined,
    isVirtualKeyboardVisible: () => false,
    toggleTouchMode: () => (state.touch = !state.touch),
    isTouchMode: () => state.touch,
    toggleLocalCursorVisible: () => (state.cursor = !state.cursor),
    isLocalCursorVisible: () => state.cursor,
    toggleZoomAutofit: () => (state.fit = !state.fit),
    isZoomAutofit: () => state.fit,
    toggleScreenLockMode: () => (state.landscape = !state.landscape),
    isScreenLockModeLandscape: () => state.landscape,
    isLockDeviceOrientationAvailable: () => false,
    zoomIn: () => undefined,
    zoomOut: () => undefined,
    zoomReset: () => undefined,
  } as SidebarClient;
}

function textOf(element: Element): string {
  return element.innerHTML.replace(/<[^>]*>/g, '').trim();
}

function setup(client: SidebarClient | null) {
  TestBed.configureTestingModule({ imports: [WebclientSidebar] });
  const fixture = TestBed.createComponent(WebclientSidebar);
  fixture.componentRef.setInput('client', client);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const entry = (id: string) => element.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
  // Ionic's elements patch `textContent`; the markup holds the text as drawn.
  const label = (id: string) => textOf(entry(id).querySelector('ion-label')!);
  const icon = (id: string) => entry(id).querySelector('ion-icon')!.src;
  return { fixture, sidebar: fixture.componentInstance, entry, label, icon };
}

describe('WebclientSidebar', () => {
  it('answers resting values without a display and its switches do nothing', () => {
    const { sidebar, label, entry } = setup(null);
    for (const toggle of [
      'toggleVirtualKeyboardMode',
      'toggleMouseEmulationMode',
      'toggleAutofit',
      'zoomIn',
    ] as const) {
      sidebar[toggle]();
    }
    expect([
      sidebar.isVirtualKeyboardModeScreen(),
      sidebar.isMouseEmulationModeAbsolute(),
      sidebar.isLocalCursorVisible(),
      sidebar.isAutofit(),
      sidebar.isScreenLockModeLandscape(),
      sidebar.isLockDeviceOrientationAvailable(),
      sidebar.getZoomLevel(),
    ]).toEqual([false, false, true, false, true, false, '']);
    expect(label('option-orientation')).toBe('Landscape');
    expect((entry('option-orientation') as HTMLIonItemElement).disabled).toBe(true);
  });

  it('follows the display as its entries switch it', () => {
    const { entry, label, icon, fixture } = setup(fakeDisplay());
    expect([label('option-pointer-mode'), icon('option-pointer-mode')]).toEqual([
      'Touch mode',
      'assets/svg/icons/hand-pointer-regular.svg',
    ]);
    for (const id of ['option-pointer-mode', 'option-keyboard-mode', 'option-local-cursor']) {
      entry(id).click();
    }
    fixture.detectChanges();
    expect([
      label('option-pointer-mode'),
      icon('option-pointer-mode'),
      label('option-keyboard-mode'),
      icon('option-local-cursor'),
    ]).toEqual([
      'Pointer mode',
      'assets/svg/icons/mouse-pointer-solid.svg',
      'Onscreen keyboard',
      'assets/svg/icons/check-square-regular.svg',
    ]);
  });

  it.each([
    [1, '100%'],
    [1.1 * 1.1, '121%'],
    [0.805, '81%'],
    [0.8, '80%'],
    [3, '300%'],
  ])('shows a scale of %d as %s', (scale, caption) => {
    const display = fakeDisplay();
    display.clientProperties.scale = scale;
    const { entry, fixture } = setup(display);
    fixture.detectChanges();
    expect(textOf(entry('zoom-reset'))).toBe(caption);
  });
});
