import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import eye from 'ionicon-svg/eye.svg' with { loader: 'text' };
import eyeOff from 'ionicon-svg/eye-off.svg' with { loader: 'text' };
import { AuthService, Credentials, LoginRequest, TokenResponse } from '../auth.service';
import { FamilyDataService } from '../family-data.service';
import { accountFailureText } from '../account-failure';
import { DEFAULT_LANGUAGE, FamilyService } from '../family.service';
import { AlertController } from '../ionic/alert-controller';
import { IonButton } from '../ionic/button';
import { IonContent } from '../ionic/content';
import { IonCol, IonGrid, IonRow } from '../ionic/grid';
import { addSvgIcons, IonIcon } from '../ionic/icon';
import { IonInput } from '../ionic/input';
import { IonItem } from '../ionic/item';
import { IonList } from '../ionic/list';
import { MenuController } from '../ionic/menu-controller';
import { NavController } from '../ionic/services';
import { IonText } from '../ionic/text';
import { IonHeader, IonToolbar } from '../ionic/toolbar';
import { LoadingOverlay } from '../loading-overlay';

/** The text of the missing-input message box; only the empty fields are named. */
export function missingInputText(userName: string, password: string): string {
  return (
    (userName === '' ? 'Username is empty.' : '') +
    (password === '' ? '\nPassword is missing' : '') +
    '\n\nPlease correct and try once more.'
  );
}

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrls: ['./login.page.scss'],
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
    IonText,
    IonToolbar,
  ],
  providers: [LoadingOverlay],
})
export class LoginPage {
  private readonly auth = inject(AuthService);
  private readonly data = inject(FamilyDataService);
  private readonly famService = inject(FamilyService);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly loading = inject(LoadingOverlay);

  login: LoginRequest = { userName: '', password: '' };
  showpassword = false;
  /** A second tap while a sign-in runs would load the member twice side by side. */
  private signingIn = false;

  constructor() {
    addSvgIcons({ eye, 'eye-off': eyeOff });
    void inject(MenuController).enable(false);
  }

  async appLogin(): Promise<void> {
    if (this.signingIn) return;
    // What is sent is what gets stored: the inputs stay editable while the request runs.
    const request: LoginRequest = { userName: this.login.userName, password: this.login.password };
    if (request.userName === '' || request.password === '') {
      window.alert(missingInputText(request.userName, request.password));
      return;
    }
    this.signingIn = true;
    try {
      await this.signIn(request);
    } finally {
      this.signingIn = false;
    }
  }

  async forgotPwd(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Forgot password?',
      subHeader: 'Please type your email address to reset your password for your account.',
      inputs: [
        { name: 'email', type: 'text', placeholder: 'Type email', value: this.login.userName },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Continue',
          handler: (values: { email?: string } | undefined) =>
            void this.sendReset(values?.email ?? ''),
        },
      ],
    });
    await alert.present();
  }

  appSignup(): void {
    void this.nav.navigateForward('/signup');
  }

  togglePasswordText(): void {
    this.showpassword = !this.showpassword;
  }

  startLoading(message: string): void {
    this.loading.start(message);
  }

  /** Server texts go in the sub-header, which the alert renders as text, never as markup. */
  async dispError(failure: unknown): Promise<void> {
    await this.loading.stop();
    try {
      const alert = await this.alerts.create({
        header: 'Error login in',
        subHeader: this.getError(failure),
        buttons: ['Try again'],
      });
      await alert.present();
    } catch {
      // An alert that cannot be shown is dropped.
    }
  }

  getError(failure: unknown): string {
    return accountFailureText(failure);
  }

  private async signIn(request: LoginRequest): Promise<void> {
    this.startLoading('Signing in and load app data..');
    let answer: TokenResponse | null;
    try {
      answer = await this.auth.login(request);
    } catch (failure) {
      await this.loading.stop();
      setTimeout(() => window.alert(this.getError(failure)), 0);
      return;
    }
    const token = answer?.accessToken;
    if (!token?.token) {
      await this.dispError('Invalid login. Please try again.');
      return;
    }
    try {
      await this.auth.setAuthInfo(
        new Credentials(request.userName, token.token, token.expiresIn, answer!.refreshToken),
      );
      await this.data.initUserFamily();
      await this.data.reloadFamilyService();
    } catch (failure) {
      await this.dispError(failure);
      return;
    }
    this.translate.setFallbackLang(DEFAULT_LANGUAGE).subscribe({ error: () => undefined });
    this.translate.use(this.famService.getUserLanguage()).subscribe({ error: () => undefined });
    await this.loading.stop();
    await this.nav.navigateRoot('/home');
  }

  private async sendReset(address: string): Promise<void> {
    this.startLoading('We are preparing a reset password email..');
    try {
      await this.auth.forgot({ userName: address });
    } catch (failure) {
      await this.dispError(failure);
      return;
    }
    await this.loading.stop();
    window.alert(
      'An email is sent to the address: ' +
        address +
        ' with instructions for resetting your password.',
    );
  }
}
