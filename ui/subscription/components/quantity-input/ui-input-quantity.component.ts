import { Component, input, model, output } from '@angular/core';
import { IonButton, IonChip, IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { add, remove } from 'ionicons/icons';

/**
 * A minus/plus stepper with a number field, bounded by `min` and `max`. Every accepted change
 * emits `valueChange`, then `update`, with the new value; a typed value is clamped into the
 * bounds and an empty field changes nothing.
 */
@Component({
  selector: 'vtr-ui-input-quantity',
  imports: [IonButton, IonChip, IonIcon],
  template: `
    <div class="quantity">
      @if (isMinimal()) {
        <ion-chip class="quantity-chip"
          ><b>{{ value() }}</b></ion-chip
        >
      } @else {
        <input
          class="quantity-field"
          type="number"
          [min]="min()"
          [max]="max()"
          [value]="quantity"
          [attr.aria-label]="label()"
          (change)="onTyped($event)"
          data-testid="quantity-field"
        />
      }
      <ion-button
        fill="clear"
        size="small"
        [disabled]="isMinReached()"
        (click)="updateValue(-1)"
        [attr.aria-label]="'Fewer ' + label()"
        data-testid="quantity-minus"
      >
        <ion-icon aria-hidden="true" slot="icon-only" name="remove"></ion-icon>
      </ion-button>
      <ion-button
        fill="clear"
        size="small"
        [disabled]="isMaxReached()"
        (click)="updateValue(1)"
        [attr.aria-label]="'More ' + label()"
        data-testid="quantity-plus"
      >
        <ion-icon aria-hidden="true" slot="icon-only" name="add"></ion-icon>
      </ion-button>
    </div>
  `,
  styles: `
    .quantity {
      display: inline-flex;
      align-items: center;
      gap: 2px;
    }
    .quantity-field {
      width: 4.5em;
      padding: 4px 6px;
      font: inherit;
      text-align: right;
      border: 1px solid var(--ion-color-medium);
      border-radius: 4px;
    }
    .quantity-field:focus-visible {
      outline: 2px solid var(--ion-color-primary);
    }
  `,
})
export class UiInputQuantityComponent {
  readonly min = input(0);
  readonly max = input(0);
  readonly value = model(0);
  readonly type = input('');
  /** What is counted, for assistive technology ("users"). */
  readonly label = input('quantity');
  readonly update = output<number>();

  constructor() {
    addIcons({ add, remove });
  }

  get quantity(): number {
    return this.value();
  }

  set quantity(typed: number) {
    const clamped = Math.min(Math.max(typed, this.min()), this.max());
    if (clamped !== this.value()) {
      this._accept(clamped);
    }
  }

  isMinReached(): boolean {
    return this.value() <= this.min();
  }

  isMaxReached(): boolean {
    return this.value() >= this.max();
  }

  isMinimal(): boolean {
    return this.type() === 'mini';
  }

  updateValue(step: number): void {
    this._accept(this.value() + step);
  }

  onTyped(event: Event): void {
    const field = event.target as HTMLInputElement;
    if (field.value.trim() !== '' && Number.isFinite(Number(field.value))) {
      this.quantity = Number(field.value);
    }
    // The field shows the accepted value again (the clamped one, or the one it had).
    field.value = String(this.value());
  }

  private _accept(value: number): void {
    this.value.set(value);
    this.update.emit(value);
  }
}
