/**
 * The demo's seeded computers: the hosts of each account with what each agent knows (Windows
 * accounts, sessions, shared folders, installed applications, agent information), and the published app entries that say who may launch what. The proxy's fake
 * hosts are made from these hosts, so the host list and the agents agree.
 */
import {
  DEMO_ADMIN,
  DEMO_EXPIRED,
  DEMO_USER,
  NORTHWIND_ACCOUNT_ID,
  OLDMILL_ACCOUNT_ID,
} from '../data/accounts';

export interface SeedWindowsAccount {
  username: string;
  name: string;
  isAdmin: boolean;
  isLocal: boolean;
  hasPassword: boolean;
}

export interface SeedSession {
  id: string;
  username: string;
  clientName: string;
  type: 'TYPE_REMOTE' | 'TYPE_CONSOLE';
  status: 'STATUS_ACTIVE' | 'STATUS_DISCONNECTED';
}

export interface SeedSpace {
  name: string;
  path: string;
  status: string;
  users: string[];
}

export interface SeedInstalledApp {
  name: string;
  path: string;
  iconName: string;
}

export interface SeedHost {
  cuid: string;
  accountId: string;
  name: string;
  /** Host agent version; agents of 4.0.0 and older have no "info" query. */
  version: string;
  osName: string;
  osType: string;
  osVersion: string;
  /** The agent is connected at start; the host list names only connected hosts. */
  online: boolean;
  restartRequired: boolean;
  /** Last start, in hours before the simulator starts. */
  startedHoursAgo: number;
  windowsAccounts: SeedWindowsAccount[];
  /** The agent sends its accounts as a JSON text instead of a record (some agent versions do). */
  accountsAsText: boolean;
  sessions: SeedSession[];
  spaces: SeedSpace[];
  installedApps: SeedInstalledApp[];
}

export interface SeedEntry {
  id: number;
  accountId: string;
  hostId: string;
  /** The host's name, as the entries the app creates carry it. */
  label: string;
  toolId: string;
  title: string;
  /** Service user names allowed to use the entry. */
  users: string[];
  params: Record<string, string>;
}

export const HOST_FRONTDESK = '7f3c2a10-5b1e-4c2d-9a01-0000000000a1';
export const HOST_FILESERVER = '7f3c2a10-5b1e-4c2d-9a01-0000000000a2';
export const HOST_LAB = '7f3c2a10-5b1e-4c2d-9a01-0000000000a3';
export const HOST_ACCOUNTING = '7f3c2a10-5b1e-4c2d-9a01-0000000000a4';
export const HOST_OLDMILL = '7f3c2a10-5b1e-4c2d-9a01-0000000000b1';

const WORD: SeedInstalledApp = {
  name: 'Microsoft Word',
  path: 'C:\\Program Files\\Microsoft Office\\root\\Office16\\WINWORD.EXE',
  iconName: 'winword',
};
const EXCEL: SeedInstalledApp = {
  name: 'Microsoft Excel',
  path: 'C:\\Program Files\\Microsoft Office\\root\\Office16\\EXCEL.EXE',
  iconName: 'excel',
};
const CALC: SeedInstalledApp = {
  name: 'Calculator',
  path: 'C:\\Windows\\System32\\calc.exe',
  iconName: 'calc',
};
const PAINT: SeedInstalledApp = {
  name: 'Paint',
  path: 'C:\\Windows\\System32\\mspaint.exe',
  iconName: 'mspaint',
};
const NOTEPAD: SeedInstalledApp = {
  name: 'Notepad',
  path: 'C:\\Windows\\System32\\notepad.exe',
  iconName: 'notepad',
};

/**
 * Northwind: the front desk (online, a full agent), the file server (online, server edition,
 * waiting for a restart), the lab computer (offline, known only through its entry) and the
 * accounting computer (online, an agent too old for the information query). Old Mill: one host.
 */
