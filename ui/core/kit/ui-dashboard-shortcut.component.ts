import { Component, computed, input, output } from '@angular/core';
import { IonBadge, IonChip, IonIcon, IonLabel, IonRippleEffect } from '@ionic/angular/standalone';

import { TileBadge, TileSize, TileStatus } from './tile';

/** One tile of the home, account and dashboard pages; emits `launch` when clicked and enabled. */
@Component({
  selector: 'vtr-ui-dashboard-shortcut',
  imports: [IonBadge, IonChip, IonIcon, IonLabel, IonRippleEffect],
  templateUrl: './ui-dashboard-shortcut.component.html',
  styleUrl: './ui-dashboard-shortcut.component.scss',
})
export class UiDashboardShortcutComponent {
  readonly icon = input<string>();
  readonly icon_raw = input<string>();
  readonly title = input('');
  readonly desc = input('');
  readonly badge = input<TileBadge | null | undefined>();
  readonly status = input<TileStatus | null | undefined>();
  readonly disabled = input(false);
  readonly size = input<TileSize>('medium');
  /** Accepted for the callers' records; not shown. */
  readonly note = input<string>();
  readonly tooltip = input<string>();
  readonly launch = output<void>();

  readonly badgeColor = computed(() => (this.disabled() ? 'medium' : this.badge()?.color || 'success'));
  readonly statusColor = computed(() => (this.disabled() ? 'medium' : this.status()?.color));

  onClick(): void {
    if (!this.disabled()) {
      this.launch.emit();
    }
  }

  /** Enter and Space open a focused tile, as they press a button (Space would scroll otherwise). */
  onKey(event: Event): void {
    event.preventDefault();
    this.onClick();
  }
}
