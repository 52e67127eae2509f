/*
 * Checks how FamilyService fills itself from stored text, derives configuration and language,
 * counts time offline, and shows toasts and alerts. Stored values have to be passed to
 * setUpDataLayer, because the constructor reads them, while configList and person are read on
 * demand and can be assigned afterwards. The toast and alert methods return nothing to await, so
 * their tests poll with vi.waitFor until the result is recorded.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { speak } from './testing/translations';
import { FamilyService } from './family.service';
import { ToastController } from './ionic/toast-controller';
import { FakeKeyValueStore } from './platform/testing/fake-key-value-store';
import { setUpDataLayer } from './testing/data-layer';

function withDeviceLanguage(tag: string) {
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(tag);
}

describe('FamilyService', () => {
  // Puts the real navigator.language back, so that a device tag set in one test does not reach the
  // next.
  afterEach(() => vi.restoreAllMocks());

  it('takes the stored family, person and tokens at creation, and ignores stored text that is not JSON', () => {
    const { fam } = setUpDataLayer({
      store: new FakeKeyValueStore({
        familyinfo: '{"familyId":"f1","theme":"red-theme"}',
        personinfo: 'not json',
        familyreadtoken: '?sv=read',
      }),
    });
    expect(fam.family).toEqual({ familyId: 'f1', theme: 'red-theme' });
    expect(fam.person).toEqual({});
    expect(fam.readToken).toBe('?sv=read');
    expect(fam.writeToken).toBe('');
    expect(fam.NetworkEnabled).toBe(true);
  });

  it('derives the configuration values from the Config rows', async () => {
    const { fam } = setUpDataLayer();
    // These are the field initialisers; once setConfigValues runs without a clock row, the
    // fallback is 24, as the first case below shows.
    expect([fam.configClockdisptime, fam.configFormatHourColumn, fam.configFormatHourColumnSmall]).toEqual([12, 'h:mm a', 'ha']);

    const cases: [Record<string, string>[], number, number, number, string, string][] = [
      [[], 0, 8, 24, 'HH:mm', 'HH'],
      [[{ configName: 'clockdisplaytime', configValue: '12' }], 0, 8, 12, 'h:mm a', 'ha'],
      [[{ configName: 'clockdisplaytime', configValue: '24' }], 0, 8, 24, 'HH:mm', 'HH'],
      [[{ configName: 'clockdisplaytime', configValue: '12h' }], 0, 8, 12, 'h:mm a', 'ha'],
      [
        [
          { configName: 'firstdayofweek', configValue: '1' },
          { configName: 'firstdayofweek', configValue: '3' },
          { configName: 'starthourbyday', configValue: '6 am' },
        ],
        1, 6, 24, 'HH:mm', 'HH',
      ],
    ];
    // One service runs through the cases in turn, so each call must overwrite what the last one
    // left: the final rows name no clock, and 12 goes back to 24. Only leading digits count ('12h'
    // gives 12, '6 am' gives 6), and of two firstdayofweek rows the first wins.
    for (const [rows, week, hour, clock, column, small] of cases) {
      fam.configList = rows;
      expect(await fam.setConfigValues()).toBe(true);
      expect([fam.configStartofweek, fam.configStarthourday, fam.configClockdisptime]).toEqual([week, hour, clock]);
      expect([fam.configFormatHourColumn, fam.configFormatHourColumnSmall]).toEqual([column, small]);
    }
    expect(fam.getConfigValue('firstdayofweek')).toBe('1');
    expect(fam.getConfigValue('dashboard')).toBeUndefined();
  });

  // The device tag must equal a listed locale exactly, so 'nb' and 'NB-no' fall back to en-GB. A
  // person's locale is taken without that check, which is why pt-BR passes; an empty or null one
  // counts as unset.
  it.each([
    ['nb-NO', undefined, 'nb-NO'],
    ['nb', undefined, 'en-GB'],
    ['NB-no', undefined, 'en-GB'],
    ['fr-FR', 'de-DE', 'de-DE'],
    ['fr-FR', 'pt-BR', 'pt-BR'],
    ['fr-FR', '', 'fr-FR'],
    ['ja-JP', null, 'en-GB'],
  ])('chooses the language for device %s and person locale %s: %s', (device, locale, expected) => {
    withDeviceLanguage(device);
    const { fam } = setUpDataLayer();
    fam.person = locale === undefined ? {} : { locale };
    expect(fam.getUserLanguage()).toBe(expected);
  });

  it('sets the member language at creation only when a user name is stored', async () => {
    withDeviceLanguage('sv-SE');
    setUpDataLayer({ store: new FakeKeyValueStore({ username: 'undefined' }) });
    const translate = TestBed.inject(TranslateService);
    const use = vi.spyOn(translate, 'use');
    TestBed.inject(FamilyService);
    await Promise.resolve();
    expect(use).not.toHaveBeenCalled();

    setUpDataLayer({ store: new FakeKeyValueStore({ username: 'ann@example.org', personinfo: '{"locale":"da-DK"}' }) });
    const used = vi.spyOn(TestBed.inject(TranslateService), 'use');
    TestBed.inject(FamilyService);
    // The constructor asks for the language before it has read personinfo, but getUserLanguage
    // runs only after platform.ready(), when the person is filled. So da-DK wins over the device's
    // sv-SE.
    await vi.waitFor(() => expect(used).toHaveBeenCalledWith('da-DK'));
  });

  it('counts whole seconds offline', () => {
    // Fake timers also move Date, so 59,900 ms later the duration is 59.9 s, floored to 59.
    vi.useFakeTimers({ now: new Date('2027-01-01T10:00:00Z') });
    const { fam } = setUpDataLayer();
    expect(fam.getNetworkDownDuration()).toBe(0);
    fam.NetworkDownTime = new Date();
    vi.advanceTimersByTime(59_900);
    expect(fam.getNetworkDownDuration()).toBe(59);
    vi.useRealTimers();
  });

  it('shows three-second toasts at the bottom in the current language', async () => {
    const { fam, shown } = setUpDataLayer();
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('de-DE', { STATUS: { ADDED: 'Erfolgreich hinzugefügt' } });
    translate.use('de-DE');
    fam.ShowAddToast();
    fam.ShowInfoToast('You must select a family member');
    await vi.waitFor(() => expect(shown.toasts).toHaveLength(2));
    expect(shown.toasts).toEqual([
      { message: 'Erfolgreich hinzugefügt', duration: 3000, position: 'bottom' },
      { message: 'You must select a family member', duration: 3000, position: 'bottom' },
    ]);
  });

  it('shows a toast only once the one before it has gone, and the next one after a toast that failed', async () => {
    const shown: string[] = [];
    const dismissals: (() => void)[] = [];
    const toasts = {
      create: async ({ message }: { message: string }) => {
        if (message === 'broken') throw new Error('no overlay');
        return {
          present: async () => void shown.push(message),
          onDidDismiss: () => new Promise<void>((done) => dismissals.push(done)),
        };
      },
    };
    const { fam } = setUpDataLayer({ providers: [{ provide: ToastController, useValue: toasts }] });
    fam.ShowInfoToast('first');
    fam.ShowInfoToast('broken');
    fam.ShowInfoToast('second');
    await vi.waitFor(() => expect(shown).toEqual(['first']));
    // Gives a toast that ignored the queue time to show up; without this pause the next check
    // would prove little.
    await new Promise((done) => setTimeout(done, 20));
    expect(shown).toEqual(['first']);
    // Ends the first turn. The create call for 'broken' then rejects, showToast swallows it, and
    // the turn passes to 'second'.
    dismissals[0]();
    await vi.waitFor(() => expect(shown).toEqual(['first', 'second']));
  });

  // The three failures take different paths through errorText: the first description in an error
  // array, the string itself, and, for an empty array, the message.
  it.each([
    [{ error: [{ description: 'Token expired' }] }, 'Token expired', 'en-GB', 'Error'],
    ['Plain text', 'Plain text', 'en-GB', 'Error'],
    [{ error: [], message: 'Http failure' }, 'Http failure', 'de-DE', 'Fehler'],
  ] as const)('shows the error alert for %j (%s)', async (failure, text, locale, header) => {
    const { fam, shown } = setUpDataLayer();
    speak(locale);
    fam.dispError(failure);
    await vi.waitFor(() => expect(shown.alerts).toHaveLength(1));
    expect(shown.alerts[0]).toEqual({ header, subHeader: text, buttons: ['OK'] });
  });
});
