/*
 * Tests the two space dialogs and two list helpers without rendering a template: the component
 * classes are built directly in an injection context over fake providers. The fake cloud service
 * records each create or update call and answers with a subject, so a test decides when and how
 * the host replies. Closings and notices are appended to arrays, which the assertions compare. The
 * setup has to run before a dialog is built, because the injection context resolves against the
 * providers configured there.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { BehaviorSubject, Observable, Subject } from 'rxjs';

import { ModalController } from '../../../core/ionic/ionic-controllers';
import { Space } from '../../../core/access/space';
import { AccountUser } from '../../../core/account/account-user';
import { CloudService } from '../../services/cloud.service';
import { ActionFeedback } from '../../../core/messages/action-feedback.service';
import { AddSpaceComponent } from './add-space.component';
import { SpacePermissionsComponent } from './space-permissions.component';
import { accountUsersById, spaceUsersText } from './space-lines';

function user(id: string, username: string): AccountUser {
  return Object.assign(new AccountUser(), { id, username });
}

function setup() {
  const requests: { kind: string; space: Space; reply: Subject<void> }[] = [];
  // The kind is bound first, so one recorder serves both service methods and their calls share one
  // list in call order. The host id is ignored.
  const record =
    (kind: string) =>
    (_hostId: string, space: Space): Observable<void> => {
      const reply = new Subject<void>();
      requests.push({ kind, space, reply });
      return reply;
    };
  const dismissed: unknown[] = [];
  const notices: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: CloudService,
        useValue: {
          users: new Map([
            ['9', user('9', 'bob')],
            ['10', user('10', 'alice')],
          ]),
          createHostSpace: record('create'),
          updateHostSpace: record('update'),
        },
      },
      { provide: ActivatedRoute, useValue: { params: new BehaviorSubject({}) } },
      { provide: ModalController, useValue: { dismiss: () => dismissed.push('closed') } },
      {
        provide: ActionFeedback,
        useValue: {
          // Toasts and alerts share one array, so the prefix is what tells a success from a
          // failure.
          success: (title: string) => notices.push('toast ' + title),
          actionError: (_error: unknown, key: string) => notices.push('alert ' + key),
        },
      },
    ],
  });
  return { requests, dismissed, notices };
}

describe('the spaces texts', () => {
  it.each([
    [[], 'No users'],
    [['bob'], '1 user'],
    [['bob', 'alice', 'carol'], '3 users'],
  ])('count %j as "%s"', (users, text) => {
    const space = new Space();
    // The space starts empty, so asking for an unknown name has to create its permission for the
    // flag to land on.
    users.forEach((name) => (space.getPermission(name).authorized = true));
    expect(spaceUsersText(space)).toBe(text);
  });

  it('list users by id as text, "10" before "9"', () => {
    const users = new Map([
      ['9', user('9', 'b')],
      ['10', user('10', 'a')],
    ]);
    // Ids compare as text: "1" sorts before "9", so "10" comes first. The map holds them the other
    // way round, so insertion order alone would not pass.
    expect(accountUsersById(users).map((u) => u.id)).toEqual(['10', '9']);
  });
});

describe('the add-space dialog', () => {
  it('sends nothing while the folder name is empty', () => {
    const { requests } = setup();
    const dialog = TestBed.runInInjectionContext(() => new AddSpaceComponent());
    // No fixture runs the lifecycle here, so the hook is called by hand.
    dialog.ngOnInit();
    dialog.createSpace();
    expect(requests).toEqual([]);
  });

  it('stays open with the typed name after a refusal, and closes with a toast once created', () => {
    const { requests, dismissed, notices } = setup();
    const dialog = TestBed.runInInjectionContext(() => new AddSpaceComponent());
    dialog.hostId = 'h1';
    dialog.ngOnInit();
    dialog.spaceForm.controls.folderName.setValue('Scans');
    dialog.createSpace();
    // An error ends this subject for good; the second attempt gets its own one as requests[1].
    requests[0].reply.error({ code: 'ERR_INVALID_DATA' });
    expect([dismissed, notices]).toEqual([[], ['alert ERROR.ACTION.SPACE.CREATE']]);
    expect(dialog.spaceForm.controls.folderName.value).toBe('Scans');
    dialog.createSpace();
    expect(requests[1].space.name).toBe('Scans');
    requests[1].reply.next();
    requests[1].reply.complete();
    expect(dismissed).toEqual(['closed']);
    expect(notices[1]).toBe('toast New space created successfully');
  });
});

describe('the space permissions dialog', () => {
  it('keeps a user name that matches no account user and sends it again', () => {
    const { requests } = setup();
    const dialog = TestBed.runInInjectionContext(() => new SpacePermissionsComponent());
    const space = new Space();
    space.getPermission('gone.user').authorized = true;
    // The modal would assign these from its componentProps; here they are set by hand before a
    // method reads them.
    Object.assign(dialog, { hostId: 'h1', space });
    // Account users "9" and "10" sort as text, so the first one is id "10".
    const [alice] = dialog.sortedUsers;
    dialog.setAuthorized(alice, true);
    expect(dialog.getIcon(alice)).toBe('assets/svg/icons/user-access-some.svg');
    dialog.update();
    expect(requests[0].space.users).toEqual(['gone.user', 'alice']);
  });

  it('closes and shows the alert when the host refuses', () => {
    const { requests, dismissed, notices } = setup();
    const dialog = TestBed.runInInjectionContext(() => new SpacePermissionsComponent());
    Object.assign(dialog, { hostId: 'h1', space: new Space() });
    dialog.update();
    requests[0].reply.error({ code: 'ERR_INVALID_DATA' });
    // Unlike the add dialog, which stays open for another try, this one closes on a refusal as
    // well.
    expect([dismissed, notices]).toEqual([['closed'], ['alert ERROR.ACTION.SPACE.UPDATE']]);
  });
});
