import { TestBed } from '@angular/core/testing';

import { UiInputQuantityComponent } from './ui-input-quantity.component';

describe('UiInputQuantityComponent', () => {
  function stepper(value: number, min = 1, max = 50) {
    const fixture = TestBed.createComponent(UiInputQuantityComponent);
    fixture.componentRef.setInput('min', min);
    fixture.componentRef.setInput('max', max);
    fixture.componentRef.setInput('value', value);
    const emitted: string[] = [];
    fixture.componentInstance.value.subscribe((v) => emitted.push('valueChange ' + v));
    fixture.componentInstance.update.subscribe((v) => emitted.push('update ' + v));
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const part = (id: string) => element.querySelector(`[data-testid="${id}"]`) as HTMLInputElement;
    const disabled = (id: string) => part(id).disabled;
    const type = (text: string) => {
      const field = part('quantity-field');
      field.value = text;
      field.dispatchEvent(new Event('change'));
      fixture.detectChanges();
      return field.value;
    };
    return { fixture, emitted, part, disabled, type };
  }

  it.each<[string, number, string, string[], string]>([
    ['clamps a typed value above the maximum', 12, '80', ['valueChange 50', 'update 50'], '50'],
    ['emits nothing when the clamped value is the current one', 50, '80', [], '50'],
    ['clamps a typed value below the minimum', 5, '-3', ['valueChange 1', 'update 1'], '1'],
    ['ignores an empty field', 7, '', [], '7'],
    ['ignores text that is no number', 7, 'abc', [], '7'],
  ])('%s', (_name, value, typed, emitted, shown) => {
    const s = stepper(value);
    expect(s.type(typed)).toBe(shown);
    expect(s.emitted).toEqual(emitted);
  });

  it('steps by one, valueChange before update, with the buttons disabled at the bounds', () => {
    const s = stepper(2, 1, 3);
    s.fixture.componentInstance.updateValue(-1);
    s.fixture.detectChanges();
    expect(s.emitted).toEqual(['valueChange 1', 'update 1']);
    expect([s.disabled('quantity-minus'), s.disabled('quantity-plus')]).toEqual([true, false]);
    s.fixture.componentRef.setInput('value', 3);
    s.fixture.detectChanges();
    expect([s.disabled('quantity-minus'), s.disabled('quantity-plus')]).toEqual([false, true]);
  });

  it('shows the value as a chip in the mini form', () => {
    const s = stepper(4);
    s.fixture.componentRef.setInput('type', 'mini');
    s.fixture.detectChanges();
    expect(s.part('quantity-field')).toBeNull();
    expect((s.fixture.nativeElement as HTMLElement).querySelector('ion-chip')?.textContent?.trim()).toBe('4');
  });
});
