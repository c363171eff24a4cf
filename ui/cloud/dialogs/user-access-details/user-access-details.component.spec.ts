import { TestBed } from '@angular/core/testing';
import { Observable, Subject } from 'rxjs';

import { ModalController } from '../../../core/ionic/ionic-controllers';
import { HostAccess } from '../../../core/access/host-access';
import { Shortcut } from '../../../core/access/shortcut';
import { ShortcutType } from '../../../core/access/shortcut-type';
import { AccountUser } from '../../../core/account/account-user';
import { Host } from '../../models/host';
import { CloudService } from '../../services/cloud.service';
import { ActionFeedback } from '../../../core/messages/action-feedback.service';
import { UserAccessDetailsComponent } from './user-access-details.component';

function setup(withRecord: boolean) {
  const host = Object.assign(new Host(), { id: 'h1', host_id: 'h1', name: 'NW-FRONTDESK' });
  host.clearPermissions();
  host.setApplication({ id: 'C:\\calc.exe', path: 'C:\\calc.exe', label: 'Calculator', icon_id: 'calc' });
  if (withRecord) {
    const held = new HostAccess();
    held.setPermission(ShortcutType.Halvex, new Shortcut(ShortcutType.Halvex, true));
    host.setUserAccess('7', held);
  }
  const user = Object.assign(new AccountUser(), { id: '7', username: 'bob', first_name: 'Bob' });
  const saves: { access: HostAccess; reply: Subject<void> }[] = [];
  const dismissed: unknown[] = [];
  const alerts: [unknown, string][] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: CloudService,
        useValue: {
          getHost: (id: string) => (id === 'h1' ? host : undefined),
          getUser: (id: string) => (id === '7' ? user : undefined),
          getAppIcon: () => ({ default: 'assets/svg/shortcut/tamble.svg' }),
          updateHostAccess: (_hostId: string, _userId: string, access: HostAccess): Observable<void> => {
            const reply = new Subject<void>();
            saves.push({ access, reply });
            return reply;
          },
        },
      },
      { provide: ModalController, useValue: { dismiss: (data?: unknown) => dismissed.push(data) } },
      {
        provide: ActionFeedback,
        useValue: {
          success: () => undefined,
          actionError: (error: unknown, key: string) => alerts.push([error, key]),
        },
      },
    ],
  });
  const dialog = TestBed.runInInjectionContext(() => new UserAccessDetailsComponent());
  Object.assign(dialog, { host_id: 'h1', user_id: '7' });
  dialog.ngOnInit();
  return { dialog, host, saves, dismissed, alerts };
}

describe('the user access dialog', () => {
  it('edits a copy: the cached rights change only when the save has gone through', () => {
    const { dialog, host, saves, dismissed } = setup(true);
    expect(dialog.rows.map((row) => [row.id, row.authorized === true])).toEqual([
      [ShortcutType.Plentor, false],
      [ShortcutType.Halvex, true],
      [ShortcutType.Sorvik, false],
    ]);
    dialog.toggle(dialog.rows[2], true);
    expect(host.getUserAccess('7')!.isAuthorized(ShortcutType.Sorvik)).toBe(false);
    dialog.save();
    dialog.save();
    expect(saves).toHaveLength(1);
    expect(saves[0].access.isAuthorized(ShortcutType.Sorvik)).toBe(true);
    expect(dialog.updating).toBe(true);
    saves[0].reply.next();
    saves[0].reply.complete();
    expect(dialog.updating).toBe(false);
    expect(dismissed).toEqual([true]);
  });

  it('stays open with the edits and shows the action alert when the save fails', () => {
    const { dialog, saves, dismissed, alerts } = setup(true);
    dialog.save();
    saves[0].reply.error({ code: 'ERR_FORBIDDEN' });
    expect(dismissed).toEqual([]);
    expect(alerts).toEqual([[{ code: 'ERR_FORBIDDEN' }, 'ERROR.ACTION.USER.UPDATE_ACCESS']]);
    expect(dialog.updating).toBe(false);
  });

  it('starts a user the host holds no record for with nothing granted, the host applications included', () => {
    const { dialog } = setup(false);
    expect(dialog.rows.map((row) => [row.label, row.authorized === true])).toEqual([
      [ShortcutType.Plentor, false],
      [ShortcutType.Halvex, false],
      [ShortcutType.Sorvik, false],
      ['Calculator', false],
    ]);
  });

  it('offers no save for a user who is not in the account', () => {
    const { dialog, saves } = setup(true);
    Object.assign(dialog, { user_id: 'gone' });
    dialog.ngOnInit();
    dialog.save();
    expect(saves).toEqual([]);
  });
});
