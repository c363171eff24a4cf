import {
  ITEM_EXCEL,
  ITEM_EXTRA_STORAGE,
  ITEM_HOST,
  ITEM_OFFICE_STANDARD,
  ITEM_OUTLOOK,
  ITEM_USER,
  ITEM_WORD,
} from '../billing.constants';
import { CloudServerType } from '../models/cloud-server-type';

/** How the billing screens name and describe one priced item. */
export interface BillingItemDefinition {
  id: string;
  label: string;
  description: string;
}

/** The definitions of the items the screens describe; other ids are shown as they are. */
export const BILLING_ITEM_DEFINITIONS: readonly BillingItemDefinition[] = [
  {
    id: CloudServerType.SMALL,
    label: 'Small',
    description: 'Ideal for a few users and one application (10GB SSD)',
  },
  {
    id: CloudServerType.STANDARD,
    label: 'Standard',
    description: 'Ideal for a small team and/or few applications (Storage: 15GB SSD)',
  },
  {
    id: CloudServerType.LARGE,
    label: 'Large',
    description: 'Ideal for multiple applications and/or a larger team (Storage: 20GB SSD)',
  },
  {
    id: ITEM_EXCEL,
    label: 'Microsoft Excel',
    description: 'Microsoft Excel on a cloud server (1 seat per user)',
  },
  {
    id: ITEM_WORD,
    label: 'Microsoft Word',
    description: 'Microsoft Word on a cloud server (1 seat per user)',
  },
  {
    id: ITEM_OUTLOOK,
    label: 'Microsoft Outlook',
    description: 'Microsoft Outlook on a cloud server (1 seat per user)',
  },
  {
    id: ITEM_OFFICE_STANDARD,
    label: 'Microsoft Office Standard',
    description: 'Microsoft Excel, Word, PowerPoint and Outlook  on a cloud server (1 seat per user)',
  },
  { id: ITEM_EXTRA_STORAGE, label: 'additional 5GB', description: 'Block of additional 5GB SSD storage' },
];

/** Plural texts of the counted items for the plural formatter; "#" stands for the count. */
export const ITEM_PLURAL_MAPPING: Readonly<Record<string, Record<string, string>>> = {
  [ITEM_USER]: { '=0': 'No users', '=1': '1 x user', other: '# x users' },
  [ITEM_HOST]: { '=0': 'No computers', '=1': '1 x computer', other: '# x computers' },
};
