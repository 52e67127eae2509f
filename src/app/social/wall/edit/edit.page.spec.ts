/*
 * Tests the wall editor's class without rendering its template: how members are split, what is
 * saved and what follows a save. setUp puts fakes in place of the wall service and navigation, and
 * these record into arrays that the tests compare. Loading a wall and the work after a write run
 * without being awaited by the page, so the tests poll with vi.waitFor, or use flush to let late
 * work finish before checking that nothing more happened.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { provideTranslateService } from '@ngx-translate/core';
import { FamilyService } from '../../../core/family.service';
import { NavController } from '../../../core/ionic/services';
import { provideFakeKeyValueStore } from '../../../core/platform/testing/fake-key-value-store';
import { provideRecordedOverlays } from '../../../core/testing/data-layer';
import { Person, Wall } from '../../../core/records';
import { WallService } from '../wall.service';
import { EditPage } from './edit.page';

const person = (personId: string, familyId: string, firstname = personId) => Object.assign(new Person(), { personId, familyId, firstname, email: `${personId}@example.org` });

/**
 * `state` becomes the `wall` entry of the navigation state: null opens the editor for a new wall,
 * a row with a wallId for an existing one. Each option replaces one service answer, mostly to make
 * it fail.
 */
function setUp(state: unknown, options: { validate?: () => Promise<string[]>; pullPersons?: () => Promise<unknown>; upload?: () => Promise<boolean> } = {}) {
  // One shared log for pulls, key fetches, ready events and leaving, so that a single comparison
  // proves their order.
  const calls: string[] = [];
  const saved: { wallId: string; members: string; isNew: boolean }[] = [];
  const uploads: string[] = [];
  const walls = {
    // The members text covers each case of the split: A and C belong to the family, X is a person
    // of another family, and Q has no person in readAllPersons.
    readWall: async () => Object.assign(new Wall(), { wallId: 'w1', name: 'Cabin', members: 'X,A,Q,C', personId: 'C' }),
    pullPersons: options.pullPersons ?? (async () => (calls.push('pull Person'), [])),
    readAllPersons: async () => [person('A', 'f1'), person('C', 'f1'), person('X', 'f9', 'Xena')],
    readContactsWithEmail: async () => [],
    validatePersons: options.validate ?? (async () => ['Y']),
    // Copies the fields at the moment of the call, because the page keeps using the same wall
    // object. The push happens before any await, so the entry is there once page.save() resolves.
    saveWall: async (wall: Wall, isNew: boolean) => (saved.push({ wallId: wall.wallId, members: wall.members, isNew }), true),
    newWallWriteKey: async (wallId: string) => (calls.push('key ' + wallId), '?new-key'),
    wallReady: new Subject<string>(),
  };
  walls.wallReady.subscribe((wallId) => calls.push('ready ' + wallId));
  const boxes: string[] = [];
  vi.spyOn(window, 'alert').mockImplementation((text) => void boxes.push(String(text)));
  const shown = { toasts: [], alerts: [] };
  // Must come before the page is made, since its constructor decides between a new and an existing
  // wall from this state.
  history.replaceState({ wall: state }, '');
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'en-GB' }),
      ...provideFakeKeyValueStore(),
      ...provideRecordedOverlays(shown),
      { provide: WallService, useValue: walls },
      { provide: NavController, useValue: { pop: async () => void calls.push('back') } },
    ],
  });
  const fam = TestBed.inject(FamilyService);
  // The signed-in person: familyId f1 decides who counts as family in the split, and C is the id
  // that a save adds to the members.
  fam.person = { personId: 'C', familyId: 'f1' };
  fam.family = { familyId: 'f1' };
  vi.spyOn(fam, 'saveImageAzure').mockImplementation(async (_p, address) => (uploads.push(address), options.upload ? options.upload() : true));
  // The page's field initialisers call inject(), which works only inside an injection context.
  const page = TestBed.runInInjectionContext(() => new EditPage());
  return { page, calls, saved, uploads, boxes, shown };
}

