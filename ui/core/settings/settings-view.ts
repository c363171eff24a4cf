import { SettingDefinition, SettingsCategory, SettingsGroup } from './settings';

/** One category of a settings tab with the rows it shows. */
export interface CategoryView {
  name: string;
  rows: { key: string; definition: SettingDefinition }[];
}

/** One tab of the settings page. */
export interface GroupView {
  name: string;
  categories: CategoryView[];
}

/**
 * The tabs, categories and rows the settings page shows: registry order for groups and
 * categories, keys in plain character order within a category, developer-only entries only
 * in developer mode.
 */
export function buildSettingsView(
  groups: readonly SettingsGroup[],
  categories: ReadonlyMap<string, SettingsCategory>,
  devMode: boolean,
): GroupView[] {
  return groups
    .filter((group) => devMode || !group.devOnly)
    .map((group) => ({
      name: group.name,
      categories: group.list
        .map((name) => categories.get(name))
        .filter((category): category is SettingsCategory => !!category && (devMode || !category.devOnly))
        .map((category) => ({
          name: category.name,
          rows: [...category.definitionMap]
            .filter(([, definition]) => devMode || !definition.devOnly)
            .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
            .map(([key, definition]) => ({ key, definition })),
        })),
    }));
}
