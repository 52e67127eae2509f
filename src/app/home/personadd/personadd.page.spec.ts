/*
 * Exercises the member editor against the test device's database, with HTTP, navigation, toasts
 * and alerts caught for inspection. The set-up stores two members, one with a login and one
 * without, hands the chosen one over through a mocked navigation, and waits until the page is in
 * the right mode. The tests then change the page's person, save, and compare the stored row with
 * what the member was shown. They cover saving, the picture upload, who may delete or change
 * access, and the rule that an administrator with a login must remain.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { environment } from '../../../environments/environment';
import { speak } from '../../core/testing/translations';
import { ImagePickerComponent } from '../../widgets/imagepicker/imagepicker.component';
import { createPage, FAMILY_ID, PERSON_ID, setUpHomeDevice } from '../testing/home-fixture';
import { PersonaddPage } from './personadd.page';

/**
 * The second member, Ola, stored without login, access, locale or picture, so tests can see which
 * defaults a save fills in.
 */
const KID = 'a0000000-0000-4000-8000-000000000002';
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

interface Options {
  /** The member handed over by the opening page; none opens a new member. */
  open?: string;
  /** The signed-in member's access level. */
  access?: number;
  /**
   * False leaves out the family's StorageKey row, so there is no write token for a picture upload.
   */
  storageKey?: boolean;
}

/**
 * Rows and the mocked navigation must be in place before createPage, because the page reads them
 * as it starts.
 */
async function setUp(options: Options = {}) {
  const device = await setUpHomeDevice({ person: { access: options.access ?? 2 } });
  // The signed-in member, with a login, a locale and columns the editor does not show; a save must
  // not lose them. Access here is 2 whatever the option says, as that sets only the signed-in
  // session.
  await device.run(
    "INSERT INTO Person (personId, familyId, identityId, firstname, email, access, locale, sex, rewardGoalId, hasImage, deleted, dateCreated) VALUES (?, ?, 'account-1', 'Maja', 'maja@example.org', 2, 'sv-SE', 2, 'goal-1', 1, 0, '2026-01-01T10:00:00.000Z')",
    [PERSON_ID, FAMILY_ID],
  );
  await device.run("INSERT INTO Person (personId, familyId, firstname, email, hasImage, deleted, dateCreated) VALUES (?, ?, 'Ola', '', 0, 0, '2026-01-01T10:00:00.000Z')", [KID, FAMILY_ID]);
  if (options.storageKey !== false) await device.run("INSERT INTO StorageKey (storageKeyId, entityId, readValue, writeValue) VALUES ('k', ?, '?sv=read', '?sv=family-write')", [FAMILY_ID]);
  if (options.open) {
    // The handed-over first name is deliberately wrong: a test that sees "Ola" proves the page
    // reads the stored row by its id.
    vi.spyOn(TestBed.inject(Router), 'currentNavigation').mockReturnValue({ extras: { state: { personData: { personId: options.open, firstname: 'stale' } } } } as never);
  }
  // Loads the texts, so that toasts and alerts can be compared by their wording and not by
  // translation keys.
  speak();
  const view = await createPage(PersonaddPage);
  // The page settles its mode after loading: 0 for an existing member, 2 for a new one. The saved
  // rows carry the same numbers in isSync.
  await vi.waitFor(() => expect(view.page.mode).toBe(options.open ? 0 : 2));
  await view.settle();
  // Reads the database afresh at each call, so it shows what was stored and not what the page
  // holds.
  const row = async (id: string) => (await device.rows('SELECT * FROM Person WHERE personId = ?', [id]))[0];
  const save = async () => {
    await view.page.savePerson();
    await view.settle();
  };
  return { ...device, ...view, row, save, backend: TestBed.inject(HttpTestingController) };
}

afterEach(() => vi.restoreAllMocks());

