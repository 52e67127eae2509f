import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/**
 * The phone's splash screen and status bar. The browser build has neither, so its implementation does
 * nothing; start-up calls the same operations either way.
 */
export abstract class AppChrome {
  abstract hideSplashScreen(): Promise<void>;
  abstract styleStatusBarDefault(): Promise<void>;
  abstract hideStatusBar(): Promise<void>;
}

@Injectable()
export class WebAppChrome extends AppChrome {
  async hideSplashScreen(): Promise<void> {}
  async styleStatusBarDefault(): Promise<void> {}
  async hideStatusBar(): Promise<void> {}
}

@Injectable()
export class CapacitorAppChrome extends AppChrome {
  hideSplashScreen(): Promise<void> {
    return SplashScreen.hide();
  }

  styleStatusBarDefault(): Promise<void> {
    return StatusBar.setStyle({ style: Style.Default });
  }

  hideStatusBar(): Promise<void> {
    return StatusBar.hide();
  }
}
