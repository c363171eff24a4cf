import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

import { STORAGE_NAME_SETTINGS } from '../core.constants';
import {
  NameValue,
  SettingChange,
  SettingDefinition,
  SettingType,
  SettingValue,
  SettingsCategory,
  SettingsGroup,
  SettingsValues,
} from './settings';
import { LogLevel, LogLines } from '../logging/log-lines';
import { StorageUtils } from '../storage/storage-utils.service';

/**
 * The registry of the application's settings. Feature services define their settings when they
 * are created; values are read and written by category and name and stored together as one
 * JSON object {category: {name: value}} under "__vtr_settings". Changes are announced.
 */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  private readonly _storage = inject(StorageUtils);
  private _values: SettingsValues = {};
  private readonly _categories = new Map<string, SettingsCategory>();
  private readonly _groups: SettingsGroup[] = [];
  private readonly _ready = new BehaviorSubject<boolean>(false);
  private readonly _updates = new BehaviorSubject<SettingChange | null>(null);
  private _initialized: Promise<void> | null = null;
  private _loaded = false;
  private _savePending = false;

  /**
   * Loads the stored values, which replace any held so far, then turns ready. A stored value
   * that cannot be read (not JSON, not an object) is logged and replaced by the values held in
   * memory, so start-up goes on with the defaults. Runs once; later calls share the first.
   */
  initialize(): Promise<void> {
    this._initialized ??= this._load();
    return this._initialized;
  }

  private async _load(): Promise<void> {
    try {
      const stored = await this._storage.loadData<unknown>(STORAGE_NAME_SETTINGS);
      if (stored !== null) {
        if (!isValueObject(stored)) {
          throw new TypeError('stored settings are not an object');
        }
        this._values = stored;
        this._savePending = false;
      }
    } catch (error) {
      LogLines.write(LogLevel.Error, 'SettingsService', 'Load settings', error);
      this._savePending = true;
    }
    this._loaded = true;
    if (this._savePending) {
      this._saveInBackground();
    }
    this._ready.next(true);
    this._ready.complete();
  }

  /** False while not loaded, then true, then completes; a late subscriber sees only the completion. */
  ready(): Observable<boolean> {
    return this._ready.asObservable();
  }

  /** The last change (null when none) at once, then every change. */
  getUpdates(): Observable<SettingChange | null> {
    return this._updates.asObservable();
  }

  addGroup(name: string): SettingsGroup {
    const group: SettingsGroup = { name, devOnly: false, list: [] };
    this._groups.push(group);
    return group;
  }

  getGroupList(): SettingsGroup[] {
    return this._groups;
  }

  getCategoryMap(): Map<string, SettingsCategory> {
    return this._categories;
  }

  getCategory(name: string): SettingsCategory | undefined {
    return this._categories.get(name);
  }

  getDefinitionMap(category: string): Map<string, SettingDefinition> {
    return this._categories.get(category)?.definitionMap ?? new Map<string, SettingDefinition>();
  }

  getDefinition(category: string, name: string): SettingDefinition | undefined {
    return this._categories.get(category)?.definitionMap.get(name);
  }

  /** True when at least one category shows outside developer mode. */
  hasDefinitions(): boolean {
    return [...this._categories.values()].some((category) => !category.devOnly);
  }

  setDefinitionBoolean(category: string, name: string, value: boolean, devOnly = false): SettingDefinition {
    return this._define(category, name, { type: SettingType.TypeBoolean, default: value, list: [], devOnly });
  }

  setDefinitionString(category: string, name: string, value: string, devOnly = false): SettingDefinition {
    return this._define(category, name, { type: SettingType.TypeString, default: value, list: [], devOnly });
  }

  /** A button's default is its action: a stream that runs it when subscribed. */
  setDefinitionButton(
    category: string,
    name: string,
    action: Observable<unknown>,
    devOnly = false,
  ): SettingDefinition {
    return this._define(category, name, { type: SettingType.TypeButton, default: action, list: [], devOnly });
  }

  setDefinitionList(
    category: string,
    name: string,
    value: string,
    list: NameValue[],
    devOnly = false,
  ): SettingDefinition {
    return this._define(category, name, { type: SettingType.TypeList, default: value, list, devOnly });
  }

  /** Stores the value, announces it and saves all values in the background (failures stay silent). */
  setValue(category: string, name: string, value: SettingValue | null): void {
    const values = (this._values[category] ??= {});
    values[name] = value;
    this._updates.next({ category, name });
    this._saveInBackground();
  }

  /** The stored value unless absent or null, else the definition's default, else null. */
  getValue(category: string, name: string): SettingValue | null {
    const values = this._values[category];
    if (values && Object.prototype.hasOwnProperty.call(values, name) && values[name] !== null) {
      return values[name] ?? null;
    }
    const fallback = this.getDefinition(category, name)?.default;
    return typeof fallback === 'boolean' || typeof fallback === 'string' ? fallback : null;
  }

  private _define(category: string, name: string, definition: SettingDefinition): SettingDefinition {
    let entry = this._categories.get(category);
    if (!entry) {
      entry = { name: category, devOnly: false, definitionMap: new Map() };
      this._categories.set(category, entry);
    }
    entry.definitionMap.set(name, definition);
    return definition;
  }

  /** Saves all values; before the load has finished a save would overwrite the stored ones, so it waits. */
  private _saveInBackground(): void {
    if (!this._loaded) {
      this._savePending = true;
      return;
    }
    this._savePending = false;
    this._storage.saveData(STORAGE_NAME_SETTINGS, this._values).catch(() => undefined);
  }
}

function isValueObject(value: unknown): value is SettingsValues {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return false;
  }
  return Object.values(value).every(
    (entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry),
  );
}
