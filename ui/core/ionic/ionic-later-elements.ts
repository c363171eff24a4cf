/*
 * Wraps a second group of Ionic custom elements as Angular components, by the same pattern as
 * ionic-elements.ts: input names, component, merged interface, then the `proxyElement` call that
 * passes the define function. The imports of those define functions at the top carry the elements'
 * code with them, so whatever loads this module loads all of these elements. For that reason an
 * import from here belongs only where the use can be deferred; one use in the eager part of a
 * template makes the module an eager dependency of that component.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineChip } from '@ionic/core/components/ion-chip.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';

import { CONTENT, EXPORT_AS, IonicProxy, proxyElement } from './ionic-proxy';

/**
 * The app's wrappers of the Ionic elements its frame and menus show only later (the menus, the
 * pull-to-refresh, chips, labels, badges): in a file of their own, so that the first script,
 * which the sign-in page runs, holds none of them. The templates use them inside deferred blocks.
 */
const OnPush = ChangeDetectionStrategy.OnPush;

/**
 * The list has to stand above the class, because the decorator reads it while the class is being
 * defined.
 */
const BADGE_INPUTS = ['color', 'mode'];
@Component({
  selector: 'ion-badge',
  template: CONTENT,
  exportAs: EXPORT_AS,
  inputs: BADGE_INPUTS,
  changeDetection: OnPush,
})
export class IonBadge extends IonicProxy<HTMLIonBadgeElement> {}
export interface IonBadge extends Components.IonBadge {}
proxyElement(IonBadge, { define: defineBadge, inputs: BADGE_INPUTS });

const CHIP_INPUTS = ['color', 'disabled', 'mode', 'outline'];
@Component({
  selector: 'ion-chip',
  template: CONTENT,
  exportAs: EXPORT_AS,
  inputs: CHIP_INPUTS,
  changeDetection: OnPush,
})
export class IonChip extends IonicProxy<HTMLIonChipElement> {}
/**
 * Merges the element's typed members into the class for the compiler only; what templates can bind
 * is decided by the list above.
 */
export interface IonChip extends Components.IonChip {}
proxyElement(IonChip, { define: defineChip, inputs: CHIP_INPUTS });

const LABEL_INPUTS = ['color', 'mode', 'position'];
@Component({
  selector: 'ion-label',
  template: CONTENT,
  exportAs: EXPORT_AS,
  inputs: LABEL_INPUTS,
  changeDetection: OnPush,
})
export class IonLabel extends IonicProxy<HTMLIonLabelElement> {}
export interface IonLabel extends Components.IonLabel {}
proxyElement(IonLabel, { define: defineLabel, inputs: LABEL_INPUTS });

const MENU_INPUTS = ['contentId', 'disabled', 'maxEdgeStart', 'menuId', 'side', 'swipeGesture', 'type'];
@Component({
  selector: 'ion-menu',
  template: CONTENT,
  exportAs: EXPORT_AS,
  inputs: MENU_INPUTS,
  changeDetection: OnPush,
})
export class IonMenu extends IonicProxy<HTMLIonMenuElement> {}
export interface IonMenu extends Components.IonMenu {}
// The menu is driven by calls as well as bindings, so its methods are named here. The merged
// interface makes them type-check either way, which means a misspelt or dropped name would not
// show up as an error at the place that calls it.
proxyElement(IonMenu, {
  define: defineMenu,
  inputs: MENU_INPUTS,
  methods: ['isOpen', 'isActive', 'open', 'close', 'toggle', 'setOpen'],
});

const REFRESHER_INPUTS = [
  'closeDuration',
  'disabled',
  'mode',
  'pullFactor',
  'pullMax',
  'pullMin',
  'snapbackDuration',
];
@Component({
  selector: 'ion-refresher',
  template: CONTENT,
  exportAs: EXPORT_AS,
  inputs: REFRESHER_INPUTS,
  changeDetection: OnPush,
})
export class IonRefresher extends IonicProxy<HTMLIonRefresherElement> {}
export interface IonRefresher extends Components.IonRefresher {}
// `UiPageComponent` ends a pull by calling `complete` on the event's target, which is the element
// itself, so that path does not depend on this list. The names here serve code that holds the
// wrapper instance instead.
proxyElement(IonRefresher, {
  define: defineRefresher,
  inputs: REFRESHER_INPUTS,
  methods: ['complete', 'cancel', 'getProgress'],
});

/**
 * These inputs belong to the content element nested in the refresher, which draws the icon, text
 * and spinner; the pull distances and durations are inputs of the refresher itself.
 */
const REFRESHER_CONTENT_INPUTS = ['pullingIcon', 'pullingText', 'refreshingSpinner', 'refreshingText'];
@Component({
  selector: 'ion-refresher-content',
  template: CONTENT,
  exportAs: EXPORT_AS,
  inputs: REFRESHER_CONTENT_INPUTS,
  changeDetection: OnPush,
})
export class IonRefresherContent extends IonicProxy<HTMLIonRefresherContentElement> {}
export interface IonRefresherContent extends Components.IonRefresherContent {}
proxyElement(IonRefresherContent, { define: defineRefresherContent, inputs: REFRESHER_CONTENT_INPUTS });
