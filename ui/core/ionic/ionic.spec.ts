import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { Router, provideRouter } from '@angular/router';

import { AlertController } from './ionic-controllers';
import { IonInput } from './ionic-input';
import { proxyElement } from './ionic-proxy';
import { IonRouterOutlet } from './ionic-router-outlet';
import { provideIonic } from './provide-ionic';

describe('the wrappers of the first-page Ionic elements', () => {
  it('define the element once and hand inputs and method calls on to it', () => {
    class Wrapper {
      readonly z = { runOutsideAngular: <T>(run: () => T): T => run() };
      readonly el = {
        color: '',
        open(this: { color: string }, side: string) {
          return `${this.color} ${side}`;
        },
      };
    }
    const define = vi.fn();
    proxyElement(Wrapper, { define, inputs: ['color'], methods: ['open'] });
    const wrapper = new Wrapper() as Wrapper & { color: string; open(side: string): string };
    wrapper.color = 'primary';
    expect(define).toHaveBeenCalledOnce();
    expect(wrapper.el.color).toBe('primary');
    // The element's own method, called on the element.
    expect(wrapper.open('start')).toBe('primary start');
  });

  it('give a text field its typed value, and a number field a number or null', () => {
    @Component({
      imports: [IonInput, ReactiveFormsModule],
      template: `<ion-input [formControl]="text"></ion-input
        ><ion-input type="number" [formControl]="amount"></ion-input>`,
    })
    class Host {
      readonly text = new FormControl<string | null>('');
      readonly amount = new FormControl<number | null>(0);
    }
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const [text, amount] = Array.from(
      (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLIonInputElement>('ion-input'),
    );
    const type = (field: HTMLIonInputElement, value: string): void => {
      field.value = value;
      field.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    };
    type(text, 'ann@example.com');
    type(amount, '12.5');
    expect(fixture.componentInstance.text.value).toBe('ann@example.com');
    expect(fixture.componentInstance.amount.value).toBe(12.5);
    type(amount, '');
    expect(fixture.componentInstance.amount.value).toBeNull();
  });

  it('define an overlay element on its first use, before Ionic creates the overlay', async function () {
    const alert = await TestBed.inject(AlertController).create({ message: 'Saved' });
    expect(customElements.get('ion-alert')).toBeDefined();
    expect(alert.tagName).toBe('ION-ALERT');
    expect(alert.message).toBe('Saved');
    alert.remove();
  });

  it('put the first page inside the router outlet', async function () {
    @Component({ template: '<p>first page</p>' })
    class FirstPage {}
    @Component({ imports: [IonRouterOutlet], template: '<ion-router-outlet></ion-router-outlet>' })
    class Shell {}
    TestBed.configureTestingModule({
      providers: [provideIonic({ mode: 'md' }), provideRouter([{ path: '', component: FirstPage }])],
    });
    const fixture = TestBed.createComponent(Shell);
    fixture.detectChanges();
    await TestBed.inject(Router).navigateByUrl('/');
    fixture.detectChanges();
    const outlet = (fixture.nativeElement as HTMLElement).querySelector('ion-router-outlet');
    expect(outlet?.textContent).toContain('first page');
  });
});
