import { formatDate } from '@angular/common';
import { LOCALE_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore } from './platform/testing/fake-key-value-store';
import { setUpDataLayer } from './testing/data-layer';
import { loadViewLocale, provideViewLocale } from './view-locale';

describe('the views\' locale', () => {
  it.each([
    ['{"locale":"de-DE"}', 'de-DE', 'Januar'],
    ['{"locale":"pt-BR"}', 'en-GB', 'January'],
  ])('is taken from the member stored as %s', async (personinfo, locale, month) => {
    setUpDataLayer({ store: new FakeKeyValueStore({ personinfo }), providers: [provideViewLocale()] });
    const id = TestBed.inject(LOCALE_ID);
    expect(id).toBe(locale);
    await loadViewLocale(id);
    expect(formatDate('2027-01-15T12:00:00Z', 'MMMM', id)).toBe(month);
  });
});
