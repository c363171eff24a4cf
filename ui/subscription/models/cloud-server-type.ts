/** Sizes of a managed cloud server; each is also the item id of that size. */
export enum CloudServerType {
  SMALL = 'Cloud - Small',
  STANDARD = 'Cloud - Standard',
  LARGE = 'Cloud - Large',
}

/** The sizes in the order a plan's item list names them. */
export const CLOUD_SERVER_TYPES: readonly CloudServerType[] = [
  CloudServerType.SMALL,
  CloudServerType.STANDARD,
  CloudServerType.LARGE,
];
