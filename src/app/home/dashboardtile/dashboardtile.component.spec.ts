/*
 * Renders the tile inside a host component whose template maps one card row onto the tile's
 * inputs, then reads the resulting DOM. The tests go through `show`, which sets up the device,
 * fills the host's card before the first change detection and hands back the element, the picture
 * and the recorded navigations. The table of card codes pins two mappings at once: code and id to
 * picture address, and code to page path.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { CardRow } from '../home/dashboard-cards';
import { FAMILY_ID, setUpHomeDevice } from '../testing/home-fixture';
import { DashboardTileComponent } from './dashboardtile.component';

@Component({
  imports: [DashboardTileComponent],
  template: `<app-dashboardtile
    [icon]="card.icon"
    [title]="card.title"
    [lastid]="card.lastid"
    [noItems]="card.noItems"
    [lastitem]="card.lastitem"
    [dateCreated]="card.dateCreated"
    [placeholderImage]="card.placeholder"
    [entityType]="card.typeid"
    [token]="card.storagekey"
  ></app-dashboardtile>`,
})
class Host {
  /**
   * `show` replaces this empty object before its first `detectChanges`, so the tile is not
   * rendered from it.
   */
  card = {} as CardRow;
}

const BLOB = environment.BLOB_BASE_URL;
const FAMILY = `${BLOB}family${FAMILY_ID}/`;

async function show(card: Record<string, unknown>) {
  const device = await setUpHomeDevice();
  const fixture = TestBed.createComponent(Host);
  // The test's own fields are spread last and so win over the defaults: a test that passes
  // `noItems: null` gets null in the tile, not 3.
  fixture.componentInstance.card = { icon: 'images', title: 'MENU.MEMORIES', noItems: 3, lastitem: 'Beach', dateCreated: null, ...card } as CardRow;
  fixture.detectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const img = element.querySelector('img.tile-picture') as HTMLImageElement;
  return { ...device, fixture, element, img };
}

describe('DashboardTileComponent', () => {
  // Codes 2, 6 and 14 have no picture of their own and end at the placeholder despite an id. Code
  // 11 takes the person picture for token `P` and the contact picture for `C`. In the last row the
  // number 0 counts as an id, but code 99 has no picture case.
  it.each([
    [1, 'd1', '', 'family', `${FAMILY}DiaryOrginald1?sv=read`, '/diary'],
    [2, 'm1', '', 'mealplan2', 'assets/placeholder/mealplan2.jpg', '/meal'],
    [6, 'l1', '', 'book', 'assets/placeholder/book.jpg', '/list'],
    [7, 't1', '', 'calendar2', `${FAMILY}TodoOrginalt1?sv=read`, '/calendar'],
    [8, 'r1', '', 'carrotsfood', `${FAMILY}Reciper1?sv=read`, '/recipe'],
    [9, 'p1', '', 'vacuumcleaner', `${FAMILY}Personp1?sv=read`, '/stars'],
    [10, 'c1', '', 'handsheart', `${FAMILY}ContactOrginalc1?sv=read`, '/contact'],
    [11, 'p1', 'P', 'happybirthdaycard', `${FAMILY}Personp1?sv=read`, '/birthday'],
    [11, 'c1', 'C', 'happybirthdaycard', `${FAMILY}ContactOrginalc1?sv=read`, '/birthday'],
    [13, 'w1', '?wall-read', 'walls2', `${BLOB}wallw1/WallImage?wall-read`, '/wall'],
    [14, 's1', '', 'cart2', 'assets/placeholder/cart2.jpg', '/shoppinglist'],
    [99, 0, '', 'productreview', 'assets/placeholder/productreview.jpg', '/feed-back'],
  ])('card code %s with id %j shows its picture and opens its area', async (typeid, lastid, storagekey, placeholder, picture, target) => {
    const { img, element, navigations } = await show({ typeid, lastid, storagekey, placeholder });
    expect(img.getAttribute('src')).toBe(picture);
    (element.querySelector('ion-card') as HTMLElement).click();
    // Comparing the whole list also proves that one tap navigates just once.
    expect(navigations).toEqual([{ how: 'forward', path: target, state: undefined }]);
  });

  it('shows the placeholder when the picture fails to load, and for an area without entries', async () => {
    const loaded = await show({ typeid: 1, lastid: 'd1', placeholder: 'family' });
    loaded.img.dispatchEvent(new Event('error'));
    expect(loaded.img.getAttribute('src')).toBe('assets/placeholder/family.jpg');

    // With a null id the type is not looked at, so even code 1 gives the placeholder. The count 0
    // is printed, while the null date leaves no date element.
    const empty = await show({ typeid: 1, lastid: null, noItems: 0, lastitem: null, placeholder: 'family' });
    expect(empty.img.getAttribute('src')).toBe('assets/placeholder/family.jpg');
    expect(empty.element.querySelector('.tile-count')!.textContent!.trim()).toBe('0');
    expect(empty.element.querySelector('.tile-date')).toBeNull();
  });

  it('shows the title, the count (empty for none), the latest text and its date relative to now', async () => {
    const { element } = await show({ typeid: 11, lastid: 'p1', storagekey: 'P', noItems: null, lastitem: 'Maja 8 years', dateCreated: new Date().toISOString() });
    expect(element.querySelector('.tile-title span')!.textContent!.trim()).toBe('MENU.MEMORIES');
    expect(element.querySelector('.tile-count')!.textContent!.trim()).toBe('');
    expect(element.querySelector('.tile-last')!.textContent!.trim()).toBe('Maja 8 years');
    expect(element.querySelector('.tile-date')!.textContent!.trim()).not.toBe('');
  });
});