describe('PersonaddPage: saving', () => {
  // Saving an untouched form is allowed: the first name stays empty and the page supplies the
  // rest. isSync 2 marks a row that is new, and the id is taken from the page because it is made
  // there.
  it('saves a new member without input with access 1, en-GB, the new colour and no birthday, as a new row', async () => {
    const { page, save, row, navigations, element } = await setUp();
    expect(element.querySelector('ion-button.delete')).toBeNull();
    expect(page.personImage).toBe('./assets/placeholder/user.png');
    await save();
    expect(await row(page.person.personId)).toMatchObject({
      familyId: FAMILY_ID,
      firstname: '',
      access: 1,
      locale: 'en-GB',
      color: '#00a2ff',
      birthday: null,
      personCreated: PERSON_ID,
      deleted: 0,
      isSync: 2,
    });
    expect(navigations).toEqual([{ how: 'back' }]);
  });

  // The locale is changed in every case, but only for oneself does the app's language follow. It
  // must switch before the toast is made, since that toast is already in German.
  it.each([
    ['a new member', undefined, 'de-DE', 'Added successfully', 'en-GB'],
    ['another member', KID, 'de-DE', 'Updated successfully', 'en-GB'],
    ['oneself, in a new language', PERSON_ID, 'de-DE', 'Erfolgreich aktualisiert', 'de-DE'],
  ])('confirms the save of %s with a toast; only one\'s own language applies at once', async (_, open, locale, toast, language) => {
    const { page, save, shown } = await setUp({ open });
    page.person.locale = locale;
    await save();
    expect(shown.toasts.map((t) => t.message)).toEqual([toast]);
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe(language);
  });

  // A stored member without access gets 0, while a new one gets 1. The second half checks that
  // login, sex and reward goal survive a save that changes only the first name.
  it('fills access 0 and en-GB for a member who has neither, and keeps the columns the editor does not show', async () => {
    const { save, row, page } = await setUp({ open: KID });
    expect(page.person.firstname).toBe('Ola');
    await save();
    expect(await row(KID)).toMatchObject({ access: 0, locale: 'en-GB', birthday: null, isSync: 0 });
    const me = await setUp({ open: PERSON_ID });
    me.page.person.firstname = 'Maja-Li';
    await me.save();
    expect(await me.row(PERSON_ID)).toMatchObject({ firstname: 'Maja-Li', identityId: 'account-1', sex: 2, rewardGoalId: 'goal-1', locale: 'sv-SE', isSync: 0 });
  });

  // Noon keeps the calendar day when the local time is turned into UTC, for offsets from -11 to
  // +12 hours; midnight would slip to the day before anywhere east of Greenwich.
  it('stores a picked birthday at noon of that day, to the second, and shows none for a member without one', async () => {
    const { page, save, row, element, settle } = await setUp({ open: KID });
    const shown = () => element.querySelector('.birthday-field .birthday-shown')!.textContent!.trim();
    expect(shown()).toBe('');
    page.setBirthday('2019-06-01');
    // In the member's language, with its own punctuation.
    (page as { locale: string }).locale = 'de-DE';
    await settle();
    expect(shown()).toBe('1. Juni 2019');
    await save();
    const stored = String((await row(KID))['birthday']);
    // Month 5 is June, as months count from 0. The stored text ends in whole seconds, so ".000Z"
    // becomes "Z".
    expect(stored).toBe(new Date(2019, 5, 1, 12).toISOString().replace('.000Z', 'Z'));
    expect(stored.slice(5, 10)).toBe('06-01');
    // The stored moment is turned back into the plain day that setBirthday takes.
    expect(page.birthdayDay).toBe('2019-06-01');
  });

  // The copy under personinfo and the family service's person belong to the signed-in member;
  // saving Ola must leave both at Maja.
  it('refreshes the stored copy of the signed-in member only when that member was edited', async () => {
    const other = await setUp({ open: KID });
    await other.save();
    expect(JSON.parse(other.store.get('personinfo')!).firstname).toBe('Maja');
    const me = await setUp({ open: PERSON_ID });
    me.page.person.firstname = 'Maja-Li';
    await me.save();
    // Waited for, because the copy may be refreshed only after the save has returned.
    await vi.waitFor(() => expect(JSON.parse(me.store.get('personinfo')!).firstname).toBe('Maja-Li'));
    expect(me.fam.person['firstname']).toBe('Maja-Li');
    expect(other.fam.person['firstname']).toBe('Maja');
  });

  // A member with an identityId signs in with the e-mail address. The changed first name shows
  // that the whole save is refused, not just the address, and the field goes back to the stored
  // address so the member can go on editing.
  it('keeps the e-mail of a member with a login, says why, and saves nothing', async () => {
    const { page, save, row, navigations } = await setUp({ open: PERSON_ID });
    const boxes: string[] = [];
    // Replaces the browser's blocking box and keeps its text for comparison.
    vi.spyOn(window, 'alert').mockImplementation((text) => void boxes.push(String(text)));
    page.person.email = 'new@example.org';
    page.person.firstname = 'Changed';
    await save();
    expect(boxes).toEqual(["The e-mail address is this member's login name and cannot be changed here."]);
    expect(page.person.email).toBe('maja@example.org');
    expect(page.showspinner).toBe(false);
    expect((await row(PERSON_ID))['firstname']).toBe('Maja');
    expect(navigations).toEqual([]);
  });

  it('stays open with its spinner when the local write fails', async () => {
    const { page, save, run, navigations } = await setUp({ open: KID });
    // With the table gone the local write is certain to fail.
    await run('DROP TABLE Person');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await save();
    // The page stays as it is after a failed write: no way back is taken and the spinner keeps
    // turning.
    expect(page.showspinner).toBe(true);
    expect(navigations).toEqual([]);
  });
});