/**
 * A timer callback runs after the promise callbacks already queued, so short promise chains are
 * finished when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r));

describe('EditPage', () => {
  it('splits an existing wall into family and outside members, keeping an id not yet on this device in its place', async () => {
    const { page, saved, calls } = setUp({ wallId: 'w1', readKey: '?r', writeKey: '?w', personId: 'C' });
    // The constructor has started loading but the split is not done, so the save below must return
    // without writing.
    expect(page.membersReady).toBe(false);
    await page.save();
    expect(saved).toEqual([]);
    await vi.waitFor(() => expect(page.membersReady).toBe(true));
    expect(calls).toContain('pull Person');
    expect(page.wallFamilyMembers).toEqual(['A', 'C']);
    expect(page.wallMembers.map((m) => [m.personId, m.firstname, !!m.unknown])).toEqual([['X', 'Xena', false], ['Q', '', true]]);

    page.updateNewMembers([{ contactId: '', name: 'Yvonne', organization: 'Lund', email: 'y@example.org' }]);
    await page.save();
    await flush();
    // Outside members come first, then the family's, then the id the server answered for Yvonne. C
    // is already in the text and is not added a second time.
    expect(saved).toEqual([{ wallId: 'w1', members: 'X,Q,A,C,Y', isNew: false }]);
    expect(calls).toContain('back');
  });

  it('still splits the members from the persons held when the pull fails', async () => {
    const { page } = setUp({ wallId: 'w1', readKey: '', writeKey: '' }, { pullPersons: async () => Promise.reject(new Error('offline')) });
    await vi.waitFor(() => expect(page.membersReady).toBe(true));
    expect(page.wallFamilyMembers).toEqual(['A', 'C']);
  });

  it('asks for members before writing anything, and stays open when the server does not answer for new members', async () => {
    const { page, saved, boxes } = setUp(null, { validate: async () => Promise.reject(new Error('500')) });
    // Without any members the save stops at the message, before the spinner is switched on.
    await page.save();
    expect(boxes).toEqual(['Assign members']);
    expect(page.showspinner).toBe(false);

    page.updateNewMembers([{ contactId: '', name: 'Yvonne', organization: '', email: 'y@example.org' }]);
    // Now there is a member, so the save gets past that check and it is the rejected
    // validatePersons that prevents the write.
    await page.save();
    expect(saved).toEqual([]);
    expect(page.showspinner).toBe(true);
  });

  it('saves a new wall under the id it made and puts its picture in the wall\'s own container with the key pulled after the write', async () => {
    const { page, saved, uploads, calls, shown } = setUp(null);
    page.updatedSelectedFamilyPersons(['A', 'B']);
    page.setImage('data:image/png;base64,AAAA');
    await page.save();
    await vi.waitFor(() => expect(uploads).toHaveLength(1));
    const [{ wallId, members, isNew }] = saved;
    // A and B were chosen; C, the signed-in person, is added by the save.
    expect({ members, isNew }).toEqual({ members: 'A,B,C', isNew: true });
    expect(wallId).toMatch(/^[0-9a-f-]{36}$/);
    // 'back' is first because the page leaves without waiting for the write. 'ready' is last,
    // after the key has been fetched and the picture sent.
    await vi.waitFor(() => expect(calls).toEqual(['back', 'key ' + wallId, 'ready ' + wallId]));
    expect(uploads[0]).toMatch(new RegExp(`wall${wallId}/WallImage\\?new-key$`));
    expect(shown.toasts.map((t: { message?: string }) => t.message)).toEqual(['STATUS.ADDED']);
  });

  it('fetches the keys of a new wall without a picture too, and tells the walls list once they are stored', async () => {
    const { page, saved, uploads, calls } = setUp(null);
    page.updatedSelectedFamilyPersons(['A']);
    await page.save();
    const [{ wallId }] = saved;
    await vi.waitFor(() => expect(calls).toEqual(['back', 'key ' + wallId, 'ready ' + wallId]));
    expect(uploads).toEqual([]);
  });

  it('keeps an existing wall written once when its picture upload fails, and uploads with the key the list read', async () => {
    const { page, saved, uploads, shown } = setUp({ wallId: 'w1', readKey: '?r', writeKey: '?w' }, { upload: async () => Promise.reject(false) });
    await vi.waitFor(() => expect(page.membersReady).toBe(true));
    page.setImage('data:image/png;base64,AAAA');
    await page.save();
    await vi.waitFor(() => expect(uploads).toHaveLength(1));
    // Gives a second write, if the failed upload caused one, the time to show up in `saved`.
    await flush();
    expect(saved).toEqual([{ wallId: 'w1', members: 'X,Q,A,C', isNew: false }]);
    // '?w' is the writeKey of the row passed in the state; an existing wall does not ask for a new
    // key.
    expect(uploads[0]).toMatch(/wallw1\/WallImage\?w$/);
    expect(shown.toasts.map((t: { message?: string }) => t.message)).toEqual(['STATUS.UPDATED']);
  });
});
