import { Observable } from 'rxjs';

/** Kind of a setting, which decides how the settings page shows it. */
export enum SettingType {
  TypeBoolean = 0,
  TypeString = 1,
  TypeList = 2,
  TypeButton = 3,
}

/** A stored setting value: a boolean or a text (list settings store the chosen option's text). */
export type SettingValue = boolean | string;

/** One option of a list setting: its label key and the text stored when it is chosen. */
export interface NameValue {
  name: string;
  value: string;
}

/** One setting: its kind, default, options and whether it shows only in developer mode. */
export interface SettingDefinition {
  type: SettingType;
  /** For a button, the action: a stream that runs it when subscribed. */
  default: SettingValue | Observable<unknown>;
  /** The options of a list setting in display order; empty for other kinds. */
  list: NameValue[];
  devOnly: boolean;
}

/** A named set of settings; `definitionMap` keeps the order in which names were first defined. */
export interface SettingsCategory {
  name: string;
  devOnly: boolean;
  definitionMap: Map<string, SettingDefinition>;
}

/** One section of the settings page, listing its categories in the order added. */
export interface SettingsGroup {
  name: string;
  devOnly: boolean;
  list: string[];
}

/** The announcement of one changed setting. */
export interface SettingChange {
  category: string;
  name: string;
}

/** All values: category name to an object of setting name to value. */
export type SettingsValues = Record<string, Record<string, SettingValue | null>>;
