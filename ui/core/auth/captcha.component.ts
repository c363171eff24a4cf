import { Component, ElementRef, inject, input, OnDestroy, output, viewChild } from '@angular/core';

import { CAPTCHA_SCRIPT_URL } from './session.constants';
import { CaptchaWidget } from './captcha-widget';

interface CaptchaApi {
  render(element: HTMLElement, options: Record<string, unknown>): number;
  execute(id: number): void;
  reset(id: number): void;
}

declare global {
  interface Window {
    grecaptcha?: CaptchaApi & { ready(callback: () => void): void };
  }
}

let scriptLoad: Promise<void> | undefined;

/** Loads the captcha service's script once per window. */
function loadCaptchaScript(document: Document): Promise<void> {
  scriptLoad ??= new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = CAPTCHA_SCRIPT_URL;
    script.async = true;
    script.onload = () =>
      window.grecaptcha ? window.grecaptcha.ready(() => resolve()) : reject(new Error('no captcha'));
    script.onerror = () => {
      scriptLoad = undefined;
      reject(new Error('captcha script failed to load'));
    };
    document.head.appendChild(script);
  });
  return scriptLoad;
}

/**
 * The invisible captcha widget. It loads the service's script only when it is shown and
 * asked to run; hidden, it never loads anything. Without a site key it fails at once.
 */
@Component({
  selector: 'vtr-captcha',
  template: `<div #host [hidden]="hidden()"></div>`,
})
export class CaptchaComponent implements CaptchaWidget, OnDestroy {
  readonly siteKey = input('');
  readonly hidden = input(false);
  readonly resolved = output<string | null>();
  readonly failed = output<unknown>();
  private readonly _host = viewChild.required<ElementRef<HTMLElement>>('host');
  private readonly _document = inject(ElementRef).nativeElement.ownerDocument as Document;
  private _widgetId: number | undefined;
  private _destroyed = false;

  emitResolved(token: string | null): void {
    this.resolved.emit(token);
  }

  reset(): void {
    if (this._widgetId !== undefined) {
      window.grecaptcha?.reset(this._widgetId);
    }
  }

  execute(): void {
    if (!this.siteKey()) {
      this.failed.emit(new Error('no captcha site key is configured'));
      return;
    }
    loadCaptchaScript(this._document)
      .then(() => {
        if (this._destroyed) {
          return;
        }
        const api = window.grecaptcha as CaptchaApi;
        this._widgetId ??= api.render(this._host().nativeElement, {
          sitekey: this.siteKey(),
          size: 'invisible',
          callback: (token: string) => this.resolved.emit(token),
          'expired-callback': () => this.resolved.emit(null),
          'error-callback': () => this.failed.emit(new Error('captcha service error')),
        });
        api.execute(this._widgetId);
      })
      .catch((failure: unknown) => this.failed.emit(failure));
  }

  ngOnDestroy(): void {
    this._destroyed = true;
  }
}
