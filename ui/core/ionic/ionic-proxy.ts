import { ChangeDetectorRef, Directive, ElementRef, inject, NgZone } from '@angular/core';

/**
 * What the wrappers of the Ionic elements the app shows first share: the element, its own
 * rendering (Angular's change detection stays off for the wrapper), and inputs and methods
 * handed to the element outside Angular's zone.
 */
@Directive()
export abstract class IonicProxy<E extends HTMLElement = HTMLElement> {
  protected readonly z = inject(NgZone);
  protected readonly el: E = inject<ElementRef<E>>(ElementRef).nativeElement;

  constructor() {
    inject(ChangeDetectorRef).detach();
  }
}

/**
 * The wrappers' name for template references. Ionic's own wrappers of the same tags come with
 * the later pages: a name of their own also keeps the ids Angular derives for the two apart.
 */
export const EXPORT_AS = 'ionicElement';

/** A wrapper's template: the element's own content, projected. */
export const CONTENT = '<ng-content></ng-content>';

/** The element's definition and the names a wrapper hands on to it. */
export interface ProxyShape {
  define: () => void;
  inputs?: readonly string[];
  methods?: readonly string[];
}

interface ProxyInstance {
  z: NgZone;
  el: HTMLElement & Record<string, unknown>;
}

/**
 * Defines the custom element (once per page) and gives the wrapper class accessors that read
 * and write the element's properties, and methods that call the element's.
 */
export function proxyElement(wrapper: abstract new () => object, shape: ProxyShape): void {
  shape.define();
  const prototype = wrapper.prototype as object;
  for (const name of shape.inputs ?? []) {
    Object.defineProperty(prototype, name, {
      get(this: ProxyInstance) {
        return this.el[name];
      },
      set(this: ProxyInstance, value: unknown) {
        this.z.runOutsideAngular(() => (this.el[name] = value));
      },
      // A wrapper defined twice (tests build the module again) redefines them.
      configurable: true,
    });
  }
  for (const name of shape.methods ?? []) {
    Object.defineProperty(prototype, name, {
      value(this: ProxyInstance, ...args: unknown[]) {
        const method = this.el[name] as (...a: unknown[]) => unknown;
        return this.z.runOutsideAngular(() => method.apply(this.el, args));
      },
      configurable: true,
      writable: true,
    });
  }
}
