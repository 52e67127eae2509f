import { ComponentFixture } from '@angular/core/testing';

type Valued = HTMLElement & { value: unknown };

function control(fixture: ComponentFixture<unknown>, selector: string): Valued {
  const element = (fixture.nativeElement as HTMLElement).querySelector(selector);
  if (!element) throw new Error(`No ${selector} on the page`);
  return element as Valued;
}

/** What typing into an `ion-input` does: its value changes and it reports the change as Ionic does. */
export function typeInto(fixture: ComponentFixture<unknown>, name: string, value: string): void {
  const input = control(fixture, `ion-input[name="${name}"]`);
  input.value = value;
  input.dispatchEvent(new CustomEvent('ionInput', { bubbles: true, detail: { value } }));
  fixture.detectChanges();
}

/** What choosing an option of an `ion-select` does. */
export function chooseIn(fixture: ComponentFixture<unknown>, name: string, value: string): void {
  const select = control(fixture, `ion-select[name="${name}"]`);
  select.value = value;
  select.dispatchEvent(new CustomEvent('ionChange', { bubbles: true, detail: { value } }));
  fixture.detectChanges();
}