describe('PersonaddPage: the picture', () => {
  it('offers the crop editor once a picture is chosen, and uploads it to the family container on save', async () => {
    const { page, save, row, backend, settle, fixture } = await setUp({ open: KID });
    // Looked up at each call, so the inputs are read from the picker as it is at that moment.
    const picker = () => fixture.debugElement.query(By.directive(ImagePickerComponent)).componentInstance as ImagePickerComponent;
    // Without a picture there is nothing to crop, so editing is off until setImage has been
    // called; the cropper is round from the start.
    expect([picker().enableEdit, picker().roundCropper]).toEqual([false, true]);
    page.setImage(PNG);
    await settle();
    expect(picker().enableEdit).toBe(true);
    expect([page.newImageSet, page.person.hasImage, page.personImage]).toEqual([true, true, PNG]);
    await save();
    // The request may go out after the save has returned, so expectOne is repeated until it finds
    // one. The address carries the write token of the StorageKey row, not the read token.
    const upload = await vi.waitFor(() => backend.expectOne(`${environment.BLOB_BASE_URL}family${FAMILY_ID}/Person${KID}?sv=family-write`));
    expect(upload.request.method).toBe('PUT');
    upload.flush(null, { status: 201, statusText: 'Created' });
    expect((await row(KID))['hasImage']).toBe(1);
  });

  // The row is written before the upload is tried, so hasImage is already 1 although no request
  // was sent, which verify confirms.
  it('stays open when the family\'s storage tokens are missing; the row is written all the same', async () => {
    const { page, save, row, navigations, backend } = await setUp({ open: KID, storageKey: false });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    page.setImage(PNG);
    await save();
    expect(navigations).toEqual([]);
    expect((await row(KID))['hasImage']).toBe(1);
    backend.verify();
  });
});

