/*
 * Collects the details of a new account in a template-driven form, sends them to
 * `AuthService.signUpUser` and tells the outcome in an alert. `ngOnInit` loads the language
 * choices and starts a partial draft; `onSignup` checks that draft, turns it into a request and
 * waits for the answer. Both outcomes close the loading overlay before their alert opens: success
 * offers the way to the login page, while a refusal leaves the draft in place for another try.
 */
import { Component, inject, OnInit } from '@angular/core';
import { FormsModule, NgForm } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import eye from 'ionicon-svg/eye.svg' with { loader: 'text' };
import eyeOff from 'ionicon-svg/eye-off.svg' with { loader: 'text' };
import { accountFailureText } from '../account-failure';
import { AuthService, SignupRequest } from '../auth.service';
import { errorText, FamilyService, LanguageChoice } from '../family.service';
import { AlertController } from '../ionic/alert-controller';
import { IonButton } from '../ionic/button';
import { IonContent } from '../ionic/content';
import { IonCol, IonGrid, IonRow } from '../ionic/grid';
import { addSvgIcons, IonIcon } from '../ionic/icon';
import { IonInput } from '../ionic/input';
import { IonItem } from '../ionic/item';
import { IonList } from '../ionic/list';
import { IonSelect, IonSelectOption } from '../ionic/select';
import { NavController } from '../ionic/services';
import { IonText } from '../ionic/text';
import { IonHeader, IonToolbar } from '../ionic/toolbar';
import { LoadingOverlay } from '../loading-overlay';

/** What the error alert says when the server refuses without saying why. */
export const REFUSED_WITHOUT_REASON = 'The account could not be created. Please try again.';

/** The first entry of the server's `errors` list of a failed request, else the failure's own text. */
export function signupFailureText(failure: unknown): string {
  // Optional chaining lets `null`, a thrown string or an error without a body fall through to the
  // fallback. A body of `{ errors: ['Email taken', 'Too short'] }` gives "Email taken"; an empty
  // list gives `accountFailureText(failure)`.
  const errors = (failure as { error?: { errors?: unknown } } | null)?.error?.errors;
  const first = Array.isArray(errors) ? firstError(errors) : undefined;
  if (first !== undefined) return first;
  return accountFailureText(failure);
}

/**
 * Looks at the first entry alone: `['', 'Email taken']` gives `undefined`, not the second text, so
 * the caller's own fallback is shown.
 */
function firstError(errors: unknown): string | undefined {
  const first = Array.isArray(errors) ? errors[0] : undefined;
  return typeof first === 'string' && first !== '' ? first : undefined;
}

/**
 * Fields are absent until their input is first edited; only an edited-and-emptied field holds "". The two
 * count differently: "" meets the missing-information box, absence meets the per-field messages.
 */
type SignupDraft = Partial<SignupRequest>;

@Component({
  selector: 'app-signup',
  templateUrl: './signup.page.html',
  styleUrls: ['./signup.page.scss'],
  imports: [
    FormsModule,
    TranslatePipe,
    IonButton,
    IonCol,
    IonContent,
    IonGrid,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonList,
    IonRow,
    IonSelect,
    IonSelectOption,
    IonText,
    IonToolbar,
  ],
  providers: [LoadingOverlay],
})
export class SignupPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly famService = inject(FamilyService);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  /**
   * Provided by the component itself, so this page starts and stops an overlay instance of its
   * own.
   */
  private readonly loading = inject(LoadingOverlay);

  signup: SignupDraft = {};
  deflang = '';
  langs: LanguageChoice[] = [];
  submitted = false;
  showpassword = false;
  /** A second tap while the request runs would try to create the same account again. */
  private sending = false;

  constructor() {
    addSvgIcons({ eye, 'eye-off': eyeOff });
  }

  ngOnInit(): void {
    this.langs = this.famService.availableLanguages;
    this.deflang = this.famService.getUserLanguage();
    this.signup = { locale: this.deflang };
  }

  async onSignup(form: NgForm): Promise<void> {
    if (this.sending) return;
    const { password, firstName, email } = this.signup;
    // Strict comparison lets absent fields through: a draft of `{ locale: 'en' }` goes on to set
    // `submitted`, whereas `{ email: '' }` stops here and leaves `submitted` as it was.
    if (password === '' || firstName === '' || email === '' || this.deflang === '') {
      window.alert('Missing information. Please fill out all fields.');
      return;
    }
    this.submitted = true;
    if (!form.valid) return;
    this.signup.locale = this.deflang;
    this.signup.userName = this.signup.email;
    // The copy is taken before the wait, so later edits of the draft change neither the request
    // nor the user name in the welcome alert. The cast checks nothing at run time; that the fields
    // are present rests on `form.valid` above.
    const request = { ...this.signup } as SignupRequest;
    this.sending = true;
    this.startLoading('We sign you up.. Just wait a few seconds.');
    try {
      const answer = await this.auth.signUpUser(request);
      // Only an explicit `success: false` counts as a refusal. An empty answer, or one without the
      // flag, goes the way of success.
      if (answer?.success === false)
        await this.dispError(firstError(answer.errors) ?? REFUSED_WITHOUT_REASON);
      else await this.showLoginSuccess(request.userName);
    } catch (failure) {
      await this.dispError(signupFailureText(failure));
    } finally {
      // Reached after success, refusal and failure alike, once the alert has been presented, so
      // the form can be sent again.
      this.sending = false;
    }
  }

  selectChanged(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    // A selection without a string value becomes `''`, which `onSignup` then treats as missing
    // information.
    this.deflang = typeof value === 'string' ? value : '';
    this.signup.locale = this.deflang;
  }

  gotoLogin(): void {
    void this.nav.navigateRoot('/login');
  }

  async showLoginSuccess(userName = this.signup.userName ?? ''): Promise<void> {
    await this.loading.stop();
    await this.present({
      header: 'Welcome to Hestiva!',
      subHeader:
        'Thank you for registering! Check your inbox for an activation email. Your username:' +
        userName,
      buttons: [{ text: 'Go to login', handler: () => this.gotoLogin() }],
    });
  }

  startLoading(message: string): void {
    this.loading.start(message);
  }

  /** Server texts go in the sub-header, which the alert renders as text, never as markup. */
  async dispError(failure: unknown): Promise<void> {
    await this.loading.stop();
    await this.present({
      header: 'Error login in',
      subHeader: errorText(failure),
      buttons: ['Try again'],
    });
  }

  togglePasswordText(): void {
    this.showpassword = !this.showpassword;
  }

  private async present(options: Parameters<AlertController['create']>[0]): Promise<void> {
    // Failures end here because `onSignup` awaits this inside its `try`: a welcome alert that
    // could not open would otherwise reach the `catch` and be reported as a failed sign-up.
    try {
      const alert = await this.alerts.create(options);
      await alert.present();
    } catch {
      // An alert that cannot be shown is dropped.
    }
  }
}
