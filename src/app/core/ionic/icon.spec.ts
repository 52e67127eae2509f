/*
 * Checks which icons assistive technology gets to see, by rendering one icon without a label and
 * one with an `aria-label`.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonIcon } from './icon';

@Component({
  imports: [IonIcon],
  template: `
    <ion-icon class="beside-text" name="calendar"></ion-icon>
    <ion-icon class="alone" name="star" aria-label="Gold star"></ion-icon>
  `,
})
class IconHost {}

describe('IonIcon', () => {
  it('hides an icon from assistive technology unless it is named for what it stands for', () => {
    const fixture = TestBed.createComponent(IconHost);
    fixture.detectChanges();
    // Finds an icon by the class it has in the host's template; the `!` relies on that class being
    // there.
    const icon = (name: string) => (fixture.nativeElement as HTMLElement).querySelector(`ion-icon.${name}`)!;
    expect(icon('beside-text').getAttribute('aria-hidden')).toBe('true');
    // The attribute must be absent altogether, not merely set to another value.
    expect(icon('alone').hasAttribute('aria-hidden')).toBe(false);
  });
});
