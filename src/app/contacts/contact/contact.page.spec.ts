/*
 * Mounts ContactPage on a test harness and checks what it draws from the local Contact table,
 * where its buttons lead and how a pull from the server reaches the list. Rows are inserted before
 * the page is created, because its constructor starts the first read. Navigation is not followed
 * but recorded in nav.made.
 */
import { environment } from '../../../environments/environment';
import { READ_TOKEN, setUpPage, texts } from '../testing/page-harness';
import { ContactPage } from './contact.page';

describe('ContactPage', () => {
  it('shows only the empty card when there are no live contacts', async () => {
    const { addContact, create, rows } = await setUpPage(ContactPage);
    await addContact({ name: 'Gone' });
    // The row stays in the table, so the page has to leave it out by its deleted mark; an empty
    // table would not show that.
    await rows("UPDATE Contact SET deleted = 1");
    const fixture = await create();
    const root = fixture.nativeElement as HTMLElement;
    expect(texts(root, '.nothing')).toEqual(['CONTACT.NOTHING']);
    expect(root.querySelectorAll('.contact')).toHaveLength(0);
    expect(root.querySelectorAll('ion-header ion-button')).toHaveLength(2);
  });

  it('shows letter groups with each contact\'s picture, name and organisation, and opens the card of a row', async () => {
    const { addContact, create, nav } = await setUpPage(ContactPage);
    for (const [name, organization] of [['Bert', 'Holm'], ['anna', ''], ['Anton', 'Berg']]) await addContact({ name, organization });
    const fixture = await create();
    const root = fixture.nativeElement as HTMLElement;

    // The sort keys are anna, anton and bert. The first two share a letter but not its case, so
    // each gets its own heading.
    expect(texts(root, '.letter')).toEqual(['a', 'A', 'B']);
    expect(texts(root, '.contact')).toEqual(['anna', 'Anton Berg', 'Bert Holm']);
    const pictures = [...root.querySelectorAll<HTMLImageElement>('.contact img')].map((img) => img.getAttribute('src'));
    expect(pictures[0]).toBe(`${environment.BLOB_BASE_URL}familyfam/ContactOrginalc-anna${READ_TOKEN}`);

    // Index 1 is Anton, second in the sorted list although he was inserted third.
    (root.querySelectorAll<HTMLElement>('.contact')[1]).click();
    (root.querySelector<HTMLElement>('ion-button.add')!).click();
    (root.querySelector<HTMLElement>('ion-button.import')!).click();
    // The editor takes its mode from this state: a null contactData holds no contactId, so it
    // opens for a new contact.
    expect(nav.made).toEqual([
      { how: 'forward', path: '/contact/showcontact', state: { contactData: expect.objectContaining({ contactId: 'c-Anton' }) } },
      { how: 'forward', path: '/contact/contactadd', state: { contactData: null } },
      { how: 'forward', path: '/contact/import', state: undefined },
    ]);
  });

  it('shows the placeholder once for a picture that fails to load', async () => {
    const { addContact, create } = await setUpPage(ContactPage);
    await addContact({ name: 'Anna' });
    const fixture = await create();
    const img = (fixture.nativeElement as HTMLElement).querySelector<HTMLImageElement>('.contact img')!;
    // The source is checked straight after the event, with no wait and no change detection, so the
    // directive has to replace it inside its error handler.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('./assets/placeholder/user.png');
  });

  it('pulls the contact tables and shows the pulled rows; coming back reads again', async () => {
    const { addContact, create, backend, api, fam, rows } = await setUpPage(ContactPage);
    // Set before the page is created, because ngOnInit starts syncData at once.
    fam.NetworkEnabled = true;
    await addContact({ name: 'Local' });
    const fixture = await create();
    // expectOne throws until the request has been made, and waitFor repeats it until then.
    const pull = await vi.waitFor(() => backend().expectOne(api + 'DataSync/GetChanges'));
    expect(pull.request.body.Tables.map((t: { TableName: string }) => t.TableName)).toEqual(['Contact', 'ContactCategory']);
    // Two tables were asked for and only one is answered. The deleted value arrives as the text
    // '0' and must still count as live.
    pull.flush([
      {
        tableName: 'Contact',
        serverUtcSyncDate: '2027-01-01T10:00:00.000Z',
        primaryKeyname: ['contactId', 'familyId'],
        rows: [[{ columnName: 'contactId', value: 'srv' }, { columnName: 'familyId', value: 'fam' }, { columnName: 'name', value: 'Pulled' }, { columnName: 'deleted', value: '0' }]],
      },
    ]);
    const root = fixture.nativeElement as HTMLElement;
    // The comma expression redraws on each try before it compares, since the second read, after
    // the pull, ends at no moment the test can await.
    await vi.waitFor(() => (fixture.detectChanges(), expect(texts(root, '.contact')).toEqual(['Local', 'Pulled'])));

    await rows("UPDATE Contact SET deleted = 1 WHERE contactId = 'srv'");
    // A first entry only sets the entered flag, as the constructor has already started a read. The
    // second call makes sure that the list is read again.
    fixture.componentInstance.ionViewWillEnter();
    fixture.componentInstance.ionViewWillEnter();
    await vi.waitFor(() => (fixture.detectChanges(), expect(texts(root, '.contact')).toEqual(['Local'])));
  });
});
