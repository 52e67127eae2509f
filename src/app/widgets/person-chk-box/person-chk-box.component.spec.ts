/*
 * Renders the strip of member pictures inside a small host over a built test database, and checks
 * what a user sees and what the host receives. Each test calls setUp, which writes the members,
 * creates the host with the test's inputs and waits until the strip has read its rows; most then
 * tap pictures by name. A tap runs the strip's click handler, whose emission reaches the host's
 * update handler. The host records the emitted list and a copy of it, because the strip can change
 * one list in place, so identity and past contents need separate checks.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FamilyService } from '../../core/family.service';
import { RecordedNavigation, provideRecordedNavigation } from '../../core/testing/recorded-navigation';
import { setUpBuiltDatabase } from '../../core/testing/data-layer';
import { PersonChkBoxComponent } from './person-chk-box.component';

/**
 * The update handler keeps the list itself in updates and a copy in seen. When Kim is chosen and
 * dropped again in single mode, updates[1] has become empty, while seen[1] still reads ['kid2'].
 */
@Component({
  imports: [PersonChkBoxComponent],
  template: `<app-person-chk-box
    [SelectedPersons]="list"
    EnableCheckbox="true"
    [SingleSelect]="single"
    [membertype]="membertype"
    [showperson]="showperson"
    (update)="updates.push($event); seen.push([...$event])"
  ></app-person-chk-box>`,
})
class Host {
  list: string[] | undefined = undefined;
  single: boolean | string = false;
  membertype: string | number = '0';
  showperson = false;
  updates: string[][] = [];
  /** What each emission held when it came. */
  seen: string[][] = [];
}

async function setUp(host: Partial<Host> = {}) {
  const navigations: RecordedNavigation[] = [];
  const layer = await setUpBuiltDatabase({ providers: [provideRecordedNavigation(navigations)] });
  layer.fam.family = { familyId: 'fam' };
  // The insertion order matches neither the names, the ids nor the member types in sorted order,
  // so an expected list in this order can't come from sorting by one of them.
  const persons: [string, string, number, string | null][] = [
    ['mum', 'Mia', 1, '#ff0000'],
    ['kid', 'Kai', 3, null],
    ['dad', 'Dan', 2, ''],
    ['kid2', 'Kim', 3, '#00ff00'],
  ];
  for (const [id, name, type, color] of persons) {
    await layer.data
      .database()
      .execute("INSERT INTO Person (personId, familyId, firstname, memberType, color, deleted) VALUES (?, 'fam', ?, ?, ?, 0)", [id, name, type, color]);
  }
  // Member type 0 lets every row through the strip's own filter, so the expected four names also
  // show that this deleted row isn't among the members read.
  await layer.data.database().execute("INSERT INTO Person (personId, familyId, firstname, deleted) VALUES ('gone', 'fam', 'Gone', 1)");
  const fixture = TestBed.createComponent(Host);
  // The inputs must be in place before the first detectChanges, which binds them to the strip and
  // starts its read.
  Object.assign(fixture.componentInstance, host);
  fixture.detectChanges();
  // The strip starts its read in ngOnInit without anyone awaiting it. Waiting on persons, not on
  // pictures, also works for member type "7", where all four rows are read but none is shown.
  await vi.waitFor(() => expect(fixture.debugElement.children[0].componentInstance.persons.length).toBeGreaterThan(0));
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const shown = () => [...element.querySelectorAll('img.avatar')].map((img) => img.getAttribute('alt'));
  const ticked = () => [...element.querySelectorAll('.tick.ticked')].map((box) => box.id);
  const tap = (name: string) => {
    (element.querySelector(`img[alt="${name}"]`) as HTMLElement).click();
    fixture.detectChanges();
  };
  return { ...layer, fixture, host: fixture.componentInstance, element, navigations, shown, ticked, tap };
}

