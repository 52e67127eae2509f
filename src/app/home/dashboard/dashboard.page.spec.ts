/*
 * Tests the layout page on a device with a database, and the pure layout functions on their own.
 * `setUp` optionally stores a layout, loads the configuration, opens the page and returns helpers
 * that read the shown labels, drag and save. Saving is intercepted, so the tests compare the text
 * the page hands over and nothing is written. The second group covers ranking, reading and writing
 * a layout without a page.
 */
import { FamilySharedDataService } from '../../core/family-shared-data.service';
import { TestBed } from '@angular/core/testing';
import { createPage, setUpHomeDevice } from '../testing/home-fixture';
import { DEFAULT_LAYOUT, getRank, layoutText, parseLayout } from './dashboard-layout';
import { DashboardPage } from './dashboard.page';

/**
 * Without an argument no Config row exists at all, which differs from a row whose text cannot be
 * read.
 */
async function setUp(stored?: string) {
  const device = await setUpHomeDevice();
  if (stored !== undefined) {
    await device.run(`INSERT INTO Config (configId, familyId, configName, configValue, deleted, isSync) VALUES ('c1', 'f', 'dashboard', ?, 0, 1)`, [stored]);
  }
  // Has to come before the page is created, because the page reads the stored layout in its
  // constructor and not again.
  await device.data.getConfigData();
  const saved: [string, string][] = [];
  vi.spyOn(TestBed.inject(FamilySharedDataService), 'saveConfig').mockImplementation((name, value) => void saved.push([name, value]));
  const view = await createPage(DashboardPage);
  const shown = () => [...view.element.querySelectorAll('.layout-item')].map((i) => i.querySelector('ion-label')!.textContent!.trim());
  // Calls the handler directly in place of a real gesture. The cast is needed because the event
  // carries just the three fields the page uses, and `complete` must have been called by the end.
  const drag = async (from: number, to: number) => {
    const complete = vi.fn();
    view.page.doReorder({ detail: { from, to, complete } } as never);
    await view.settle();
    expect(complete).toHaveBeenCalled();
  };
  // Returns the parsed layouts of every save so far; `saved` keeps the raw text for checks on its
  // exact form.
  const save = async () => {
    (view.element.querySelector('ion-button.save') as HTMLElement).click();
    await view.settle();
    return saved.map(([name, value]) => [name, JSON.parse(value)]);
  };
  return { ...device, ...view, shown, drag, save, saved };
}

const DEFAULT_NAMES = DEFAULT_LAYOUT.map((i) => i.name);

describe('DashboardPage', () => {
  // The values stay 1 to 10 because only a drag renumbers the items; opening and saving leave them
  // as they are.
  it('saves the ten default items with the values 1 to 10 when nothing is stored and nothing dragged, and goes back', async () => {
    const { shown, save, saved, navigations, page } = await setUp();
    expect(shown()).toEqual(DEFAULT_NAMES);
    expect(await save()).toEqual([['dashboard', DEFAULT_LAYOUT]]);
    // The comparison above ignores the order of an object's members; the raw text pins it, along
    // with the absence of blanks.
    expect(saved[0][1]).toBe(
      '[{"value":1,"icon":"list","name":"List"},{"value":2,"icon":"images","name":"Memories"},{"value":3,"icon":"star","name":"Stars"},{"value":4,"icon":"restaurant","name":"Meal plan"},{"value":5,"icon":"pizza","name":"Recipes"},{"value":6,"icon":"people","name":"Contact"},{"value":7,"icon":"apps","name":"Walls"},{"value":8,"icon":"flag","name":"Birthdays"},{"value":9,"icon":"calendar","name":"Calendar"},{"value":10,"icon":"cart","name":"ShoppingList"}]',
    );
    expect(page.showspinner).toBe(true);
    expect(navigations).toEqual([{ how: 'back' }]);
  });

  it('renumbers every item from 0 in its new order after one drag', async () => {
    const { shown, drag, save } = await setUp();
    // Taking List out leaves Memories and Stars at 0 and 1, and putting it back at 2 places it
    // after both.
    await drag(0, 2);
    expect(shown().slice(0, 3)).toEqual(['Memories', 'Stars', 'List']);
    const [[, layout]] = await save();
    expect(layout.map((i: { value: number; icon: string }) => [i.value, i.icon])).toEqual(
      ['images', 'star', 'list', 'restaurant', 'pizza', 'people', 'apps', 'flag', 'calendar', 'cart'].map((icon, value) => [value, icon]),
    );
  });

  it('appends the default items a stored layout lacks and keeps items it does not know', async () => {
    // Copies the items, so that the shared default objects are not handed on.
    const stored = DEFAULT_LAYOUT.filter((i) => i.icon !== 'cart').map((i) => ({ ...i }));
    stored.splice(3, 0, { value: 0, icon: 'bicycle', name: 'Bikes' });
    const { shown, save } = await setUp(JSON.stringify(stored));
    // Bikes has the value 0 yet is shown fourth: the page goes by the position in the list, not by
    // `value`.
    expect(shown()).toEqual([...DEFAULT_NAMES.slice(0, 3), 'Bikes', ...DEFAULT_NAMES.slice(3, 9), 'ShoppingList']);
    const [[, layout]] = await save();
    // The appended item keeps its default value 10, since filling up the list does not renumber
    // it.
    expect(layout.at(-1)).toEqual({ value: 10, icon: 'cart', name: 'ShoppingList' });
    expect(layout[3]).toEqual({ value: 0, icon: 'bicycle', name: 'Bikes' });
  });

  it('opens on the default order when the stored value is not a JSON list', async () => {
    // The text breaks off as JSON, so `parseLayout` gives null and the page keeps its initial
    // items.
    const { shown } = await setUp('{not json');
    expect(shown()).toEqual(DEFAULT_NAMES);
  });
});

describe('the dashboard layout', () => {
  // Each case asks for the rank of 'people' with a default of 5, so a result of 5 means the layout
  // had no say. The rank of 0 guards against treating 0 as a missing value.
  it.each([
    ['no layout', null, 5],
    ['a layout without the icon', [{ value: 1, icon: 'list', name: 'List' }], 5],
    ['the item of the icon', [{ value: 3, icon: 'people', name: 'Contact' }], 3],
    ['a rank of 0', [{ value: 0, icon: 'people', name: 'Contact' }], 0],
    ['the later of two items with the icon', [{ value: 9, icon: 'people', name: 'a' }, { value: 2, icon: 'people', name: 'b' }], 2],
  ])('ranks a card by %s', (_case, layout, rank) => {
    expect(getRank(5, layout, 'people')).toBe(rank);
  });

  // The last two are valid JSON but not lists, and are turned down after parsing instead of by the
  // catch.
  it.each([[''], ['{not json'], ['{"value":1}'], ['null']])('reads %j as no layout', (text) => {
    expect(parseLayout(text)).toBeNull();
  });

  it('writes the members in the order value, icon, name', () => {
    // The members are given in reverse, so the expected order can only come from `layoutText`.
    expect(layoutText([{ name: 'List', icon: 'list', value: 0 } as never])).toBe('[{"value":0,"icon":"list","name":"List"}]');
  });
});
