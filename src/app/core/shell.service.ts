import { inject, Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { FamilyService } from './family.service';

/**
 * What the side menu shows beside the pages: the family picture, the member's first name and the split-pane
 * condition. Start-up sets them for a member signed in at start; the home page refreshes them each time it
 * shows, so a sign-in later in the run shows its own member too.
 */
@Injectable({ providedIn: 'root' })
export class ShellService {
  private readonly famService = inject(FamilyService);

  /**
   * The side menu's choices, by path, as the member makes them. A choice starts its page afresh, also one that
   * is shown already (the router ignores a second navigation to the address it shows) or that lies in the stack
   * (the page is then shown again, not made anew); pages that keep a view of their own listen here.
   */
  readonly menuChoices = new Subject<string>();

  splitPaneState = 'lg';
  userName = '';
  familyImage = '';

  /** A family without a picture of its own shows the placeholder, never the picture of a member shown before. */
  showMember(): void {
    this.userName = String(this.famService.person?.['firstname'] ?? '');
    const family = this.famService.family;
    this.familyImage = family?.['hasImage'] === true && family['familyId'] ? this.famService.getFamilyImage(String(family['familyId'])) : '';
  }

  /** What the menu shows of nobody: the member signed out. */
  clear(): void {
    this.userName = '';
    this.familyImage = '';
    this.splitPaneState = 'lg';
  }
}
