import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import english from '../../../assets/locale/en-GB-lang.json';
import { AlertController } from '../../core/ionic/alert-controller';
import { ModalController } from '../../core/ionic/modal-controller';
import { NavController } from '../../core/ionic/services';
import { SqlValue } from '../../core/platform/sql-driver';
import { FakeKeyValueStore } from '../../core/platform/testing/fake-key-value-store';
import { setUpBuiltDatabase } from '../../core/testing/data-layer';

export const FAMILY = 'fam';
export const ME = 'p-maja';
/**
 * The first entry uses `ME`, so the signed-in person also has a row in Person.
 */
export const MEMBERS: [id: string, name: string, color: string][] = [
  [ME, 'Maja', '#aa0000'],
  ['p-ole', 'Ole', '#00aa00'],
  ['p-liv', 'Liv', '#0000aa'],
];

export interface ShownAlert {
  header?: string;
  subHeader?: string;
  buttons?: (string | { text: string; role?: string; handler?: () => unknown })[];
}

/** Dialogs, alerts and navigation recorded instead of shown; a dialog closes with what `nextDialogResult` holds. */
export class RecordedScreens {
  readonly alerts: ShownAlert[] = [];
  readonly dialogs: { component: unknown; componentProps?: Record<string, unknown> }[] = [];
  readonly dismissed: unknown[] = [];
  readonly navigations: { path: string; state?: unknown }[] = [];
  backs = 0;
  /**
   * Read when `onDidDismiss` is called, not when the dialog is created, so a test can set it up to
   * that moment. It stays in force for later dialogs until it is changed.
   */
  nextDialogResult: unknown = undefined;

  providers(): Provider[] {
    return [
      {
        provide: AlertController,
        useValue: {
          create: async (options: ShownAlert) => {
            this.alerts.push(options);
            return { present: async () => undefined };
          },
        },
      },
      {
        provide: ModalController,
        useValue: {
          create: async (options: {
            component: unknown;
            componentProps?: Record<string, unknown>;
          }) => {
            this.dialogs.push(options);
            return {
              present: async () => undefined,
              onDidDismiss: async () => ({ data: this.nextDialogResult }),
            };
          },
          // A dismissal without data still adds an entry, `undefined`, so closing and saving both
          // count: the length tells that a dialog closed, the entry tells with what.
          dismiss: async (data?: unknown) => void this.dismissed.push(data),
        },
      },
      {
        provide: NavController,
        useValue: {
          navigateForward: async (path: string, extras?: { state?: unknown }) =>
            void this.navigations.push({ path, state: extras?.state }),
          back: () => void this.backs++,
        },
      },
    ];
  }

  /** Taps a button of the last alert by its text. */
  async tapAlert(text: string): Promise<void> {
    const button = this.alerts
      .at(-1)
      ?.buttons?.find((b) => (typeof b === 'string' ? b : b.text) === text);
    // A button given as a plain string has no handler to run, so it raises the same error as a
    // missing button or no alert at all.
    if (!button || typeof button === 'string') throw new Error(`No alert button "${text}"`);
    await button.handler?.();
  }
}

/**
 * A calendar page on a built database of one family with three members, signed in as the first, in en-GB,
 * with the network off unless a test turns it on, the server's side answered by the test (`backend`) and the
 * family's picture tokens stored.
 */
export async function openCalendarPage<T>(
  page: Type<T>,
  options: { state?: Record<string, unknown>; prepare?: (run: Run) => Promise<unknown> } = {},
) {
  const screens = new RecordedScreens();
  // The testing provider has to follow `provideHttpClient`, because it replaces the backend that
  // one registers.
  const layer = await setUpBuiltDatabase({
    store: new FakeKeyValueStore({ familyreadtoken: '?sv=read', familywritetoken: '?sv=write' }),
    providers: [provideHttpClient(), provideHttpClientTesting(), ...screens.providers()],
  });
  layer.fam.family = { familyId: FAMILY };
  layer.fam.person = { personId: ME, familyId: FAMILY };
  layer.fam.NetworkEnabled = false;
  const translate = TestBed.inject(TranslateService);
  // The texts are registered before `use`, so the language is already there when it is selected
  // and needs no loading.
  translate.setTranslation('en-GB', english);
  translate.use('en-GB');
  const run: Run = (sql, values = []) =>
    layer.data
      .database()
      .execute(sql, values)
      .then((r) => r.rows);
  for (const [id, name, color] of MEMBERS) {
    await run(
      'INSERT INTO Person (personId, familyId, firstname, color, deleted) VALUES (?, ?, ?, ?, 0)',
      [id, FAMILY, name, color],
    );
  }
  await run(
    "INSERT INTO StorageKey (storageKeyId, entityId, readValue, writeValue, deleted) VALUES ('k1', ?, '?sv=read', '?sv=write', 0)",
    [FAMILY],
  );
  // Runs after the standard rows are in and is awaited before the page exists, so its rows can
  // refer to the members and are seen by the page's first read.
  await options.prepare?.(run);
  // The page reads the state of the navigation that creates it.
  vi.spyOn(TestBed.inject(Router), 'currentNavigation').mockReturnValue({
    extras: { state: options.state },
  } as never);
  const fixture: ComponentFixture<T> = TestBed.createComponent(page);
  fixture.detectChanges();
  await settle(fixture);
  const element = fixture.nativeElement as HTMLElement;
  return {
    ...layer,
    screens,
    fixture,
    page: fixture.componentInstance,
    element,
    run,
    backend: TestBed.inject(HttpTestingController),
    settle: () => settle(fixture),
    // Runs of whitespace become one space. A selector that matches nothing gives an empty string,
    // the same as an empty element.
    text: (selector: string) =>
      (element.querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim(),
  };
}

export type Run = (sql: string, values?: SqlValue[]) => Promise<Record<string, SqlValue>[]>;

/**
 * Waits for pending work and renders, three times over: a render can create children that start
 * reads of their own, and the next round waits for those and shows their results.
 */
async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await fixture.whenStable();
    fixture.detectChanges();
  }
}