describe('PersonaddPage: access and deletion', () => {
  // Access 2 brings the access choice and the delete button; the member type is offered either
  // way. The open member is Ola, as the own person never gets a delete button.
  it.each([
    [2, true],
    [1, false],
  ])('shows the access choice and the delete button to a member of access %i: %s', async (access, shown) => {
    const { element } = await setUp({ open: KID, access });
    expect(!!element.querySelector('ion-select[name="access"]')).toBe(shown);
    expect(!!element.querySelector('ion-button.delete')).toBe(shown);
    expect(!!element.querySelector('ion-select[name="memberType"]')).toBe(true);
  });

  it('deletes a member after "Yes" and goes back', async () => {
    const { page, shown, row, navigations } = await setUp({ open: KID });
    await page.deletePerson();
    // The newest alert is the question just asked; its buttons are in the order No, Yes.
    const alert = shown.alerts.at(-1) as { header: string; message: string; buttons: { text: string; handler?: () => void }[] };
    expect([alert.header, alert.message, alert.buttons.map((b) => b.text)]).toEqual(['Delete person?', 'Are you sure you want to delete, Ola ?', ['No', 'Yes']]);
    // The alert is only recorded, so the test presses "Yes" by calling its handler.
    alert.buttons[1].handler!();
    expect(navigations).toEqual([{ how: 'back' }]);
    // Deleting keeps the row and sets its deleted flag, with isSync 0 marking the change as
    // pending. The page goes back without waiting for that, hence the repeated check.
    await vi.waitFor(async () => expect(await row(KID)).toMatchObject({ deleted: 1, isSync: 0 }));
  });
});

describe('PersonaddPage: the family keeps an administrator', () => {
  // Collects the texts of alert boxes; it must be called before the action that opens them.
  const boxes = () => {
    const said: string[] = [];
    vi.spyOn(window, 'alert').mockImplementation((text) => void said.push(String(text)));
    return said;
  };

  // Access 2 alone does not count as an administrator who can stay behind; a login is needed too.
  // Setting isSync to 1 beforehand lets the later check show that the refused save left the row
  // untouched, since a save would have made it 0.
  it('offers no Delete for the own person, and refuses to remove or lower the last administrator with a login', async () => {
    const me = await setUp({ open: PERSON_ID });
    expect(me.element.querySelector('ion-button.delete')).toBeNull();
    // Ola has access 2 but no login: not a way in.
    await me.run('UPDATE Person SET access = 2, isSync = 1');
    const said = boxes();
    me.page.person.access = 1;
    await me.save();
    expect(said).toEqual(['The family needs at least one administrator with a login. Make another member an administrator first.']);
    expect(me.page.showspinner).toBe(false);
    expect(await me.row(PERSON_ID)).toMatchObject({ access: 2, isSync: 1 });
    expect(me.navigations).toEqual([]);
  });

  // Same step down as before, but Ola now has both access 2 and a login, so the save goes through.
  it('lets the administrator step down while another with a login stays', async () => {
    const me = await setUp({ open: PERSON_ID });
    await me.run("UPDATE Person SET access = 2, identityId = 'account-2' WHERE personId = ?", [KID]);
    me.page.person.access = 1;
    await me.save();
    expect(await me.row(PERSON_ID)).toMatchObject({ access: 1, isSync: 0 });
    expect(me.navigations).toEqual([{ how: 'back' }]);
  });

  it("shows the server's refusal and puts the row back as it was, so that nothing stays pending", async () => {
    const { page, save, row, backend, fam, navigations } = await setUp({ open: KID });
    // With the network on, the save also sends the change to the server, whose answer decides
    // whether it stands.
    fam.NetworkEnabled = true;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const said = boxes();
    page.person.firstname = 'Changed';
    // Not awaited yet: the request has to be answered first, and the save is awaited after that.
    const saving = save();
    const request = await vi.waitFor(() => backend.expectOne(`${environment.API_BASE_URL}DataSync/UpdateChanges`));
    // The box shows the description of the refusal's entry after the page's own introduction.
    request.flush([{ description: 'The family needs at least one administrator.' }], { status: 400, statusText: 'Bad Request' });
    await saving;
    await vi.waitFor(() => expect(said).toEqual(['The change was not saved: The family needs at least one administrator.']));
    // As read, and not pending (neither 0 nor 2).
    await vi.waitFor(async () => expect(await row(KID)).toMatchObject({ firstname: 'Ola', isSync: null }));
    expect(page.showspinner).toBe(false);
    expect(navigations).toEqual([]);
  });
});
