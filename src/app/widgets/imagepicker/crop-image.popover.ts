import { Component, inject, Input } from '@angular/core';
import add from 'ionicon-svg/add.svg' with { loader: 'text' };
import close from 'ionicon-svg/close.svg' with { loader: 'text' };
import { ImageCroppedEvent, ImageCropperComponent } from 'ngx-image-cropper';
import { IonButton } from '../../core/ionic/button';
import { IonContent } from '../../core/ionic/content';
import { addSvgIcons, IonIcon } from '../../core/ionic/icon';
import { ModalController } from '../../core/ionic/modal-controller';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../core/ionic/toolbar';

/**
 * The crop editor, opened as a modal page over the picture picker. It cuts a part out of `orginalImage`, at the
 * picture's own resolution, inside a free rectangle or a circle, and closes with `{ cropimage }` on save, or
 * without data on cancel or before it has produced a picture.
 */
@Component({
  selector: 'app-crop-image',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, ImageCropperComponent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="cancel" (click)="CancelEditImage()" aria-label="Cancel"><ion-icon slot="icon-only" name="close"></ion-icon></ion-button>
        </ion-buttons>
        <ion-title>Image editor</ion-title>
        <ion-buttons slot="end">
          <ion-button class="save" (click)="SaveEditImage()" aria-label="Save"><ion-icon slot="icon-only" name="add"></ion-icon></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="cropper">
        <image-cropper
          [imageBase64]="orginalImage"
          [maintainAspectRatio]="false"
          [roundCropper]="RoundCropper"
          output="base64"
          format="png"
          (imageCropped)="imageCropped($event)"
          (loadImageFailed)="loadImageFailed()"
        ></image-cropper>
      </div>
      <h3>Preview</h3>
      @if (croppedImage) {
        <img class="preview" [src]="croppedImage" alt="Preview" />
      }
    </ion-content>
  `,
  styles: `
    .cropper {
      height: 40vh;
    }
    image-cropper {
      max-height: 40vh;
    }
    .preview {
      max-width: 100%;
    }
  `,
})
export class CropImagePopover {
  // Not named "modal": Ionic keeps that name for itself on the component it shows.
  private readonly modals = inject(ModalController);

  @Input() orginalImage = '';
  @Input() RoundCropper = false;

  croppedImage = '';

  constructor() {
    addSvgIcons({ close, add });
  }

  imageCropped(event: ImageCroppedEvent): void {
    if (event.base64) this.croppedImage = event.base64;
  }

  loadImageFailed(): void {
    console.log('Load failed');
  }

  SaveEditImage(): void {
    void this.modals.dismiss(this.croppedImage ? { cropimage: this.croppedImage } : undefined);
  }

  CancelEditImage(): void {
    void this.modals.dismiss();
  }
}
