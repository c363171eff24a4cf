import { Component, HostListener, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonFooter,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonToggle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';

import { UiPageComponent } from '../frame/ui-page.component';
import { UiQaLabelComponent } from '../kit/ui-qa-label.component';
import { textOf } from '../messages/message';
import { SettingDefinition, SettingType, SettingValue } from './settings';
import { DesktopUtils } from '../desktop/desktop-utils.service';
import { SettingsService } from './settings.service';
import { UtilsService } from '../platform/utils.service';
import { registerSettingsIcons, settingsIcon } from './settings-icons';
import { buildSettingsView, GroupView } from './settings-view';

/**
 * The one editor of every setting that a feature defined: one tab per group, one list per
 * category, one row per definition. Every change is stored at once; there is no Save step.
 * Developer-only entries show only in developer mode, which is off whenever the page opens.
 */
@Component({
  selector: 'vtr-settings-page',
  imports: [
    FormsModule,
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonFooter,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonSegment,
    IonSegmentButton,
    IonSelect,
    IonSelectOption,
    IonToggle,
    IonToolbar,
    UiPageComponent,
    UiQaLabelComponent,
  ],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
})
export class SettingsPage {
  readonly settings = inject(SettingsService);
  readonly utils = inject(UtilsService);
  private readonly _desktop = inject(DesktopUtils);
  private readonly _translate = inject(TranslateService);
  private readonly _router = inject(Router);

  readonly Type = SettingType;
  readonly showDevToolsButton = this.utils.isDesktopApp();
  showDevOptions = false;
  selectedGroup: string | undefined;

  constructor() {
    registerSettingsIcons();
  }

  get groups(): GroupView[] {
    return buildSettingsView(
      this.settings.getGroupList(),
      this.settings.getCategoryMap(),
      this.showDevOptions,
    );
  }

  /** The tab shown: the one chosen, else the first. */
  get currentGroup(): GroupView | undefined {
    const groups = this.groups;
    return groups.find((group) => group.name === this.selectedGroup) ?? groups[0];
  }

  get deviceLabel(): string {
    return this.utils.deviceName + ' (' + this.utils.deviceOsName + ')';
  }

  /** The page is entered: developer mode is off again. */
  onInit(): void {
    this.showDevOptions = false;
    this.selectedGroup = undefined;
  }

  @HostListener('document:keydown', ['$event'])
  onKeyDown(event: KeyboardEvent): void {
    if (event.ctrlKey && event.shiftKey && (event.key === 'M' || event.key === 'm')) {
      this.enableDevMode();
    }
  }

  enableDevMode(): void {
    // The tab on show stays on show when the developer groups join the tabs.
    this.selectedGroup ??= this.currentGroup?.name;
    this.showDevOptions = true;
    this.utils.logDebug('Debug mode', 'Enabled', 'OK');
  }

  /** The text of a settings key; the plain name when the texts have none. */
  text(key: string, fallback: string): string {
    return textOf(this._translate, key) || fallback;
  }

  /** The icon of a row, as its texts name it. */
  icon(category: string, key: string): string {
    return settingsIcon(textOf(this._translate, 'settings.' + category + '.' + key + '.icon'));
  }

  value(category: string, key: string): SettingValue | null {
    return this.settings.getValue(category, key);
  }

  setValue(category: string, key: string, value: SettingValue): void {
    this.settings.setValue(category, key, value);
  }

  /** Runs a button setting's action once; its values and failure are ignored. */
  clickButton(definition: SettingDefinition): void {
    if (definition.type !== SettingType.TypeButton) {
      return;
    }
    try {
      (definition.default as Observable<unknown>).subscribe({ error: () => undefined });
    } catch (error) {
      this.utils.logError('Settings', 'ClickButton', error);
    }
  }

  openDevTools(): void {
    void this._desktop.openDevTools();
  }

  close(): void {
    void this._router.navigateByUrl('/');
  }
}
