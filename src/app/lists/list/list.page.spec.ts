/*
 * Drives the list overview page against a family database seeded with one list of two items.
 * Typing, Enter and leaving the input go through the rendered name entry, while entering the page
 * and choosing a member are called on the page object. Results are read back from the drawn cards,
 * the recorded navigations and the stored rows, with settle awaited first where a read or write is
 * under way.
 */
import { typeInto } from '../../core/testing/ionic-inputs';
import { ME } from '../testing/family-database';
import { setUpPage } from '../testing/page';
import { ListPage } from './list.page';

async function setUp() {
  const view = await setUpPage(ListPage, {
    prepare: async ({ insert }) => {
      await insert('ListCategory', { listCategoryId: 'c1', name: 'Garden', personId: ME, dateCreated: '2026-05-01T08:00:00.000Z' });
      await insert('List', { listId: 'i1', listCategoryId: 'c1', name: 'Rake', done: 1 }, { listId: 'i2', listCategoryId: 'c1', name: 'Hoe', done: 0 });
    },
  });
  const input = () => view.element.querySelector('ion-input[name="listName"]')!;
  const key = (name: string) => input().dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));
  const blur = () => input().dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));
  const type = (text: string) => typeInto(view.fixture, 'listName', text);
  const listNames = async () => (await view.rows('SELECT name FROM ListCategory ORDER BY name')).map((r) => r['name']);
  return { ...view, key, blur, type, listNames };
}

describe('ListPage', () => {
  it('shows each list with its done and total counts and opens its items with the row', async () => {
    const { page, settle, texts, element, navigations } = await setUp();
    page.ionViewWillEnter();
    await settle();
    expect(texts('.list-card .list-name')).toEqual(['Garden']);
    expect(texts('.list-card .list-count')).toEqual(['1 / 2']);
    (element.querySelector('.list-card') as HTMLElement).click();
    // Of the two seeded items only Rake is done, so the row handed over as navigation state
    // carries 1 of 2.
    expect(navigations).toEqual([{ path: '/list/listitems', state: { listData: expect.objectContaining({ listCategoryId: 'c1', noDone: 1, noItems: 2 }) } }]);
  });

  it('adds a typed name once for an Enter followed by leaving the input, and never a one-character name', async () => {
    const { page, settle, key, blur, type, listNames, texts } = await setUp();
    type('A');
    key('Enter');
    blur();
    // SaveListCategory returns before replacing listCat when the name is refused, so the typed
    // letter stays.
    expect(page.listCat.name).toBe('A');

    // Two blanks count as a name: isListName tests the untrimmed length, and 2 > 1.
    type('  ');
    key('Enter');
    blur();
    type('Tools "old" 50% 🔧');
    key('Enter');
    blur();
    await settle();

    // One row per accepted name shows that the blur after each Enter found a fresh, empty listCat
    // and added nothing.
    expect(await listNames()).toEqual(['  ', 'Garden', 'Tools "old" 50% 🔧']);
    expect(page.listCat.name).toBe('');
    expect(texts('.list-card .list-name')[0]).toBe('Tools "old" 50% 🔧');
  });

  it('narrows the overview to the chosen member, and lists all again when the choice is cleared', async () => {
    const { page, settle, texts, insert } = await setUp();
    await insert('ListCategory', { listCategoryId: 'c2', name: 'Homework', personId: 'kid', dateCreated: '2026-06-01T08:00:00.000Z' });
    page.activePerson(['kid']);
    await settle();
    expect(texts('.list-card .list-name')).toEqual(['Homework']);
    // An empty choice becomes a null member, which reads the lists unfiltered; Homework leads as
    // the newer one.
    page.activePerson([]);
    await settle();
    expect(texts('.list-card .list-name')).toEqual(['Homework', 'Garden']);
  });

  it('shows "nothing here yet" while there is no list', async () => {
    // Garden is stored, but ionViewWillEnter is not called here, so lists keeps its initial empty
    // array.
    const { texts } = await setUp();
    expect(texts('.nothing')).toEqual(['LIST.NOTHING']);
  });
});
