import { registerLocaleData } from '@angular/common';
import { provideHttpClient } from '@angular/common/http';
import localeEnGb from '@angular/common/locales/en-GB';
import localeSv from '@angular/common/locales/sv';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, LOCALE_ID, Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { environment } from '../../../environments/environment';
import { ModalController } from '../../core/ionic/modal-controller';
import { NavController } from '../../core/ionic/services';
import { FakeKeyValueStore } from '../../core/platform/testing/fake-key-value-store';
import { Contact } from '../../core/records';
import { setUpBuiltDatabase } from '../../core/testing/data-layer';

export const READ_TOKEN = '?sv=r&sig=READ';

export interface Navigation {
  how: 'forward' | 'back' | 'root' | 'pop';
  path?: string;
  state?: unknown;
}

/** Records each navigation instead of making it; `pop` succeeds while `canPop` is set. */
export class FakeNav {
  readonly made: Navigation[] = [];
  canPop = true;

  async navigateForward(path: string, extras?: { state?: unknown }) {
    this.made.push({ how: 'forward', path, state: extras?.state });
    return true;
  }

  async navigateBack(path: string) {
    this.made.push({ how: 'back', path });
    return true;
  }

  async navigateRoot(path: string) {
    this.made.push({ how: 'root', path });
    return true;
  }

  async pop() {
    if (this.canPop) this.made.push({ how: 'pop' });
    return this.canPop;
  }
}

/**
 * A page of the contact area over a real database, signed in as person "me" of family "fam", with the
 * navigation state the opening page would hand over. The server is a testing backend that nothing answers
 * unless the test does.
 */
export async function setUpPage<T>(
  page: Type<T>,
  options: { state?: Record<string, unknown>; providers?: (Provider | EnvironmentProviders)[]; locale?: string } = {},
) {
  registerLocaleData(localeEnGb, 'en-GB');
  registerLocaleData(localeSv, 'sv-SE');
  const nav = new FakeNav();
  const layer = await setUpBuiltDatabase({
    store: new FakeKeyValueStore({ familyreadtoken: READ_TOKEN }),
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      { provide: NavController, useValue: nav },
      // The picture picker's crop editor; the pages' tests open none.
      { provide: ModalController, useValue: {} },
      { provide: LOCALE_ID, useValue: options.locale ?? 'en-GB' },
      ...(options.providers ?? []),
    ],
  });
  // The state that the navigation creating the page carries.
  vi.spyOn(TestBed.inject(Router), 'currentNavigation').mockReturnValue(
    options.state === undefined ? null : ({ extras: { state: options.state } } as never),
  );
  layer.fam.family = { familyId: 'fam' };
  layer.fam.person = { personId: 'me' };
  // Offline unless a test says otherwise: writes stay local and pulls end at once.
  layer.fam.NetworkEnabled = false;
  const rows = (sql: string, values: (string | number | null)[] = []) => layer.data.database().execute(sql, values).then((r) => r.rows);
  const addContact = async (fields: Partial<Contact>) => {
    const contact = Object.assign(new Contact(), { contactId: `c-${fields.name ?? 'x'}` }, fields);
    await layer.data.database().batch([layer.data.GetInsertDataByObject('Contact', contact, 'contactId', 2)]);
    return contact;
  };
  const create = async () => {
    const fixture = TestBed.createComponent(page);
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture;
  };
  return { ...layer, nav, rows, addContact, create, backend: () => TestBed.inject(HttpTestingController), api: environment.API_BASE_URL };
}

export function texts(root: HTMLElement, selector: string): string[] {
  return [...root.querySelectorAll(selector)].map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
}
