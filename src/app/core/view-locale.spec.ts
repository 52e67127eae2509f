/*
 * Checks how the views' locale is chosen at start and how it follows a later change of language.
 * The first tests read `LOCALE_ID` from a stored member and format with the data loaded for it. A
 * small component then shows both pipes on screen while the language changes through
 * `TranslateService`. The last cases call `viewDateText` directly with values that are no date.
 */
import { formatDate } from '@angular/common';
import { Component, LOCALE_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { FakeKeyValueStore } from './platform/testing/fake-key-value-store';
import { setUpDataLayer } from './testing/data-layer';
import { loadViewLocale, provideViewLocale, ViewDatePipe, viewDateText, ViewNumberPipe } from './view-locale';

describe('the views\' locale', () => {
  it.each([
    ['{"locale":"de-DE"}', 'de-DE', 'Januar'],
    ['{"locale":"pt-BR"}', 'en-GB', 'January'],
  ])('is taken from the member stored as %s', async (personinfo, locale, month) => {
    setUpDataLayer({ store: new FakeKeyValueStore({ personinfo }), providers: [provideViewLocale()] });
    const id = TestBed.inject(LOCALE_ID);
    expect(id).toBe(locale);
    // `LOCALE_ID` is only a name; `formatDate` throws for a locale whose data has not been
    // registered.
    await loadViewLocale(id);
    expect(formatDate('2027-01-15T12:00:00Z', 'MMMM', id)).toBe(month);
  });

  @Component({
    imports: [ViewDatePipe, ViewNumberPipe],
    template: `<p>{{ day | viewDate: 'EEEE d MMMM' }} · {{ 1234.5 | viewNumber: '1.0-2' }}</p><p class="none">{{ nothing | viewDate }}</p>`,
  })
  class Dates {
    /**
     * Noon local time on 2 January 2027, a Saturday.
     */
    day = new Date(2027, 0, 2, 12);
    nothing: string | null = null;
  }

  it('re-formats the dates and numbers on screen when the member chooses another language', async () => {
    setUpDataLayer({ store: new FakeKeyValueStore({ personinfo: '{"locale":"en-GB"}' }), providers: [provideViewLocale()] });
    await loadViewLocale('en-GB');
    const fixture = TestBed.createComponent(Dates);
    const shown = async () => {
      await fixture.whenStable();
      fixture.detectChanges();
      // Locale data may group digits with a no-break space, as French does in 1 234,5; every kind
      // of blank becomes a plain one for the comparison.
      return fixture.nativeElement.querySelector('p').textContent.replace(/\s/g, ' ');
    };
    expect(await shown()).toBe('Saturday 2 January · 1,234.5');
    const translate = TestBed.inject(TranslateService);
    // A language's formatting data arrives after the change; the screen follows once it is in.
    for (const [language, text] of [
      ['de-DE', 'Samstag 2 Januar · 1.234,5'],
      ['fr-FR', 'samedi 2 janvier · 1 234,5'],
      ['pt-BR', 'Saturday 2 January · 1,234.5'],
    ]) {
      translate.use(language);
      // Polls because the locale moves only after a dynamic import has finished. For pt-BR, which
      // has no data here, the text returns to the en-GB form.
      await vi.waitFor(async () => expect(await shown()).toBe(text));
    }
    expect(fixture.nativeElement.querySelector('.none').textContent).toBe('');
  });

  // Only 'not a date' gets as far as `formatDate`, whose error is caught; the other values return
  // early.
  it.each([[null], [''], [Number.NaN], ['not a date'], [undefined]])('shows nothing for %s, without breaking the page', (value) => {
    expect(viewDateText(value as string, 'mediumDate', 'en-US')).toBeNull();
  });
});
