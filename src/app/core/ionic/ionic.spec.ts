/*
 * Tests the form control wrappers against a real Angular form, and `provideIonic` with them. One
 * host component binds ten controls with `ngModel`, and `setUp` renders it afresh for each test.
 * The tests then play the user's part: they set a property on the element, dispatch the Ionic
 * event by hand and look at the host's model. The table of cases drives one shared test for both
 * directions, from model to element and back.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormsModule, NgModel } from '@angular/forms';
import { IonCheckbox } from './checkbox';
import { IonDatetime } from './datetime';
import { IonInput } from './input';
import { provideIonic } from './provide';
import { IonRange } from './range';
import { IonSearchbar } from './searchbar';
import { IonSegment } from './segment';
import { IonSelect } from './select';
import { Config } from './services';
import { IonTextarea } from './textarea';
import { IonToggle } from './toggle';

/**
 * Each control's `name` is also the key of its model field and the means by which `element` finds
 * it, so the three have to agree.
 */
@Component({
  imports: [
    FormsModule,
    IonInput,
    IonTextarea,
    IonSearchbar,
    IonRange,
    IonSelect,
    IonSegment,
    IonDatetime,
    IonCheckbox,
    IonToggle,
  ],
  template: `
    <ion-input name="text" [(ngModel)]="model.text" [placeholder]="hint"></ion-input>
    <ion-input name="count" type="number" [(ngModel)]="model.count"></ion-input>
    <ion-textarea name="note" [(ngModel)]="model.note"></ion-textarea>
    <ion-searchbar name="search" [(ngModel)]="model.search"></ion-searchbar>
    <ion-range name="level" [(ngModel)]="model.level"></ion-range>
    <ion-select name="choice" [(ngModel)]="model.choice"></ion-select>
    <ion-segment name="view" [(ngModel)]="model.view"></ion-segment>
    <ion-datetime name="day" [(ngModel)]="model.day"></ion-datetime>
    <ion-checkbox name="ticked" [(ngModel)]="model.ticked"></ion-checkbox>
    <ion-toggle name="on" [(ngModel)]="model.on"></ion-toggle>
  `,
})
class FormHost {
  /**
   * Partial, so a test fills only the field it is about and the others stay undefined.
   */
  model: Partial<
    Record<
      'text' | 'count' | 'note' | 'search' | 'level' | 'choice' | 'view' | 'day' | 'ticked' | 'on',
      unknown
    >
  > = {};
  hint = '';
}

/**
 * Allows reading and writing element properties such as `value` or `checked` by a name taken from
 * the table.
 */
type Control = HTMLElement & Record<string, unknown>;

async function setUp() {
  TestBed.configureTestingModule({ providers: [provideIonic({ backButtonText: '' })] });
  const fixture = TestBed.createComponent(FormHost);
  fixture.detectChanges();
  // `ngModel` writes its value to the control in a later microtask, so the controls are settled
  // only after this wait.
  await fixture.whenStable();
  const element = (name: string) =>
    (fixture.nativeElement as HTMLElement).querySelector(`[name="${name}"]`) as Control;
  return { fixture, host: fixture.componentInstance, element };
}

/** Each control: the element property that holds its value, the event by which it reports a change, and a value. */
const CONTROLS = [
  {
    name: 'text',
    property: 'value',
    event: 'ionInput',
    shown: 'Rake',
    typed: 'Hoe',
    reported: 'Hoe',
  },
  { name: 'count', property: 'value', event: 'ionInput', shown: 3, typed: '42', reported: 42 },
  { name: 'count', property: 'value', event: 'ionInput', shown: 3, typed: '', reported: null },
  {
    name: 'note',
    property: 'value',
    event: 'ionInput',
    shown: 'a',
    typed: 'a\nb',
    reported: 'a\nb',
  },
  {
    name: 'search',
    property: 'value',
    event: 'ionInput',
    shown: '',
    typed: 'Gar',
    reported: 'Gar',
  },
  { name: 'level', property: 'value', event: 'ionInput', shown: 2, typed: 5, reported: 5 },
  {
    name: 'choice',
    property: 'value',
    event: 'ionChange',
    shown: 'de',
    typed: 'fi',
    reported: 'fi',
  },
  {
    name: 'view',
    property: 'value',
    event: 'ionChange',
    shown: 'week',
    typed: 'month',
    reported: 'month',
  },
  {
    name: 'day',
    property: 'value',
    event: 'ionChange',
    shown: '2027-05-10',
    typed: '2027-05-11',
    reported: '2027-05-11',
  },
  {
    name: 'ticked',
    property: 'checked',
    event: 'ionChange',
    shown: true,
    typed: false,
    reported: false,
  },
  {
    name: 'on',
    property: 'checked',
    event: 'ionChange',
    shown: false,
    typed: true,
    reported: true,
  },
];

