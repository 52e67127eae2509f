/*
 * Draws three pages against a built test database and checks how their member pickers behave. The
 * open helper seeds a family of three, creates the page, waits until an avatar is drawn and
 * returns functions to tap a member and read the ticked ids. The tests then compare the ticks in
 * the DOM with the page's own selection, so the picker and the page must agree.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonic } from '../core/ionic/provide';
import { NavController } from '../core/ionic/services';
import { setUpBuiltDatabase } from '../core/testing/data-layer';
import { StarsPage } from './stars/stars.page';
import { StarsaddPage } from './stars/starsadd/starsadd.page';
import { EditPage } from './wall/edit/edit.page';

/**
 * The pages that write the member picker's flags as bare attributes, drawn with their templates: a bare
 * attribute switches a flag on, so each shows tick boxes, and the scoreboard's picker holds one child at a time.
 */
async function open<T>(page: Type<T>) {
  const layer = await setUpBuiltDatabase({
    providers: [provideRouter([]), provideIonic(), { provide: NavController, useValue: { pop: async () => undefined, navigateForward: async () => undefined } }],
  });
  // The family and the signed-in person are set before the page is created, so the page finds them
  // from its first read on.
  layer.fam.family = { familyId: 'fam' };
  layer.fam.person = { personId: 'mum', familyId: 'fam', memberType: 1 };
  layer.fam.NetworkEnabled = false;
  // One member of type 1 and two of type 3. The expected box counts below rest on this: 2 covers
  // Kai and Kim, 3 includes Mia.
  for (const [id, name, type] of [['mum', 'Mia', 1], ['kai', 'Kai', 3], ['kim', 'Kim', 3]] as const) {
    await layer.data
      .database()
      .execute("INSERT INTO Person (personId, familyId, firstname, memberType, deleted) VALUES (?, 'fam', ?, ?, 0)", [id, name, type]);
  }
  // navigationState() falls back to history.state when the router has no navigation under way, so
  // state left over from elsewhere is cleared to null, which it turns into an empty object.
  history.replaceState(null, '');
  const fixture = TestBed.createComponent(page);
  const element = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    // One pass is not enough when a finished read changes what is drawn: the next pass renders
    // that result and waits for whatever the rendering started.
    for (let i = 0; i < 3; i++) {
      fixture.detectChanges();
      await fixture.whenStable();
    }
  };
  // A failed expect makes waitFor run the callback again, so the page is settled repeatedly until
  // the members from the database are on screen.
  await vi.waitFor(async () => {
    await settle();
    expect(element.querySelectorAll('app-person-chk-box img.avatar').length).toBeGreaterThan(0);
  });
  const ticked = () => [...element.querySelectorAll('app-person-chk-box .tick.ticked')].map((b) => b.id);
  const tap = async (name: string) => {
    // Members are found by the alt text of their picture, so a name that is not drawn throws here
    // instead of passing silently.
    element.querySelector<HTMLElement>(`app-person-chk-box img[alt="${name}"]`)!.click();
    await settle();
  };
  return { fixture, page: fixture.componentInstance, element, ticked, tap };
}

describe('member pickers written with bare attributes', () => {
  it.each([
    ['the stars scoreboard', StarsPage, 2],
    ['the star-task editor', StarsaddPage, 2],
    ['the wall editor', EditPage, 3],
  ] as [string, Type<unknown>, number][])('%s shows a tick box on every member it lists', async (_, page, members) => {
    const { element } = await open(page);
    expect(element.querySelectorAll('app-person-chk-box .tick').length).toBe(members);
  });

  it('the scoreboard holds one child at a time, and a second tap on it shows all children again', async () => {
    const { page, tap, ticked } = await open(StarsPage);
    await tap('Kai');
    await tap('Kim');
    expect(ticked()).toEqual(['kim']);
    expect((page as StarsPage).selectedPerson).toBe('kim');
    // Tapping the member already held clears the choice, and the page then reports undefined, not
    // an empty id.
    await tap('Kim');
    expect(ticked()).toEqual([]);
    expect((page as StarsPage).selectedPerson).toBeUndefined();
  });

  it('the star-task editor ticks each child tapped, for several at once', async () => {
    const { page, tap, ticked } = await open(StarsaddPage);
    await tap('Kai');
    await tap('Kim');
    expect(ticked()).toEqual(['kai', 'kim']);
    expect((page as StarsaddPage).chosenChildren).toEqual(['kai', 'kim']);
  });
});
