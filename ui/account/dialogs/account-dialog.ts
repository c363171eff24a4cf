import type { Type } from '@angular/core';
import type { ModalController } from '../../core/ionic/ionic-controllers';

/**
 * Shows a dialog of the account pages and resolves with what it was closed with. A click
 * beside it does not close it: a half-filled form is not lost by a stray click.
 */
export async function openAccountDialog<T>(
  modals: ModalController,
  component: Type<unknown>,
  componentProps: Record<string, unknown> = {},
): Promise<T | undefined> {
  const modal = await modals.create({ component, componentProps, backdropDismiss: false });
  await modal.present();
  const { data } = await modal.onDidDismiss<T>();
  return data;
}
