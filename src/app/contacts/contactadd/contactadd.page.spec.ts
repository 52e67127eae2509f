/*
 * Drives the contact editor mostly through its component methods and checks the rows left in the
 * local Contact table, the navigation and the toasts. The navigation state given to setUpPage
 * chooses the mode: with a contactId the constructor starts reading that contact, without one the
 * page adds a new one. A row to edit must therefore exist before the page is created. A save waits
 * for that read, writes the row, starts the picture upload, goes back and then shows its toast, so
 * awaiting saveContact is enough before rows, navigation and toasts are compared.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { speak } from '../../core/testing/translations';
import { environment } from '../../../environments/environment';
import { AlertButton } from '../../core/ionic/services';
import { EMPTY_ID } from '../../core/records';
import { inTimeZone } from '../../core/testing/time-zone';
import { ImagePickerComponent } from '../../widgets/imagepicker/imagepicker.component';
import { ContactsService } from '../contacts.service';
import { READ_TOKEN, setUpPage, texts } from '../testing/page-harness';
import { ContactaddPage } from './contactadd.page';

/**
 * A version 4 UUID in lower case: the third group starts with the version, 4, and the fourth with
 * 8, 9, a or b for the variant.
 */
const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('ContactaddPage', () => {
  it('saves a new contact without any input: empty texts, no birthday, a new id; then goes back and says so', async () => {
    const { create, rows, nav, shown } = await setUpPage(ContactaddPage, { state: { contactData: null } });
    const fixture = await create();
    const root = fixture.nativeElement as HTMLElement;
    expect(texts(root, 'ion-title')).toEqual(['CONTACT.ADD']);
    expect(root.querySelector('.delete')).toBeNull();
    // A text field carries its label as a property of its ion-input, while the birthday item has
    // an ion-label instead. BIRTHDAY comes fifth because BIRTHDAY_AFTER is 4.
    const labels = [...root.querySelectorAll('ion-list > ion-item')].map(
      (item) => (item.querySelector('ion-input') as { label?: string } | null)?.label ?? item.querySelector('ion-label')?.textContent?.trim(),
    );
    expect(labels).toEqual(
      ['NAME', 'ORGANIZATION', 'EMAIL', 'MOBILE', 'BIRTHDAY', 'TITLE', 'PHONE', 'STREET', 'STATE', 'ZIP', 'CITY', 'COUNTRY', 'URL', 'NOTES'].map(
        (key) => 'CONTACT.' + key,
      ),
    );

    await fixture.componentInstance.saveContact();
    const [row] = await rows('SELECT * FROM Contact');
    // An isSync of 2 marks an added row that has not been uploaded. The birthday was undefined on
    // the contact and is stored as null.
    expect(row).toMatchObject({
      familyId: 'fam',
      personCreated: 'me',
      name: '',
      organization: '',
      email: '',
      notes: '',
      birthDay: null,
      contactCategoryId: EMPTY_ID,
      deleted: 0,
      isSync: 2,
    });
    expect(row['contactId']).toMatch(GUID);
    // The pop succeeded, so closeModal did not fall back to navigating to the contact list.
    expect(nav.made).toEqual([{ how: 'pop' }]);
    expect(shown.toasts.map((t) => t.message)).toEqual(['STATUS.ADDED']);
  });

  // Noon in Honolulu (UTC-10) is 22:00 UTC and noon in Tokyo (UTC+9) is 03:00 UTC, both on the
  // picked day. Midnight in Tokyo would be 15:00 UTC on the day before.
  it.each(['Pacific/Honolulu', 'America/Los_Angeles', 'UTC', 'Asia/Kolkata', 'Asia/Tokyo'])(
    'stores a picked birthday at 12:00 local time, so its date is the picked day in UTC too (%s)',
    async (zone) => {
      const { create, rows } = await setUpPage(ContactaddPage);
      const page = (await create()).componentInstance;
      // Picking, reading back and the hour check all run inside the zone, because each depends on
      // the local time.
      await inTimeZone(zone, async () => {
        page.setBirthday('1970-03-05');
        expect(page.pickerValue).toBe('1970-03-05');
        // Only the first ten characters are used, so the 08:15 is dropped and the stored time is
        // still noon.
        page.setBirthday('2000-02-29T08:15:00');
        expect(page.pickerValue).toBe('2000-02-29');
        await page.saveContact();
        const [{ birthDay }] = await rows('SELECT birthDay FROM Contact');
        // The minutes are left open because Kolkata is UTC+5:30, where noon is 06:30 UTC.
        expect(birthDay).toMatch(/^2000-02-29T\d\d:\d\d:00\.000Z$/);
        expect(new Date(String(birthDay)).getHours()).toBe(12);
      });
    },
  );

  it('changes an existing contact: same id, family, creator and creation; clearing the birthday leaves none', async () => {
    const harness = await setUpPage(ContactaddPage, { state: { contactData: { contactId: 'c-Anna' } } });
    await harness.addContact({ name: 'Anna', birthDay: '1970-03-05T11:00:00Z' });
    const [stored] = await harness.rows('SELECT dateCreated FROM Contact');
    // Makes the row look created by another member and already uploaded. The save must keep that
    // creator and turn isSync from 1 to 0, the mark of a changed row waiting for upload.
    await harness.data.database().execute("UPDATE Contact SET personCreated = 'other', isSync = 1");
    const fixture = await harness.create();
    const page = fixture.componentInstance;
    const root = fixture.nativeElement as HTMLElement;
    expect(texts(root, 'ion-title')).toEqual(['CONTACT.EDIT']);
    expect(root.querySelector('.delete')).not.toBeNull();
    expect(page.cameraUrl).toBe(`${environment.BLOB_BASE_URL}familyfam/ContactOrginalc-Anna${READ_TOKEN}`);

    page.contact.organization = 'Berg';
    // Null is not a string, so setBirthday leaves the field undefined, which the table stores as
    // null.
    page.setBirthday(null);
    await page.saveContact();
    expect(await harness.rows('SELECT contactId, familyId, personCreated, dateCreated, organization, birthDay, isSync FROM Contact')).toEqual([
      { contactId: 'c-Anna', familyId: 'fam', personCreated: 'other', dateCreated: stored['dateCreated'], organization: 'Berg', birthDay: null, isSync: 0 },
    ]);
    expect(harness.shown.toasts.map((t) => t.message)).toEqual(['STATUS.UPDATED']);
  });

  it('waits for the contact to be read before a save, so it never writes an empty record in its place', async () => {
    const harness = await setUpPage(ContactaddPage, { state: { contactData: { contactId: 'c-Ole' } } });
    await harness.addContact({ name: 'Ole', phone: '08 1' });
    // The component is created directly and saved at once, while the read begun in its constructor
    // is still running. The row keeps its phone only if the save waits for that read.
    const page = TestBed.createComponent(ContactaddPage).componentInstance;
    await page.saveContact();
    expect(await harness.rows('SELECT contactId, name, phone FROM Contact')).toEqual([{ contactId: 'c-Ole', name: 'Ole', phone: '08 1' }]);
  });

  it('becomes an editor for a new contact when the one to edit is gone', async () => {
    const harness = await setUpPage(ContactaddPage, { state: { contactData: { contactId: 'gone' } } });
    const page = (await harness.create()).componentInstance;
    // load switches to editing before it reads, then sets the mode, the flag and the picture
    // address back when no contact is found.
    expect([page.mode, page.changeMode, page.cameraUrl]).toEqual([2, false, '']);
    page.contact.name = 'New';
    await page.saveContact();
    expect((await harness.rows('SELECT contactId, name FROM Contact'))[0]['contactId']).toMatch(GUID);
  });

  it('keeps the page and its spinner when the write fails; saving again keeps the new id', async () => {
    const harness = await setUpPage(ContactaddPage);
    const page = (await harness.create()).componentInstance;
    // Only the first batch is rejected, which fails the local write of the first save.
    const batch = vi.spyOn(harness.data.database(), 'batch').mockRejectedValueOnce(new Error('disk full'));
    await page.saveContact();
    // The catch leaves the spinner on and skips navigation and toast, while the finally block
    // clears the saving flag. Without that, the second save would return at once.
    expect([page.showspinner, harness.nav.made, harness.shown.toasts]).toEqual([true, [], []]);
    // The same contact object is saved twice, so its id must survive the failure; a new id on the
    // retry could leave two rows for one contact.
    const id = page.contact.contactId;
    batch.mockRestore();
    await page.saveContact();
    expect(await harness.rows('SELECT contactId FROM Contact')).toEqual([{ contactId: id }]);
  });

  it('uploads a newly chosen picture under the saved contact\'s id after the write, and nothing without one', async () => {
    const harness = await setUpPage(ContactaddPage);
    // The upload is replaced, so the test sees its arguments without sending a picture.
    const upload = vi.spyOn(TestBed.inject(ContactsService), 'uploadPicture').mockResolvedValue(true);
    const fixture = await harness.create();
    const page = fixture.componentInstance;
    const picker = fixture.debugElement.query(By.directive(ImagePickerComponent)).componentInstance as ImagePickerComponent;
    expect([picker.viewmode, picker.maxwidth, picker.maxheight, picker.enableEdit]).toEqual(['profile', '180', '180', false]);
    picker.imageChanged.emit('data:image/png;base64,AAAA');
    // The picker's enableEdit is an input set by the page, so it changes only after change
    // detection has run.
    fixture.detectChanges();
    expect([page.imageChanged, picker.enableEdit]).toEqual([true, true]);
    await page.saveContact();
    const [{ contactId }] = await harness.rows('SELECT contactId FROM Contact');
    // saveContact does not await the upload but does call it before going back, so the call is
    // already recorded here. The id is the one the write stored.
    expect(upload.mock.calls).toEqual([[contactId, 'data:image/png;base64,AAAA']]);

    const second = await setUpPage(ContactaddPage);
    const again = vi.spyOn(TestBed.inject(ContactsService), 'uploadPicture');
    await (await second.create()).componentInstance.saveContact();
    expect(again).not.toHaveBeenCalled();
  });

  it('deletes after confirmation and goes to the contact list; No changes nothing', async () => {
    const harness = await setUpPage(ContactaddPage, { state: { contactData: { contactId: 'c-Anna' } } });
    // Loads real texts, so the alert and the toast can be compared in English; the other tests see
    // translation keys such as STATUS.ADDED.
    speak();
    await harness.addContact({ name: 'Anna' });
    const page = (await harness.create()).componentInstance;
    // Opens a new alert for each answer and presses a button by calling its handler. The No button
    // has no handler, hence the optional call.
    const answer = async (text: string) => {
      await page.deleteContact();
      const alert = harness.shown.alerts.at(-1)!;
      expect([alert.header, alert.subHeader]).toEqual(['Delete person?', 'Are you sure you want to delete, Anna ?']);
      const button = (alert.buttons as AlertButton[]).find((b) => b.text === text)!;
      (button.handler as (() => void) | undefined)?.();
    };

    await answer('No');
    // The row is still as it was added, with isSync 2.
    expect(await harness.rows('SELECT deleted, isSync FROM Contact')).toEqual([{ deleted: 0, isSync: 2 }]);
    await answer('Yes');
    // The handler returns before the deletion is done, so the row is polled. It is marked deleted
    // and stays in the table, with isSync 0 so that the deletion can be uploaded.
    await vi.waitFor(async () => expect(await harness.rows('SELECT deleted, isSync FROM Contact')).toEqual([{ deleted: 1, isSync: 0 }]));
    expect(harness.nav.made).toEqual([{ how: 'back', path: '/contact' }]);
    expect(harness.shown.toasts.map((t) => t.message)).toEqual(['Deleted successfully']);
  });
});