describe('the Ionic form controls', () => {
  // The two `count` rows cover both outcomes of a number input: "42" is reported as the number 42,
  // and an empty field as null.
  it.each(CONTROLS)(
    'show the model on $name and report its $event to the form',
    async ({ name, property, event, shown, typed, reported }) => {
      const { fixture, host, element } = await setUp();
      // Replaces the whole model, so only the control under test has a value.
      host.model = { [name]: shown };
      fixture.detectChanges();
      await fixture.whenStable();
      expect(element(name)[property]).toBe(shown);

      // Changes the element alone, as a user's input would; the form learns of it only from the
      // event that follows.
      element(name)[property] = typed;
      element(name).dispatchEvent(new CustomEvent(event, { bubbles: true }));
      // No wait is needed here, because the event handlers run before `dispatchEvent` returns.
      expect(host.model[name as keyof FormHost['model']]).toBe(reported);
    },
  );

  it('ignore the events of elements nested in them, and mark the form touched on a blur', async () => {
    const { fixture, host, element } = await setUp();
    const inner = document.createElement('span');
    element('text').appendChild(inner);
    // The event bubbles up to the `ion-input`, whose listener does run, but its target is the
    // span. The accessor compares the target with its own element and drops the report.
    inner.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    expect(host.model.text).toBeUndefined();

    // Takes the `NgModel` instance from the control's own injector, since `touched` is kept there
    // and not in the host's model.
    const model = fixture.debugElement
      .query((d) => d.nativeElement === element('text'))
      .injector.get(NgModel);
    expect(model.touched).toBe(false);
    element('text').dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));
    expect(model.touched).toBe(true);
    // Puts Angular's `ng-touched` class on the element. Ionic derives `ion-touched` from it in the
    // next frame, so this has to come before the wait.
    fixture.detectChanges();
    // Ionic's styles read the form's state from its own classes, set on the next frame.
    await new Promise((done) => setTimeout(done, 50));
    expect(element('text').classList).toContain('ion-touched');
  });

  it('report a value again once the form has changed its model, before the element shows that', async () => {
    const { fixture, host, element } = await setUp();
    element('text')['value'] = 'Oat milk';
    element('text').dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    expect(host.model.text).toBe('Oat milk');
    // The page takes the name and empties the input; change detection has not written that to the element yet.
    host.model.text = '';
    // The element still holds "Oat milk", so this reports the same value a second time. An
    // accessor that skips repeats would leave the model empty.
    element('text').dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    expect(host.model.text).toBe('Oat milk');
    fixture.detectChanges();
    await fixture.whenStable();
    // Change detection must not bring the emptied value back after the second report.
    expect(host.model.text).toBe('Oat milk');
  });

  it('write their inputs straight to the element', async () => {
    const { fixture, host, element } = await setUp();
    host.hint = 'Name';
    // One pass is enough, with no wait as for the models: the binding sets the wrapper's input,
    // and its accessor writes to the element at once, although the wrapper's own change detection
    // is detached.
    fixture.detectChanges();
    expect(element('text')['placeholder']).toBe('Name');
  });
});

describe('provideIonic', () => {
  it("hands the app's config to Ionic and marks the page as using Ionic's custom elements", async () => {
    // Has to come first, since it registers `provideIonic` with the testing module from which
    // `Config` is then injected.
    await setUp();
    expect(TestBed.inject(Config).get('backButtonText')).toBe('');
    expect(document.documentElement.classList).toContain('ion-ce');
  });
});
