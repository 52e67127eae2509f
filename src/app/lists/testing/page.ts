/*
 * Builds one page component in the test bed with its surroundings replaced by recorders, and hands
 * back the page, its element, the database helpers and those recorders in one object. The order
 * matters: providers are registered with the database, rows are prepared and the navigation state
 * is planted before the component is created, because a page may read all of these in its
 * constructor. The returned page has already been settled once.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { NavController } from '../../core/ionic/services';
import { FakeInAppBrowser, provideFakeInAppBrowser } from '../../core/platform/testing/fake-in-app-browser';
import { FakeTextShare, provideFakeTextShare } from '../../core/platform/testing/fake-text-share';
import { ScriptedOverlays } from './overlays';
import { setUpFamilyDatabase } from './family-database';

type Database = Awaited<ReturnType<typeof setUpFamilyDatabase>>;

/**
 * A page of the area on the family's local database, opened with a navigation state: navigation, overlays,
 * sharing and the in-app browser are recorded, message boxes collected.
 */
export async function setUpPage<T>(
  component: Type<T>,
  options: { state?: Record<string, unknown>; prepare?: (db: Database) => Promise<unknown> } = {},
) {
  const overlays = new ScriptedOverlays();
  const navigations: { path: string; state?: unknown }[] = [];
  const share = new FakeTextShare();
  const browser = new FakeInAppBrowser();
  const db = await setUpFamilyDatabase([
    provideRouter([]),
    {
      provide: NavController,
      useValue: {
        navigateForward: async (path: string, extras?: { state?: unknown }) => void navigations.push({ path, state: extras?.state }),
        navigateRoot: async (path: string) => void navigations.push({ path }),
        back: () => void navigations.push({ path: 'back' }),
      },
    },
    ...overlays.providers(),
    ...provideFakeTextShare(share),
    ...provideFakeInAppBrowser(browser),
  ]);
  // Awaited before the component exists, so that reads started in its constructor find these rows.
  await options.prepare?.(db);
  // The page reads its state from the navigation that creates it.
  Object.defineProperty(TestBed.inject(Router), 'currentNavigation', { value: () => ({ extras: { state: options.state } }) });
  const boxes: string[] = [];
  vi.spyOn(window, 'alert').mockImplementation((text) => void boxes.push(String(text)));
  const fixture = TestBed.createComponent(component);
  const element = fixture.nativeElement as HTMLElement;
  // A finished read can change the view, and that render can start further work, hence three
  // rounds of render and wait. The closing render draws what the last wait brought in.
  const settle = async () => {
    for (let i = 0; i < 3; i++) {
      fixture.detectChanges();
      await fixture.whenStable();
    }
    fixture.detectChanges();
  };
  await settle();
  const texts = (selector: string) => [...element.querySelectorAll(selector)].map((e) => e.textContent!.trim());
  // The database helpers are spread first, so a key listed after them wins over one of the same
  // name.
  return { ...db, fixture, page: fixture.componentInstance, element, settle, texts, overlays, navigations, share, browser, boxes };
}
