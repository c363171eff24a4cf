import { Directive, ElementRef, inject } from '@angular/core';

/**
 * Enter in any single-line field of the form submits it, as in a native form: Ionic's buttons
 * are no native submit buttons, so a browser would not submit on Enter by itself. The form's
 * `ngSubmit` handler decides, as for a click on its submit button (an invalid form submits
 * nothing).
 */
@Directive({
  selector: 'form[vtrSubmitOnEnter]',
  host: { '(keydown.enter)': 'onEnter($event)' },
})
export class SubmitOnEnterDirective {
  private readonly _form = inject<ElementRef<HTMLFormElement>>(ElementRef);

  onEnter(event: Event): void {
    const target = event.target;
    if (!(target instanceof HTMLInputElement) || (event as KeyboardEvent).isComposing) {
      return;
    }
    event.preventDefault();
    this._form.nativeElement.requestSubmit();
  }
}
