/*
 * Renders the walls list and the outside members' component and checks the resulting elements.
 * Both tests share a built database and a signed-in person; the first fills the list from a stored
 * wall, the second hands its members straight to the component.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonic } from '../../core/ionic/provide';
import { NavController } from '../../core/ionic/services';
import { setUpBuiltDatabase } from '../../core/testing/data-layer';
import { EMPTY_PICTURE } from '../../widgets/image-fallback.directive';
import { PersonExtComponent } from './edit/person-ext.component';
import { WallPage } from './wall.page';

async function setUp() {
  const layer = await setUpBuiltDatabase({ providers: [provideRouter([]), provideIonic(), { provide: NavController, useValue: {} }] });
  layer.fam.family = { familyId: 'f1' };
  layer.fam.person = { personId: 'p1', familyId: 'f1' };
  layer.fam.NetworkEnabled = false;
  return layer;
}

describe('walls on the screen', () => {
  it('shows an empty picture, not a broken one, for a wall without a picture', async () => {
    const { data } = await setUp();
    // No StorageKey row is added, so the wall is read with an empty key.
    await data.database().execute("INSERT INTO Wall (wallId, familyId, name, members, deleted) VALUES ('w1', 'f1', 'Cabin', 'p1', 0)");
    const fixture = TestBed.createComponent(WallPage);
    // Called directly and awaited, because creating the component does not run ionViewWillEnter,
    // and the rows must be there before rendering.
    await fixture.componentInstance.getWalls();
    fixture.detectChanges();
    const picture = (fixture.nativeElement as HTMLElement).querySelector<HTMLImageElement>('.wall-picture')!;
    // Raised by hand, so the result does not depend on a real picture request failing.
    picture.dispatchEvent(new Event('error'));
    expect(picture.getAttribute('src')).toBe(EMPTY_PICTURE);
  });

  it('writes an outside member without an e-mail address without empty brackets', async () => {
    await setUp();
    const fixture = TestBed.createComponent(PersonExtComponent);
    fixture.componentInstance.members = [
      { personId: 'x', familyId: 'f9', firstname: 'Ola', middlename: '', lastname: 'Berg', email: '' },
      { personId: 'y', familyId: 'f9', firstname: 'Ida', middlename: '', lastname: 'Lund', email: 'ida@example.org' },
    ];
    fixture.detectChanges();
    // Collapses the template's line breaks and indentation, leaving only the visible words to
    // compare.
    const lines = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.member')].map((l) => l.textContent!.replace(/\s+/g, ' ').trim());
    expect(lines).toEqual(['Ola Berg', 'Ida Lund (ida@example.org)']);
  });
});
