import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import catalogue from '../../../../assets/locale/stars/stars-en-GB.json';
import { PopoverController } from '../../../core/ionic/popover-controller';
import { speak } from '../../../core/testing/translations';
import { Chore, ChoreComponent, ChoreGroup } from './chore.component';
import { CHORE_CATALOGUE, ChorePopover } from './chore.popover';

function setUp() {
  // Each value passed to dismiss ends up here, so a test can read the popover's result without a
  // real overlay.
  const dismissed: unknown[] = [];
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), provideHttpClient(), provideHttpClientTesting(), { provide: PopoverController, useValue: { dismiss: async (d: unknown) => void dismissed.push(d) } }],
  });
  speak();
  const fixture = TestBed.createComponent(ChorePopover);
  // The first change detection runs ngOnInit, which sends the catalogue request; without it
  // expectOne would find nothing to answer.
  fixture.detectChanges();
  return { fixture, popover: fixture.componentInstance, backend: TestBed.inject(HttpTestingController), dismissed };
}

describe('the chore catalogue', () => {
  it('ships four groups of 16, 5, 17 and 5 chores of 1 point, information only in "Chores"', () => {
    const groups = (catalogue as { chores: ChoreGroup[] }).chores;
    expect(groups.map((g) => [g.name, g.children.length])).toEqual([['Behaviour', 16], ['Chores', 5], ['Responsibility', 17], ['Other', 5]]);
    const chores = groups.flatMap((g) => g.children as Chore[]);
    expect(chores.every((c) => c.points === 1 && typeof c.name === 'string' && c.name.length > 0 && !('children' in c))).toBe(true);
    // 16 + 5 + 17 + 5 = 43, so a name used twice, even in different groups, would make the set
    // smaller and fail.
    expect(new Set(chores.map((c) => c.name)).size).toBe(43);
    // A missing information and an empty one count alike. False means that at least one chore of
    // the group has none, not that all lack it.
    expect(groups.map((g) => (g.children as Chore[]).every((c) => (c.information ?? '') !== ''))).toEqual([false, true, false, false]);
  });

  it('opens and closes groups independently and returns a chosen chore with its information', async () => {
    const { fixture, popover, backend, dismissed } = setUp();
    // The three groups cover the template's branches: a plain chore, a sub-group holding a chore,
    // and a group with no children.
    backend.expectOne(CHORE_CATALOGUE).flush({
      chores: [
        { name: 'A', children: [{ name: 'Sweep', points: 1 }] },
        { name: 'B', children: [{ name: 'Sub', children: [{ name: 'Cook', information: 'Pasta', points: 2 }] }] },
        { name: 'C', children: [] },
      ],
    });
    await fixture.whenStable();
    popover.toggleSection(0);
    popover.toggleSection(2);
    // Group 1 is opened, its sub-group is opened, and the group is closed again. Groups 0 and 2
    // stay open meanwhile, so Sweep and the empty-group line show while Cook is hidden.
    popover.toggleSection(1);
    popover.toggleItem(1, 0);
    popover.toggleSection(1);
    fixture.detectChanges();
    const text = (fixture.nativeElement as HTMLElement).textContent ?? '';
    expect(text).toContain('Sweep');
    expect(text).toContain('Sorry, nothing in here!');
    expect(text).not.toContain('Cook');
    // Only the group is toggled here. Cook appears at once because the sub-group kept its own open
    // flag while its parent was closed.
    popover.toggleSection(1);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('Cook');

    const chores = fixture.debugElement.queryAll((d) => d.componentInstance instanceof ChoreComponent).map((d) => d.componentInstance as ChoreComponent);
    // The first chore drawn is Sweep. It is passed without information, and the result must carry
    // an empty string in its place.
    chores[0].selectItem({ name: 'Sweep', points: 1 });
    expect(dismissed).toEqual([{ chore: { name: 'Sweep', information: '', points: 1 } }]);
  });

  it.each([
    ['en-GB', ['1 point', '2 points'], 'Select chore'],
    ['de-DE', ['1 Punkt', '2 Punkte'], 'Aufgabe auswählen'],
  ] as const)('counts a chore\'s points with the plural of %s', async (locale, points, heading) => {
    const { fixture, popover, backend } = setUp();
    // Replaces the language that setUp chose, before the chores are drawn, so heading and plurals
    // must both follow the later choice.
    speak(locale);
    backend.expectOne(CHORE_CATALOGUE).flush({ chores: [{ name: 'A', children: [{ name: 'Sweep', points: 1 }, { name: 'Cook', points: 2 }] }] });
    await fixture.whenStable();
    popover.toggleSection(0);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    expect([...element.querySelectorAll('app-chore h3 + p')].map((p) => p.textContent!.trim())).toEqual(points);
    expect(element.querySelector('ion-list-header')!.textContent!.trim()).toBe(heading);
  });

  it('shows only its first line when the catalogue cannot be read', async () => {
    const { fixture, popover, backend } = setUp();
    // The 404 rejects the request's promise. The popover swallows that, so the list stays empty
    // and no error reaches the test.
    backend.expectOne(CHORE_CATALOGUE).flush('gone', { status: 404, statusText: 'Not Found' });
    await fixture.whenStable();
    expect(popover.chores).toEqual([]);
    expect((fixture.nativeElement as HTMLElement).textContent?.trim()).toBe('Select chore');
  });
});
