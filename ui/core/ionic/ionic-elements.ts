/*
 * Presents Ionic's basic custom elements to Angular templates as standalone components. Nearly
 * every element goes through the same steps: a list of input names, a component whose selector is
 * the element's own tag, an interface of the same name that supplies the types, and a
 * `proxyElement` call that ties the class to the element's define function. The order matters,
 * because the decorator reads the list while the class is being defined, and the call needs the
 * finished class. The calls run as the module is evaluated, so a user only has to import the
 * class.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

import { CONTENT, EXPORT_AS, IonicProxy, proxyElement } from './ionic-proxy';

/**
 * The Ionic elements of the app's frame and the sign-in page, which the app shows before any
 * other page: wrappers of their own, so that the first bundle holds these elements only (those
 * the frame and the menus show later are in ionic-later-elements.ts). The pages loaded later
 * take theirs from Ionic's Angular package; both wrap the same custom elements.
 */
const OnPush = ChangeDetectionStrategy.OnPush;

/**
 * The app root declares no inputs, so it has no name list and its `proxyElement` call passes only
 * the define function and one method.
 */
@Component({ selector: 'ion-app', template: CONTENT, exportAs: EXPORT_AS, changeDetection: OnPush })
export class IonApp extends IonicProxy<HTMLIonAppElement> {}
/**
 * An interface with the class's name merges into it, so the compiler accepts the element's
 * properties and methods on the class without any being written out. It adds nothing at run time,
 * and the compiler does not ask the class to implement them. A member that type-checks here is
 * therefore not proof that the lists passed to `proxyElement` name it.
 */
export interface IonApp extends Components.IonApp {}
proxyElement(IonApp, { define: defineApp, methods: ['setFocus'] });

/**
 * One list serves both the decorator, which makes the names bindable in Angular templates, and
 * `proxyElement` below. Sharing it keeps the two from drifting apart: a name added here reaches
 * both, while a name left out makes a template binding such as `[fill]` fail to compile.
 */
const BUTTON_INPUTS = [
  'buttonType',
  'color',
  'disabled',
  'download',
  'expand',
  'fill',
  'form',
  'href',
  'mode',
  'rel',
  'routerAnimation',
  'routerDirection',
  'shape',
  'size',
  'strong',
  'target',
  'type',
];
/**
 * The selector equals the custom element's tag, so the component's host is the Ionic element
 * itself and no extra node comes between a toolbar or header and its children.
 */
@Component({
  selector: 'ion-button',
  template: CONTENT,
  exportAs: EXPORT_AS,
  inputs: BUTTON_INPUTS,
  changeDetection: OnPush,
})
export class IonButton extends IonicProxy<HTMLIonButtonElement> {}
export interface IonButton extends Components.IonButton {}
proxyElement(IonButton, { define: defineButton, inputs: BUTTON_INPUTS });

const BUTTONS_INPUTS = ['collapse'];
@Component({
  selector: 'ion-buttons',
  template: CONTENT,
  exportAs: EXPORT_AS,
  inputs: BUTTONS_INPUTS,
  changeDetection: OnPush,
})
export class IonButtons extends IonicProxy<HTMLIonButtonsElement> {}
export interface IonButtons extends Components.IonButtons {}
proxyElement(IonButtons, { define: defineButtons, inputs: BUTTONS_INPUTS });

/**
 * Names only properties that templates may bind; the scrolling calls are methods and go in the
 * separate list passed to `proxyElement` below.
 */
const CONTENT_INPUTS = [
  'color',
  'fixedSlotPlacement',
  'forceOverscroll',
  'fullscreen',
  'scrollEvents',
  'scrollX',
  'scrollY',
];
@Component({
  selector: 'ion-content',
  template: CONTENT,
  exportAs: EXPORT_AS,
  inputs: CONTENT_INPUTS,
  changeDetection: OnPush,
})
export class IonContent extends IonicProxy<HTMLIonContentElement> {}
export interface IonContent extends Components.IonContent {}
// `UiPageComponent` calls `getScrollElement` through its view child and holds back its `init`
// output until that promise has delivered the element. The name must therefore stay in `methods`,
// or the page frame loses the call it starts from.
proxyElement(IonContent, {
  define: defineContent,
  inputs: CONTENT_INPUTS,
  methods: ['getScrollElement', 'scrollToTop', 'scrollToBottom', 'scrollByPoint', 'scrollToPoint'],
});

