import { EnvironmentProviders, Provider, Type } from '@angular/core';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MenuController } from '../../core/ionic/menu-controller';
import { ModalController } from '../../core/ionic/modal-controller';
import { NavController } from '../../core/ionic/services';
import { FakeKeyValueStore } from '../../core/platform/testing/fake-key-value-store';
import { SqlValue } from '../../core/platform/sql-driver';
import { setUpBuiltDatabase } from '../../core/testing/data-layer';

export const FAMILY_ID = 'f0000000-0000-4000-8000-000000000001';
export const PERSON_ID = 'a0000000-0000-4000-8000-000000000001';

export interface Navigation {
  how: 'forward' | 'root' | 'back';
  path?: string;
  state?: unknown;
}

/** Navigation recorded instead of done, with the state each page hands on. */
export function provideRecordedNavigation(navigations: Navigation[]): Provider[] {
  const record = (how: Navigation['how']) => async (path?: string | unknown[], extras?: { state?: unknown }) => {
    navigations.push({ how, path: Array.isArray(path) ? path.join('/') : path, state: extras?.state });
    return true;
  };
  return [
    {
      provide: NavController,
      useValue: { navigateForward: record('forward'), navigateRoot: record('root'), navigateBack: record('back'), back: () => void navigations.push({ how: 'back' }), pop: async () => void navigations.push({ how: 'back' }), setDirection: () => undefined },
    },
    { provide: MenuController, useValue: { enable: async () => undefined } },
    // The picture picker's crop editor opens as a modal page; these tests never open it.
    { provide: ModalController, useValue: { create: async () => ({ present: async () => undefined, onDidDismiss: async () => ({}) }), dismiss: async () => true } },
  ];
}

/**
 * A signed-in member's device for the home area's pages: the built database, the family and person in the
 * family service (and in the store, as the member load leaves them), the network off unless a test turns it on.
 */
export async function setUpHomeDevice(
  options: { person?: Record<string, unknown>; family?: Record<string, unknown>; providers?: (Provider | EnvironmentProviders)[] } = {},
) {
  const navigations: Navigation[] = [];
  const family = { familyId: FAMILY_ID, name: 'Lind', theme: 'blue-theme', hasImage: false, ...options.family };
  const person = { personId: PERSON_ID, familyId: FAMILY_ID, firstname: 'Maja', access: 2, locale: 'en-GB', ...options.person };
  const store = new FakeKeyValueStore({
    familyinfo: JSON.stringify(family),
    personinfo: JSON.stringify(person),
    familyreadtoken: '?sv=read',
    familywritetoken: '?sv=write',
  });
  const layer = await setUpBuiltDatabase({
    store,
    // The test backend comes after any HTTP client a test provides, so that it answers every request.
    providers: [...(options.providers ?? []), provideHttpClientTesting(), ...provideRecordedNavigation(navigations)],
  });
  layer.fam.family = family;
  layer.fam.person = person;
  layer.fam.readToken = '?sv=read';
  layer.fam.writeToken = '?sv=write';
  layer.fam.NetworkEnabled = false;
  const run = (sql: string, values: SqlValue[] = []) => layer.data.database().execute(sql, values);
  const rows = (sql: string, values: SqlValue[] = []) => run(sql, values).then((r) => r.rows);
  return { ...layer, navigations, run, rows };
}

/** Creates a page and lets its start-up reads complete. */
export async function createPage<T>(type: Type<T>): Promise<{ fixture: ComponentFixture<T>; page: T; element: HTMLElement; settle: () => Promise<void> }> {
  const fixture = TestBed.createComponent(type);
  const settle = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  await settle();
  return { fixture, page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement, settle };
}