describe('PersonChkBoxComponent', () => {
  it.each([
    ['0', ['Mia', 'Kai', 'Dan', 'Kim']],
    [0, ['Mia', 'Kai', 'Dan', 'Kim']],
    ['3', ['Kai', 'Kim']],
    [3, ['Kai', 'Kim']],
    ['7', []],
  ])('with member type %s shows %s, in stored order', async (membertype, names) => {
    const { shown } = await setUp({ membertype });
    expect(shown()).toEqual(names);
  });

  it('in single mode replaces the host\'s list by the one chosen member, and a second tap empties it', async () => {
    const hostList = ['mum'];
    const { host, tap, ticked } = await setUp({ single: 'true', list: hostList });
    tap('Kai');
    // Choosing Kai in single mode swaps in a fresh list, so the host's own array keeps 'mum'.
    expect(hostList).toEqual(['mum']);
    expect(ticked()).toEqual(['kid']);
    tap('Kim');
    tap('Kim');
    expect(host.seen).toEqual([['kid'], ['kid2'], []]);
    expect(ticked()).toEqual([]);
  });

  it('in multiple mode changes the host\'s own list in place and emits that very list', async () => {
    const hostList = ['mum'];
    const { host, tap, ticked } = await setUp({ list: hostList });
    tap('Kai');
    expect(hostList).toEqual(['mum', 'kid']);
    tap('Mia');
    expect(hostList).toEqual(['kid']);
    expect(host.updates).toHaveLength(2);
    expect(host.updates.every((u) => u === hostList)).toBe(true);
    expect(ticked()).toEqual(['kid']);
  });

  it('removes one occurrence of an id held twice, and keeps the member ticked until the second goes', async () => {
    const hostList = ['kid', 'kid'];
    const { tap, ticked } = await setUp({ list: hostList });
    tap('Kai');
    // Each tap splices out the first match alone: ['kid', 'kid'] becomes ['kid'], which still
    // contains the id, so the tick stays until the second tap.
    expect(hostList).toEqual(['kid']);
    expect(ticked()).toEqual(['kid']);
    tap('Kai');
    expect(ticked()).toEqual([]);
  });

  it('starts a list of its own when the host gives none', async () => {
    const { host, tap } = await setUp();
    tap('Dan');
    expect(host.updates).toEqual([['dad']]);
  });

  it('opens the week plan of the tapped member on every tap when asked to', async () => {
    const { tap, navigations } = await setUp({ showperson: true });
    tap('Kim');
    // The second tap takes Kim out of the selection again, yet it navigates like the first, since
    // opening the plan doesn't depend on the selection.
    tap('Kim');
    expect(navigations).toEqual([
      { path: '/weekplan', state: { personId: 'kid2' } },
      { path: '/weekplan', state: { personId: 'kid2' } },
    ]);
  });

  it('frames members in their colour and fetches every picture afresh', async () => {
    const { element } = await setUp();
    const fam = TestBed.inject(FamilyService);
    const img = (name: string) => element.querySelector(`img[alt="${name}"]`) as HTMLImageElement;
    expect(img('Mia').style.border).toBe('2px solid rgb(255, 0, 0)');
    expect(img('Dan').style.border).toBe('');
    expect(img('Kai').getAttribute('src')).toMatch(new RegExp('^' + escape(fam.getPersonImage('kid')) + '&nocache=\\d+$'));
  });

  it('shows a member without a picture as their initials on their own colour, each one different', async () => {
    const { element } = await setUp();
    const fallback = (name: string) => {
      const img = element.querySelector(`img[alt="${name}"]`) as HTMLImageElement;
      // No picture is really loaded here; the error event stands for a failed load and makes the
      // fallback replace the address.
      img.dispatchEvent(new Event('error'));
      return decodeURIComponent(img.getAttribute('src')!);
    };
    const [mia, kai, kim] = [fallback('Mia'), fallback('Kai'), fallback('Kim')];
    expect(mia).toMatch(/^data:image\/svg\+xml,.*fill="#ff0000".*>M<\/text>/);
    expect(kim).toMatch(/fill="#00ff00".*fill="#000000">K<\/text>/);
    // Kai has no colour and gets the grey. Its luminance is about 0.144, which gives black letters
    // a contrast near 3.9 and white ones near 5.4, so white wins. Kim's green has 0.7152, about
    // 15.3 against 1.4, hence black.
    expect(kai).toMatch(/fill="#546e7a".*fill="#ffffff">K<\/text>/);
    expect(new Set([mia, kai, kim]).size).toBe(3);
  });

  it('makes each member a button named after them: with check boxes a toggle whose box only shows its state', async () => {
    const { element, tap } = await setUp({ list: ['kid'] });
    const buttons = [...element.querySelectorAll('button.member')];
    expect(buttons.map((b) => [b.getAttribute('aria-label'), b.getAttribute('aria-pressed')])).toEqual([
      ['Mia', 'false'],
      ['Kai', 'true'],
      ['Dan', 'false'],
      ['Kim', 'false'],
    ]);
    expect([...element.querySelectorAll('.tick')].every((box) => box.getAttribute('aria-hidden') === 'true')).toBe(true);
    expect(element.querySelectorAll('ion-checkbox, [tabindex]').length).toBe(0);
    tap('Mia');
    expect(buttons[0].getAttribute('aria-pressed')).toBe('true');
  });
});

/**
 * Puts a backslash before each character with a meaning in regular expressions, so that a picture
 * address matches literally: "a.b?c" becomes "a\.b\?c".
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
