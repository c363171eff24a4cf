import { TestBed } from '@angular/core/testing';

import { UtilsService } from '../../core/platform/utils.service';
import { KeyboardClient } from './keyboard-client';
import { KeyboardComponent } from './keyboard.component';

function setWindowWidth(width: number): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
}

function setup(width: number) {
  setWindowWidth(width);
  const display = { visible: false, toggles: 0 };
  const client: KeyboardClient = {
    getGuacClient: () => null,
    isScreenKeyboardVisible: () => display.visible,
    toggleVirtualKeyboard: () => display.toggles++,
  };
  TestBed.configureTestingModule({
    imports: [KeyboardComponent],
    providers: [{ provide: UtilsService, useValue: { isDebug: () => false } }],
  });
  const fixture = TestBed.createComponent(KeyboardComponent);
  fixture.componentRef.setInput('client', client);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const find = (id: string) => element.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const board = () => element.querySelector<HTMLElement>('.keyboard-board')!;
  const resize = (to: number) => {
    setWindowWidth(to);
    window.dispatchEvent(new Event('resize'));
    fixture.detectChanges();
  };
  return { fixture, keyboard: fixture.componentInstance, display, find, board, resize };
}

describe('KeyboardComponent', () => {
  const width = window.innerWidth;
  afterEach(() => setWindowWidth(width));

  it('gives the compact layout its page switch and close button, the full one neither', () => {
    const { find, board, resize, display, fixture } = setup(600);
    expect(board().querySelector('.guac-keyboard-basic')).not.toBeNull();
    expect(board().classList).toContain('show_basic');
    find('keyboard-page')!.click();
    fixture.detectChanges();
    expect([...board().classList]).toEqual(expect.arrayContaining(['show_extra']));
    find('keyboard-close')!.click();
    expect(display.toggles).toBe(1);

    resize(1000);
    expect([find('keyboard-page'), find('keyboard-close')]).toEqual([null, null]);
    expect(board().querySelector('.guac-keyboard-main')).not.toBeNull();
    resize(600);
    expect(board().classList).toContain('show_extra');
  });

  it('opens and closes with the display', () => {
    const { find, display, fixture } = setup(1000);
    const frame = find('screen-keyboard')!;
    expect(frame.classList).not.toContain('open');
    display.visible = true;
    fixture.detectChanges();
    expect(frame.classList).toContain('open');
  });
});
