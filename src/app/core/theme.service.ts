import { DOCUMENT, inject, Injectable } from '@angular/core';
import { THEMES } from './family.service';

/** The family's colour theme: a style class on the page body, one of the theme list at a time. */
@Injectable({ providedIn: 'root' })
export class ThemeService {
  private readonly document = inject(DOCUMENT);

  setTheme(name: string | null | undefined): void {
    const body = this.document.body;
    body.classList.remove(...THEMES);
    if (name && (THEMES as readonly string[]).includes(name)) body.classList.add(name);
  }
}
