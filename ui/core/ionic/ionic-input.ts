import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  forwardRef,
  HostListener,
  inject,
  Injector,
  NgZone,
} from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { ValueAccessor } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';

import { EXPORT_AS, proxyElement } from './ionic-proxy';

const INPUT_INPUTS = [
  'accept',
  'autocapitalize',
  'autocomplete',
  'autocorrect',
  'autofocus',
  'clearInput',
  'clearOnEdit',
  'color',
  'counter',
  'counterFormatter',
  'debounce',
  'disabled',
  'enterkeyhint',
  'errorText',
  'fill',
  'helperText',
  'inputmode',
  'label',
  'labelPlacement',
  'max',
  'maxlength',
  'min',
  'minlength',
  'mode',
  'multiple',
  'name',
  'pattern',
  'placeholder',
  'readonly',
  'required',
  'shape',
  'size',
  'spellcheck',
  'step',
  'type',
  'value',
];

/**
 * The text field of the sign-in page, as a form control: the wrapper of `ion-input` that the
 * app's first page uses (see the other wrappers of the first page beside it). A number field
 * hands its value on as a number, an empty one as null.
 */
@Component({
  selector: 'ion-input',
  template: '<ng-content></ng-content>',
  exportAs: EXPORT_AS,
  inputs: INPUT_INPUTS,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonInput), multi: true }],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonInput extends ValueAccessor {
  protected readonly z = inject(NgZone);
  protected readonly el: HTMLIonInputElement;

  constructor() {
    const elementRef = inject<ElementRef<HTMLIonInputElement>>(ElementRef);
    super(inject(Injector), elementRef);
    this.el = elementRef.nativeElement;
    inject(ChangeDetectorRef).detach();
  }

  @HostListener('ionInput', ['$event.target'])
  handleIonInput(el: HTMLIonInputElement): void {
    this.handleValueChange(this.elementRef.nativeElement, el.value);
  }

  override registerOnChange(fn: (value: unknown) => void): void {
    super.registerOnChange((value: string) => {
      if (this.el.type === 'number') {
        fn(value === '' ? null : parseFloat(value));
      } else {
        fn(value);
      }
    });
  }
}
export interface IonInput extends Components.IonInput {}
proxyElement(IonInput, {
  define: defineCustomElement,
  inputs: INPUT_INPUTS,
  methods: ['setFocus', 'getInputElement'],
});