export const SEED_HOSTS: readonly SeedHost[] = [
  {
    cuid: HOST_FRONTDESK,
    accountId: NORTHWIND_ACCOUNT_ID,
    name: 'NW-FRONTDESK',
    version: '4.3.2',
    osName: 'Windows 11 Pro',
    osType: 'Windows',
    osVersion: '10.0.22631',
    online: true,
    restartRequired: false,
    startedHoursAgo: 30,
    windowsAccounts: [
      { username: 'frontdesk', name: 'Front Desk', isAdmin: false, isLocal: true, hasPassword: true },
      {
        username: 'NORTHWIND\\alice',
        name: 'Alice Martin',
        isAdmin: true,
        isLocal: false,
        hasPassword: true,
      },
      { username: 'kiosk', name: 'Kiosk', isAdmin: false, isLocal: true, hasPassword: false },
    ],
    accountsAsText: false,
    sessions: [
      {
        id: '2',
        username: DEMO_USER.username,
        clientName: 'BOB-LAPTOP',
        type: 'TYPE_REMOTE',
        status: 'STATUS_ACTIVE',
      },
      { id: '1', username: 'frontdesk', clientName: '', type: 'TYPE_CONSOLE', status: 'STATUS_ACTIVE' },
      { id: '5', username: '', clientName: '', type: 'TYPE_REMOTE', status: 'STATUS_DISCONNECTED' },
    ],
    spaces: [
      { name: 'Shared', path: 'C:\\Vantrel\\Spaces\\Shared', status: 'ACTIVE', users: [DEMO_USER.username] },
      { name: 'Scans', path: 'C:\\Vantrel\\Spaces\\Scans', status: 'ACTIVE', users: [] },
    ],
    installedApps: [WORD, EXCEL, CALC, PAINT, NOTEPAD],
  },
  {
    cuid: HOST_FILESERVER,
    accountId: NORTHWIND_ACCOUNT_ID,
    name: 'NW-FILESERVER',
    version: '4.3.2',
    osName: 'Windows Server 2022 Standard',
    osType: 'Windows',
    osVersion: '10.0.20348',
    online: true,
    restartRequired: true,
    startedHoursAgo: 24 * 41,
    windowsAccounts: [
      { username: 'Administrator', name: 'Administrator', isAdmin: true, isLocal: true, hasPassword: true },
    ],
    accountsAsText: true,
    sessions: [],
    spaces: [],
    installedApps: [NOTEPAD],
  },
  {
    cuid: HOST_LAB,
    accountId: NORTHWIND_ACCOUNT_ID,
    name: 'NW-LAB-07',
    version: '3.9.1',
    osName: 'Windows 10 Pro',
    osType: 'Windows',
    osVersion: '10.0.19045',
    online: false,
    restartRequired: false,
    startedHoursAgo: 200,
    windowsAccounts: [{ username: 'lab', name: 'Lab', isAdmin: false, isLocal: true, hasPassword: true }],
    accountsAsText: false,
    sessions: [],
    spaces: [],
    installedApps: [CALC],
  },
  {
    cuid: HOST_ACCOUNTING,
    accountId: NORTHWIND_ACCOUNT_ID,
    name: 'NW-ACCOUNTING',
    version: '4.0.0',
    osName: 'Windows 11 Pro',
    osType: 'Windows',
    osVersion: '10.0.22631',
    online: true,
    restartRequired: false,
    startedHoursAgo: 5,
    windowsAccounts: [
      { username: 'accounts', name: 'Accounts', isAdmin: false, isLocal: true, hasPassword: true },
    ],
    accountsAsText: false,
    sessions: [
      {
        id: '3',
        username: 'accounts',
        clientName: 'NW-FRONTDESK',
        type: 'TYPE_REMOTE',
        status: 'STATUS_DISCONNECTED',
      },
    ],
    spaces: [],
    installedApps: [EXCEL, CALC],
  },
  {
    cuid: HOST_OLDMILL,
    accountId: OLDMILL_ACCOUNT_ID,
    name: 'OLDMILL-PC',
    version: '4.3.2',
    osName: 'Windows 10 Home',
    osType: 'Windows',
    osVersion: '10.0.19045',
    online: true,
    restartRequired: false,
    startedHoursAgo: 12,
    windowsAccounts: [{ username: 'carol', name: 'Carol', isAdmin: true, isLocal: true, hasPassword: true }],
    accountsAsText: false,
    sessions: [],
    spaces: [],
    installedApps: [NOTEPAD],
  },
];

const SSO_OFF = { single_signon: 'false' };
const SSO_ON = { single_signon: 'true' };

function published(app: SeedInstalledApp): Record<string, string> {
  return { single_signon: 'true', path: app.path, 'icon-id': app.iconName, type: 'VirtualApp' };
}

function entry(
  id: number,
  hostId: string,
  toolId: string,
  title: string,
  users: string[],
  params: Record<string, string>,
): SeedEntry {
  const host = SEED_HOSTS.find((candidate) => candidate.cuid === hostId);
  if (!host) throw new Error(`entry ${id} names no seeded host`);
  return { id, accountId: host.accountId, hostId, label: host.name, toolId, title, users, params };
}

const BOB = DEMO_USER.username;
const ALICE = DEMO_ADMIN.username;

/**
 * Bob (plain user) may use the front desk's desktop, its virtual desktop and Word, Excel on the
 * accounting computer and the lab computer; Alice (administrator) the front desk's desktop and
 * console, the file server and the accounting computer. The calculator is published but
 * granted to nobody. Tools are spelt as various agents store them ("RDPX" in capitals).
 */
export const SEED_ENTRIES: readonly SeedEntry[] = [
  entry(1001, HOST_FRONTDESK, 'rdp', 'Halvex', [BOB, ALICE], SSO_OFF),
  entry(1002, HOST_FRONTDESK, 'rdp', 'Plentor', [BOB], SSO_ON),
  entry(1003, HOST_FRONTDESK, 'rds', 'Sorvik', [ALICE], {}),
  entry(1004, HOST_FRONTDESK, 'rdp', WORD.name, [BOB], published(WORD)),
  entry(1005, HOST_FRONTDESK, 'rdp', CALC.name, [], published(CALC)),
  entry(1011, HOST_FILESERVER, 'rds', 'Sorvik', [ALICE], {}),
  entry(1012, HOST_FILESERVER, 'rdp', 'Halvex', [ALICE], SSO_OFF),
  entry(1021, HOST_LAB, 'rdp', 'Halvex', [BOB], SSO_OFF),
  entry(1031, HOST_ACCOUNTING, 'RDPX', 'Plentor', [ALICE], {}),
  entry(1032, HOST_ACCOUNTING, 'rdp', EXCEL.name, [ALICE, BOB], published(EXCEL)),
  entry(1101, HOST_OLDMILL, 'rdp', 'Halvex', [DEMO_EXPIRED.username], SSO_OFF),
];
