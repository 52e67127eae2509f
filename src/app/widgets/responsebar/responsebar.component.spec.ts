/*
 * Runs the bar of likes and comments over a built test database with a fake HTTP backend, and
 * checks the rows it writes, its lists and its button texts. setUp stores three members, signs in
 * 'me', creates the bar and waits for its first read of comments; a repeating timer then answers
 * uploads as the chosen server state demands. The reading test adds rows with seed and switches
 * the item, which makes the bar read again. The writing tests call the bar's methods directly,
 * several at once where a real user could trigger them together.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import en from '../../../assets/locale/en-GB-lang.json';
import { environment } from '../../../environments/environment';
import { FamilyDataService } from '../../core/family-data.service';
import { EMPTY_ID } from '../../core/records';
import { setUpBuiltDatabase } from '../../core/testing/data-layer';
import { ResponseBarComponent } from './responsebar.component';

const API = environment.API_BASE_URL;

/** The bar over a real database; `server` decides how uploads end: "off" (no network), "down" (stopped) or "up". */
async function setUp(inputs: Record<string, unknown>, server: 'off' | 'down' | 'up' = 'off') {
  // The testing backend replaces real requests and leaves each one open until a test answers it,
  // which is why setUp needs the timer further down.
  const layer = await setUpBuiltDatabase({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  layer.fam.family = { familyId: 'fam' };
  layer.fam.person = { personId: 'me' };
  layer.fam.NetworkEnabled = server !== 'off';
  const db = layer.data.database();
  for (const [id, name] of [['me', 'Maja'], ['ann', 'Ann'], ['bob', 'Bob']]) {
    await db.execute("INSERT INTO Person (personId, familyId, firstname, deleted) VALUES (?, 'fam', ?, 0)", [id, name]);
  }
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en-GB', en);
  translate.use('en-GB');
  const backend = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(ResponseBarComponent);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  // Comments is undefined until the first read succeeds and an array from then on, even for an
  // item without comments, so being defined marks the end of that read.
  await vi.waitFor(() => expect(fixture.componentInstance.Comments).toBeDefined());
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  /** Answers every upload the bar sends, as the server stands. */
  const uploads = setInterval(() => {
    // match also takes the requests it returns off the open list, so a later tick of the timer
    // doesn't answer the same one twice.
    for (const request of backend.match(API + 'DataSync/UpdateChanges')) {
      // Status 0 with a ProgressEvent is how Angular reports a request that got no response at
      // all, unlike an error status sent by a server.
      if (server === 'down') request.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
      else request.flush({ tables: [] });
    }
  });
  // Without this the timer would keep running after its test and go on asking a backend that
  // belongs to a finished test.
  onTestFinished(() => clearInterval(uploads));
  return {
    ...layer,
    fixture,
    bar: fixture.componentInstance,
    element,
    rows: (sql: string) => db.execute(sql).then((r) => r.rows),
    buttons: () => [...element.querySelectorAll('ion-button')].map((b) => (b.textContent ?? '').replace(/\s+/g, ' ').trim()),
  };
}

/**
 * Of the four likes two count for 'd1': l1, and l2 although it is marked deleted. l3 drops out
 * because 'stranger' has no Person row, l4 because it belongs to another item. The comment c5 has
 * the latest date, so it would head the list if its unknown author were not left out.
 */
async function seed(data: FamilyDataService) {
  const db = data.database();
  const like = (id: string, person: string, entity: string, deleted = 0) =>
    db.execute("INSERT INTO \"Like\" (likeId, familyId, personId, entityId, entityType, deleted) VALUES (?, 'fam', ?, ?, 1, ?)", [id, person, entity, deleted]);
  const comment = (id: string, person: string, at: string, content: string) =>
    db.execute("INSERT INTO Comment (commentId, familyId, personId, entityId, entityType, content, dateCreated, deleted) VALUES (?, 'fam', ?, 'd1', 1, ?, ?, 0)", [
      id, person, content, at,
    ]);
  await like('l1', 'ann', 'd1');
  await like('l2', 'bob', 'd1', 1);
  await like('l3', 'stranger', 'd1');
  await like('l4', 'ann', 'other');
  await comment('c1', 'ann', '2027-05-10T10:00:00.000Z', 'newest');
  await comment('c2', 'ann', '2027-05-10T09:00:00.000Z', 'second');
  await comment('c3', 'bob', '2027-05-10T08:00:00.000Z', 'third');
  await comment('c4', 'ann', '2027-05-10T07:00:00.000Z', 'oldest');
  await comment('c5', 'stranger', '2027-05-10T11:00:00.000Z', 'unknown author');
}

describe('ResponseBarComponent: reading', () => {
  it('shows icons only before its first read, then Like and Comment for an item without any', async () => {
    const { buttons, bar } = await setUp({ EntityId: 'nothing', entitytype: '1' });
    expect(buttons()).toEqual(['Like', 'Comment']);
    expect([bar.Likes, bar.Comments]).toEqual([[], []]);
  });

  it('counts likes and comments by known members, deleted ones too, and sides the bubbles by author', async () => {
    const layer = await setUp({ EntityId: 'nothing', entitytype: '1' });
    await seed(layer.data);
    // The first read ended on an item without rows. Changing the input runs ngOnChanges, which
    // reads likes and comments for 'd1' after the rows exist.
    layer.fixture.componentRef.setInput('EntityId', 'd1');
    layer.fixture.detectChanges();
    await vi.waitFor(() => expect(layer.bar.Comments).toHaveLength(4));
    layer.fixture.detectChanges();
    expect(layer.buttons()).toEqual(['2 Likes', '4 Comments']);
    // The side starts at left and flips whenever the author differs from the row above: Ann left,
    // Ann again left, Bob right, Ann left. It depends on neighbours, not on who is signed in.
    expect(layer.bar.Comments!.map((c) => [c.content, c.personName, c.isleft])).toEqual([
      ['newest', 'Ann', true],
      ['second', 'Ann', true],
      ['third', 'Bob', false],
      ['oldest', 'Ann', true],
    ]);
    const rows = [...layer.element.querySelectorAll('.bubble-row')];
    expect(rows.map((r) => r.classList.contains('left'))).toEqual([true, true, false, true]);
    // The author's name is followed by a non-breaking space and then directly by more text.
    expect(rows[0].querySelector('.info')!.textContent).toMatch(/^Ann\u00a0\S/);
  });
});

describe.each(['off', 'down', 'up'] as const)('ResponseBarComponent with the network %s', (server) => {
  it('writes the member\'s like once, however fast the taps come', async () => {
    const layer = await setUp({ EntityId: 'd1', entitytype: '2', WallId: 'w1' }, server);
    // The first call sets its guard before it first awaits, so the other two return at once. The
    // later call finds the guard released and stops because the member's own like is in the list
    // by then.
    await Promise.all([layer.bar.likeButton(), layer.bar.likeButton(), layer.bar.likeButton()]);
    await layer.bar.likeButton();
    layer.fixture.detectChanges();
    // The same single row is expected in all three network states, because a failed upload still
    // counts as a saved like. WallId 'w1' is not copied into a like, whereas a comment does take
    // it.
    expect(await layer.rows('SELECT personId, entityId, entityType, wallId, isSync FROM "Like"')).toEqual([
      { personId: 'me', entityId: 'd1', entityType: 2, wallId: EMPTY_ID, isSync: 2 },
    ]);
    expect(layer.bar.PersonLike()).toBe(true);
    expect(layer.buttons()[0]).toBe('1 Likes');
  });

  it('writes one comment for a send tap that also takes the focus, and clears the input', async () => {
    const layer = await setUp({ EntityId: 'd1', entitytype: '1', WallId: 'w1' }, server);
    layer.bar.commentButton();
    // Two spaces are not the empty string, so they are saved as typed, without trimming.
    layer.bar.comment = '  ';
    await Promise.all([layer.bar.saveComment(), layer.bar.saveComment()]);
    layer.fixture.detectChanges();
    expect(await layer.rows('SELECT personId, content, entityId, entityType, wallId FROM Comment')).toEqual([
      { personId: 'me', content: '  ', entityId: 'd1', entityType: 1, wallId: 'w1' },
    ]);
    expect([layer.bar.comment, layer.bar.clickedCom, layer.buttons()[1]]).toEqual(['', false, '1 Comments']);
  });
});

describe('ResponseBarComponent: commenting', () => {
  it('saves on Enter, only hides an empty input, and keeps the text when nothing could be written', async () => {
    const layer = await setUp({ EntityId: 'd1', entitytype: '1' });
    layer.bar.commentButton();
    layer.fixture.detectChanges();
    expect(layer.element.querySelector('ion-input')).not.toBeNull();
    await layer.bar.saveComment();
    expect(layer.bar.clickedCom).toBe(false);

    layer.bar.commentButton();
    layer.bar.comment = 'Yum';
    layer.bar.onKeyPress(new KeyboardEvent('keyup', { key: 'a' }));
    // The handler returns nothing to await, so the test waits for the list to grow. A length of
    // one also shows that the 'a' before it saved nothing.
    layer.bar.onKeyPress(new KeyboardEvent('keyup', { key: 'Enter', keyCode: 13 }));
    await vi.waitFor(() => expect(layer.bar.Comments).toHaveLength(1));
    expect(await layer.rows("SELECT content, wallId FROM Comment")).toEqual([{ content: 'Yum', wallId: '' }]);

    // With the table gone the local insert itself fails, which is the one failure that counts as
    // not saved. saveComment then returns before clearing, so the text and the open input stay,
    // and the list read earlier still holds 'Yum'.
    await layer.data.database().execute('DROP TABLE Comment');
    layer.bar.commentButton();
    layer.bar.comment = 'Lost?';
    await layer.bar.saveComment();
    expect([layer.bar.comment, layer.bar.clickedCom, layer.bar.Comments]).toEqual(['Lost?', true, [expect.objectContaining({ content: 'Yum' })]]);
  });
});
