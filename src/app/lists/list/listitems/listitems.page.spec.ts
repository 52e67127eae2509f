/*
 * Exercises the items page of one list: showing, hiding, ticking, adding, opening addresses,
 * sharing and renaming. The setup hands the page a list id as navigation state, enters the page
 * and waits for it to settle, so the tests begin with the items drawn. Several page methods start
 * work without returning its promise, which is why some tests poll with waitFor instead of
 * awaiting the call.
 */
import { setUpPage } from '../../testing/page';
import { ListitemsPage } from './listitems.page';

/**
 * The names cover a full address, plain words, a script scheme that ends like a host, a host
 * inside a sentence, a host with a path but no scheme, and a bare host in capitals. Only i1 and i5
 * are expected to be openable.
 */
const ITEMS = [
  { listId: 'i1', name: 'https://shop.example.com/cart', done: 0 },
  { listId: 'i2', name: 'Milk', done: 1 },
  { listId: 'i3', name: 'javascript:alert(document.cookie)//x.com', done: 0 },
  { listId: 'i4', name: 'see recipe at food.example.org', done: 0 },
  { listId: 'i5', name: 'bakery.example.com/bread', done: 0 },
  { listId: 'i6', name: 'SHOP.EXAMPLE.COM', done: 0 },
];

async function setUp(listData: Record<string, unknown> = { listCategoryId: 'c1' }) {
  const view = await setUpPage(ListitemsPage, {
    state: { listData },
    prepare: async ({ insert }) => {
      await insert('ListCategory', { listCategoryId: 'c1', name: 'Weekend' });
      await insert('List', ...ITEMS.map((i) => ({ ...i, listCategoryId: 'c1' })));
    },
  });
  // This waits for the list's own row but only starts the read of the items, so settle has to
  // follow before rows are looked up.
  await view.page.ionViewWillEnter();
  await view.settle();
  const shownNames = () => view.texts('.list-entry .entry-name');
  const itemOf = (name: string) => [...view.element.querySelectorAll('.list-entry')].find((e) => e.querySelector('.entry-name')!.textContent!.trim() === name)!;
  return { ...view, shownNames, itemOf };
}

describe('ListitemsPage', () => {
  it('lists the items by name under the list name and hides done ones on demand, at once when ticked', async () => {
    const { page, settle, shownNames, texts, rows } = await setUp();
    expect(texts('.list-title')).toEqual(['Weekend']);
    // The order is the database's text order, in which capitals precede small letters: 'SHOP'
    // comes before 'bakery'.
    expect(shownNames()).toEqual(['Milk', 'SHOP.EXAMPLE.COM', 'bakery.example.com/bread', 'https://shop.example.com/cart', 'javascript:alert(document.cookie)//x.com', 'see recipe at food.example.org']);

    page.toggleCheckboxView();
    await settle();
    expect(shownNames()).not.toContain('Milk');
    const bakery = page.items.find((i) => i.name === 'bakery.example.com/bread')!;
    // doneItem stores item.done as it finds it, so the flag is flipped first. The same object is
    // in page.items, which lets the row disappear without another read.
    bakery.done = true;
    page.doneItem({ index: 0, item: bakery });
    await settle();
    expect(shownNames()).not.toContain('bakery.example.com/bread');
    expect(await rows("SELECT done, isSync FROM List WHERE listId = 'i5'")).toEqual([{ done: 1, isSync: 0 }]);
  });

  it('keeps the rows it has drawn while it reads again, and draws only the new row of an added item', async () => {
    const { page, settle, itemOf, element } = await setUp();
    const milk = itemOf('Milk');
    const read = page.getListItems('c1');
    // items is replaced only when the read completes, so the six old rows must still be there at
    // this point.
    expect(element.querySelectorAll('.list-entry')).toHaveLength(ITEMS.length);
    await read;
    page.ListItem.name = 'Apples';
    page.SaveItem();
    // SaveItem returns nothing to await; it starts the insert and a read, so the seventh row is
    // polled for.
    await vi.waitFor(async () => {
      await settle();
      expect(element.querySelectorAll('.list-entry')).toHaveLength(ITEMS.length + 1);
    });
    // toBe compares the element itself, so a row redrawn with the same text would fail.
    expect(itemOf('Milk')).toBe(milk);
  });

  it('offers to open only http and https addresses, and never opens any other text', async () => {
    const { page, itemOf, browser } = await setUp();
    const openable = ITEMS.map((i) => i.name).filter((name) => itemOf(name).querySelector('.open'));
    expect(openable).toEqual(['https://shop.example.com/cart', 'bakery.example.com/bread']);

    for (const item of ITEMS) page.showURL(item.name);
    await Promise.resolve();
    expect(browser.opened).toEqual(['https://shop.example.com/cart', 'https://bakery.example.com/bread']);
  });

  it('shares the list as text, every item with a check mark, through the platform or a message box', async () => {
    const { page, share, boxes } = await setUp();
    page.ShareSocial();
    await Promise.resolve();
    expect(share.shared).toEqual([
      {
        title: 'Weekend',
        text:
          'Weekend\n\n' +
          page.items.map((i) => `\u2611\uFE0E ${i.name}\n`).join('') +
          '\n---------------\nSent from the free Hestiva app.',
      },
    ]);
    share.canShare = false;
    page.ShareSocial();
    // Without a share facility the message box comes up synchronously, so no wait is needed. A
    // single entry also shows that the first share raised none.
    expect(boxes).toEqual(['share not supported']);
  });

  it('renames the list with the typed text and shows the update toast once it is written', async () => {
    const { page, overlays, rows, shown, texts, settle } = await setUp();
    // Not awaited, because the promise completes only after the dialog is answered further down.
    void page.changeListName();
    await vi.waitFor(() => expect(overlays.alerts).toHaveLength(1));
    expect(overlays.alerts[0].options.inputs).toEqual([
      { name: 'listName', type: 'text', placeholder: 'LIST.TYPELISTNAME', value: 'Weekend', attributes: { 'aria-label': 'LIST.NAME' } },
    ]);
    overlays.alerts[0].press('LIST.SAVE', { listName: ' Long weekend ' });
    await vi.waitFor(() => expect(shown.toasts.map((t) => t.message)).toEqual(['STATUS.UPDATED']));
    await settle();
    expect(texts('.list-title')).toEqual(['Long weekend']);
    // The blanks around the typed name reach the database unchanged, although the title is
    // compared without them.
    expect(await rows("SELECT name, isSync FROM ListCategory WHERE listCategoryId = 'c1'")).toEqual([{ name: ' Long weekend ', isSync: 0 }]);
  });

  it('shows the items of a list whose own row is not on the device yet, under an empty title', async () => {
    // No ListCategory row has this id, so list stays undefined and listName keeps its initial
    // value; the items are still read by the id alone.
    const { shownNames, texts, insert, page, settle } = await setUp({ listCategoryId: 'c-unknown' });
    expect(texts('.list-title')).toEqual(['']);
    await insert('List', { listId: 'x1', listCategoryId: 'c-unknown', name: 'Pulled earlier' });
    await page.ionViewWillEnter();
    await vi.waitFor(async () => {
      await settle();
      expect(shownNames()).toEqual(['Pulled earlier']);
    });
  });
});
