import { Component, EventEmitter, Input, Output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import addCircle from 'ionicon-svg/add-circle.svg' with { loader: 'text' };
import { IonButton } from '../../core/ionic/button';
import { addSvgIcons, IonIcon } from '../../core/ionic/icon';
import { IonInput } from '../../core/ionic/input';
import { IonItem } from '../../core/ionic/item';

/** The Enter key of a one-line input, outside an input method's composition (which Enter only confirms). */
export function isEnterKey(event: KeyboardEvent): boolean {
  return (event.key === 'Enter' || event.keyCode === 13) && !event.isComposing;
}

/**
 * The one-line name input at the top of the list pages, with its add icon. Enter, leaving the input and the
 * icon each ask the host to `save`; the host empties `name` once it has taken it, so that the leaving of the
 * input which follows an Enter finds nothing more to add.
 */
@Component({
  selector: 'app-name-entry',
  imports: [FormsModule, TranslatePipe, IonButton, IonIcon, IonInput, IonItem],
  template: `
    <ion-item class="new-name" lines="full">
      <ion-input
        [name]="inputName"
        [attr.name]="inputName"
        [placeholder]="placeholder"
        autocapitalize="sentences"
        autocorrect="on"
        spellcheck="true"
        [ngModel]="name"
        (ngModelChange)="nameChange.emit($event)"
        (keydown)="onKeyPress($event)"
        (ionBlur)="saveOnBlur && save.emit()"
      ></ion-input>
      <ion-button slot="end" fill="clear" class="add" [attr.aria-label]="'BUTTON.ADD' | translate" (click)="save.emit()">
        <ion-icon slot="icon-only" name="add-circle"></ion-icon>
      </ion-button>
    </ion-item>
  `,
})
export class NameEntryComponent {
  @Input() inputName = 'name';
  @Input() placeholder = '';
  @Input() name = '';
  /** The recipe picker's name input saves on Enter and on its icon only. */
  @Input() saveOnBlur = true;
  @Output() readonly nameChange = new EventEmitter<string>();
  @Output() readonly save = new EventEmitter<void>();

  constructor() {
    addSvgIcons({ 'add-circle': addCircle });
  }

  onKeyPress(event: KeyboardEvent): void {
    if (isEnterKey(event)) this.save.emit();
  }
}
