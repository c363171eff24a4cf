import {
  Component,
  ElementRef,
  HostListener,
  OnInit,
  ViewEncapsulation,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular/standalone';
import Guacamole from 'guacamole-common-js';
import { addIcons } from 'ionicons';
import { arrowBackCircleOutline, arrowForwardCircleOutline, close } from 'ionicons/icons';

import { UtilsService } from '../../core/platform/utils.service';
import { KeyboardClient } from './keyboard-client';
import { KeyboardLayout } from './keyboard-layouts';
import { KeyboardWidget, ScreenKeyboard } from './screen-keyboard';

/**
 * The on-screen keyboard at the bottom centre of the remote display, drawn by the library's
 * widget; shown while the display says so. The compact layout has two pages and its own close
 * button; the full one is closed from the toolbar.
 */
@Component({
  selector: 'vtr-keyboard',
  templateUrl: './keyboard.component.html',
  styleUrls: ['./keyboard.component.scss'],
  // The widget's elements are made by the library, outside the template.
  encapsulation: ViewEncapsulation.None,
  imports: [IonButton, IonIcon],
})
export class KeyboardComponent implements OnInit {
  readonly client = input.required<KeyboardClient>();
  readonly keyboardContainer = viewChild.required<ElementRef<HTMLElement>>('keyboardContainer');

  private readonly _utils = inject(UtilsService);

  /** The frame is closed and out of reach (no pointer, no focus) until it next opens. */
  minimized = true;
  isExtra = false;
  private _screen: ScreenKeyboard | null = null;

  constructor() {
    addIcons({ arrowForwardCircleOutline, arrowBackCircleOutline, close });
  }

  /** True exactly while the compact layout is in use. */
  get hasExtra(): boolean {
    return this._screen?.compact ?? false;
  }

  get visible(): boolean {
    return this.client().isScreenKeyboardVisible();
  }

  /** Before the first check, so that the layout's button row is drawn with it. */
  ngOnInit(): void {
    this._screen = new ScreenKeyboard({
      target: { getGuacClient: () => this.client().getGuacClient() },
      container: this.keyboardContainer().nativeElement,
      createWidget: (layout) => createWidget(layout),
      debug: () => this._utils.isDebug(),
    });
    this.onResize();
  }

  @HostListener('window:resize')
  onResize(): void {
    this._screen?.layout(window.innerWidth);
  }

  closeKeyboard(): void {
    this.client().toggleVirtualKeyboard();
  }

  toggleKeyboardExtra(): void {
    this.isExtra = !this.isExtra;
  }

  onTransitionStart(): void {
    this.minimized = false;
  }

  onTransitionEnd(): void {
    this.minimized = !this.visible;
  }
}

function createWidget(layout: KeyboardLayout): KeyboardWidget {
  return new Guacamole.OnScreenKeyboard(layout as unknown as Guacamole.OnScreenKeyboard.Layout);
}