const FOOTER_INPUTS = ['collapse', 'mode', 'translucent'];
@Component({
  selector: 'ion-footer',
  template: CONTENT,
  exportAs: EXPORT_AS,
  inputs: FOOTER_INPUTS,
  changeDetection: OnPush,
})
export class IonFooter extends IonicProxy<HTMLIonFooterElement> {}
export interface IonFooter extends Components.IonFooter {}
proxyElement(IonFooter, { define: defineFooter, inputs: FOOTER_INPUTS });

/**
 * Equal to the footer's list today but kept separate, so that an input added for one element is
 * not declared on the other.
 */
const HEADER_INPUTS = ['collapse', 'mode', 'translucent'];
@Component({
  selector: 'ion-header',
  template: CONTENT,
  exportAs: EXPORT_AS,
  inputs: HEADER_INPUTS,
  changeDetection: OnPush,
})
export class IonHeader extends IonicProxy<HTMLIonHeaderElement> {}
export interface IonHeader extends Components.IonHeader {}
proxyElement(IonHeader, { define: defineHeader, inputs: HEADER_INPUTS });

const ICON_INPUTS = [
  'color',
  'flipRtl',
  'icon',
  'ios',
  'lazy',
  'md',
  'mode',
  'name',
  'sanitize',
  'size',
  'src',
];
/**
 * The icon comes from the ionicons package, not from Ionic's core. It takes the default type
 * argument of `IonicProxy` and has no merged interface, so code holding an `IonIcon` gets no typed
 * `name` or `icon` from this file, although templates can bind both.
 */
@Component({
  selector: 'ion-icon',
  template: CONTENT,
  exportAs: EXPORT_AS,
  inputs: ICON_INPUTS,
  changeDetection: OnPush,
})
export class IonIcon extends IonicProxy {}
proxyElement(IonIcon, { define: defineIcon, inputs: ICON_INPUTS });

/**
 * Shares its link and navigation inputs, such as `href` and `routerDirection`, with the button,
 * but each element keeps its own full list.
 */
const ITEM_INPUTS = [
  'button',
  'color',
  'detail',
  'detailIcon',
  'disabled',
  'download',
  'href',
  'lines',
  'mode',
  'rel',
  'routerAnimation',
  'routerDirection',
  'target',
  'type',
];
@Component({
  selector: 'ion-item',
  template: CONTENT,
  exportAs: EXPORT_AS,
  inputs: ITEM_INPUTS,
  changeDetection: OnPush,
})
export class IonItem extends IonicProxy<HTMLIonItemElement> {}
export interface IonItem extends Components.IonItem {}
proxyElement(IonItem, { define: defineItem, inputs: ITEM_INPUTS });

const LIST_INPUTS = ['inset', 'lines', 'mode'];
@Component({
  selector: 'ion-list',
  template: CONTENT,
  exportAs: EXPORT_AS,
  inputs: LIST_INPUTS,
  changeDetection: OnPush,
})
export class IonList extends IonicProxy<HTMLIonListElement> {}
export interface IonList extends Components.IonList {}
// `closeSlidingItems` is a method of the element, so it is listed apart from the bindable inputs.
proxyElement(IonList, { define: defineList, inputs: LIST_INPUTS, methods: ['closeSlidingItems'] });

const SPINNER_INPUTS = ['color', 'duration', 'name', 'paused'];
@Component({
  selector: 'ion-spinner',
  template: CONTENT,
  exportAs: EXPORT_AS,
  inputs: SPINNER_INPUTS,
  changeDetection: OnPush,
})
export class IonSpinner extends IonicProxy<HTMLIonSpinnerElement> {}
export interface IonSpinner extends Components.IonSpinner {}
proxyElement(IonSpinner, { define: defineSpinner, inputs: SPINNER_INPUTS });

const TITLE_INPUTS = ['color', 'size'];
@Component({
  selector: 'ion-title',
  template: CONTENT,
  exportAs: EXPORT_AS,
  inputs: TITLE_INPUTS,
  changeDetection: OnPush,
})
export class IonTitle extends IonicProxy<HTMLIonTitleElement> {}
export interface IonTitle extends Components.IonTitle {}
proxyElement(IonTitle, { define: defineTitle, inputs: TITLE_INPUTS });

/**
 * A toolbar's position comes from the header or footer around it, so only its look is bindable
 * here.
 */
const TOOLBAR_INPUTS = ['color', 'mode'];
@Component({
  selector: 'ion-toolbar',
  template: CONTENT,
  exportAs: EXPORT_AS,
  inputs: TOOLBAR_INPUTS,
  changeDetection: OnPush,
})
export class IonToolbar extends IonicProxy<HTMLIonToolbarElement> {}
export interface IonToolbar extends Components.IonToolbar {}
proxyElement(IonToolbar, { define: defineToolbar, inputs: TOOLBAR_INPUTS });
