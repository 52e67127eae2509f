import { Component, ElementRef, EventEmitter, inject, Input, OnInit, Output, ViewChild } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import pencil from 'ionicon-svg/pencil.svg' with { loader: 'text' };
import phonePortrait from 'ionicon-svg/phone-portrait.svg' with { loader: 'text' };
import { FamilyService } from '../../core/family.service';
import { IonButton } from '../../core/ionic/button';
import { IonCard } from '../../core/ionic/card';
import { addSvgIcons, IonIcon } from '../../core/ionic/icon';
import { ModalController } from '../../core/ionic/modal-controller';
import { IonButtons, IonToolbar } from '../../core/ionic/toolbar';
import { flagOn, wholeNumber } from '../flag';
import { ImageFallbackDirective } from '../image-fallback.directive';
import { CropImagePopover } from './crop-image.popover';
import { resizeImageStr, withFreshMarker } from './picture-scaling';

/**
 * Shows a record's picture and lets the member put a new one in its place: on phones from the camera or the
 * photo library, on desktops from a file chooser. A new picture is scaled down to `MaxWidth` x `MaxHeight`
 * (only its longer side counts) and handed to the host as PNG data text through `imageChanged`; "Edit image"
 * crops the picture picked last. The host uploads what it receives when it saves. A file that is no picture
 * changes nothing and is named in a toast.
 */
@Component({
  selector: 'app-imagepicker',
  templateUrl: './imagepicker.component.html',
  styleUrls: ['./imagepicker.component.scss'],
  imports: [TranslatePipe, IonCard, IonToolbar, IonButtons, IonButton, IonIcon, ImageFallbackDirective],
})
export class ImagePickerComponent implements OnInit {
  private readonly famService = inject(FamilyService);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);

  @ViewChild('chooser') chooser?: ElementRef<HTMLInputElement>;

  /** "profile", "family", or anything else for the default layout. */
  @Input('ViewMode') viewmode?: string | null;
  @Input('viewmode') set viewmodeInput(value: string | null | undefined) {
    this.viewmode = value;
  }
  /** A host that empties it after the first show gets the layout's placeholder again. */
  @Input() set imageUrl(value: string | null | undefined) {
    this.shown = withFreshMarker(value ?? '');
    if (this.started) this.setStartUpImage();
  }
  get imageUrl(): string {
    return this.shown;
  }
  @Input('MaxWidth') maxwidth?: number | string;
  @Input('maxwidth') set maxwidthInput(value: number | string | undefined) {
    this.maxwidth = value;
  }
  @Input('MaxHeight') maxheight?: number | string;
  @Input('maxheight') set maxheightInput(value: number | string | undefined) {
    this.maxheight = value;
  }
  @Input({ transform: flagOn }) enableEdit = false;
  @Input({ alias: 'RoundCropper', transform: flagOn }) roundCropper = false;
  @Input({ alias: 'roundCropper', transform: flagOn }) set roundCropperInput(value: boolean) {
    this.roundCropper = value;
  }
  @Output() readonly imageChanged = new EventEmitter<string>();

  showDesktop = false;
  /** The picture picked last, before scaling; the crop editor starts from it. */
  orginalImage = '';
  private shown = '';
  private started = false;
  /** New pictures are shown and emitted in the order they were picked, each once its scaling is done. */
  private picks: Promise<void> = Promise.resolve();

  constructor() {
    addSvgIcons({ 'phone-portrait': phonePortrait, pencil });
  }

  ngOnInit(): void {
    this.checkForDesktop();
    this.setStartUpImage();
    this.started = true;
  }

  checkForDesktop(): void {
    this.showDesktop = this.famService.isDesktop;
  }

  setStartUpImage(): void {
    if (this.shown !== '') return;
    const placeholders = this.famService.placeholders;
    this.shown =
      this.viewmode === 'family' ? placeholders.family : this.viewmode === 'profile' ? placeholders.profile : placeholders.defaultImage;
  }

  /** The picture a failed one gives way to, once; none in the default layout on desktops. */
  get fallback(): string {
    if (this.viewmode === 'profile') return 'assets/placeholder/user.png';
    if (this.viewmode === 'family') return 'assets/placeholder/family.jpg';
    return this.showDesktop ? '' : 'assets/placeholder/landscape.png';
  }

  tapPicture(): void {
    if (!this.showDesktop) this.setPicture();
  }

  setPicture(): void {
    if (this.showDesktop) return;
    this.famService.fileSourceSelector().then(
      (text) => this.takePicture(text.includes('data:image') ? text : 'data:image/jpeg;base64,' + text),
      () => undefined,
    );
  }

  async selectFileToUpload(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement | null;
    const file = input?.files?.[0];
    if (!file) return;
    try {
      this.takePicture(await readAsDataText(file));
    } catch {
      this.notAPicture();
    } finally {
      if (input) input.value = '';
    }
  }

  resizeImageStr(data: string, maxWidth?: number | string, maxHeight?: number | string): Promise<string> {
    return resizeImageStr(data, wholeNumber(maxWidth, 400), wholeNumber(maxHeight, 350));
  }

  async EditImageCropper(): Promise<void> {
    const modal = await this.modals.create({
      component: CropImagePopover,
      label: 'Image editor',
      componentProps: { orginalImage: this.orginalImage, RoundCropper: this.roundCropper },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<{ cropimage?: string }>();
    if (data?.cropimage) this.showNew(data.cropimage);
  }

  private takePicture(data: string): void {
    this.orginalImage = data;
    const scaled = this.resizeImageStr(data, this.maxwidth, this.maxheight);
    this.picks = this.picks.then(() =>
      scaled.then(
        (picture) => this.showNew(picture),
        () => this.notAPicture(),
      ),
    );
  }

  /** The picture on show stays; the member learns why nothing changed. */
  private notAPicture(): void {
    this.famService.ShowInfoToast(this.translate.instant('PICTURE.NOTAPICTURE'));
  }

  private showNew(picture: string): void {
    this.shown = picture;
    this.imageChanged.emit(picture);
  }
}

/** A chosen file as data text, its prefix naming the file's own type. */
function readAsDataText(file: Blob): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.onload = () => resolve(String(reader.result ?? ''));
    reader.readAsDataURL(file);
  });
}
