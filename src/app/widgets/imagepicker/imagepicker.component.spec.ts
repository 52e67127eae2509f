import { TestBed } from '@angular/core/testing';
import { FamilyService } from '../../core/family.service';
import { ModalController } from '../../core/ionic/modal-controller';
import { setUpDataLayer } from '../../core/testing/data-layer';
import { CropImagePopover } from './crop-image.popover';
import { ImagePickerComponent } from './imagepicker.component';
import { scaledSize, withFreshMarker } from './picture-scaling';

/**
 * The component tests pass no blob base of their own, so they count on the host in
 * `environment.BLOB_BASE_URL` giving the same domain as this one, 0.0.1.
 */
const BLOB = 'http://127.0.0.1:10000/devstoreaccount1/';

describe('the size of a scaled-down picture', () => {
  // Only the longer side is held to its limit: 3000 x 4000 becomes 3000 * 1920 / 4000 = 1440 wide,
  // although the width limit is 1080. A square counts as upright, so 2000 x 2000 follows the
  // height limit. Fractions are cut off: 750 * 1000 / 1001 = 749.25 gives 749.
  it.each([
    [4000, 3000, 1080, 1920, 1080, 810],
    [3000, 4000, 1080, 1920, 1440, 1920],
    [2000, 2000, 1080, 1920, 1920, 1920],
    [800, 600, 1080, 1920, 800, 600],
    [4000, 3000, 180, 180, 180, 135],
    [3000, 4000, 180, 180, 135, 180],
    [4000, 3000, 820, 820, 820, 615],
    [1001, 750, 1000, 1000, 1000, 749],
  ])('%i x %i within %i x %i is %i x %i', (w, h, maxW, maxH, outW, outH) => {
    expect(scaledSize(w, h, maxW, maxH)).toEqual({ width: outW, height: outH });
  });
});

describe('the fresh-fetch marker of a picture address', () => {
  // The unmarked cases leave at different points: an existing marker before the address is parsed,
  // a data text at the protocol check, an asset path because it does not parse as a URL, and the
  // other host at the domain comparison.
  it.each([
    ['a blob-store address', `${BLOB}familyf/Personp?sv=1&sig=x`, `${BLOB}familyf/Personp?sv=1&sig=x&nocache42`],
    ['a blob-store address without a token', `${BLOB}familyf/Personp`, `${BLOB}familyf/Personp?nocache42`],
    ['an address that has the marker', `${BLOB}familyf/Personp?sv=1&nocache7`, `${BLOB}familyf/Personp?sv=1&nocache7`],
    ['a data text', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['a data text naming the blob host', 'data:text/plain,http://127.0.0.1:10000/', 'data:text/plain,http://127.0.0.1:10000/'],
    ['an asset path', './assets/placeholder/user.png', './assets/placeholder/user.png'],
    ['another host', 'https://example.org/p.png?x=1', 'https://example.org/p.png?x=1'],
  ])('for %s', (_what, address, shown) => {
    expect(withFreshMarker(address, 42, BLOB)).toBe(shown);
  });

  it('marks an address of an account under the blob service\'s domain, and nothing when that host has no second label', () => {
    const azure = 'https://hestiva.blob.core.windows.net/';
    expect(withFreshMarker('https://hestiva.blob.core.windows.net/familyf/FamilyImage?sv=1', 1, azure)).toBe(
      'https://hestiva.blob.core.windows.net/familyf/FamilyImage?sv=1&nocache1',
    );
    // The blob domain stands only in the path here; the comparison looks at the host name alone.
    expect(withFreshMarker('https://evil.example/blob.core.windows.net?sv=1', 1, azure)).toBe('https://evil.example/blob.core.windows.net?sv=1');
    // A host of one label leaves no domain once its first label is dropped, so even an address on
    // that very host stays unmarked.
    expect(withFreshMarker('http://localhost:10000/a/b?sv=1', 1, 'http://localhost:10000/a/')).toBe('http://localhost:10000/a/b?sv=1');
  });
});

async function setUp(inputs: Record<string, unknown>, options: { desktop?: boolean; cropped?: string | null } = {}) {
  const opened: Record<string, unknown>[] = [];
  const modal = {
    // Stands in for the crop editor: it keeps the inputs the picker passed and reports the modal
    // as closed at once, with or without a picture.
    create: async (settings: { componentProps: Record<string, unknown> }) => {
      opened.push(settings.componentProps);
      return {
        present: async () => undefined,
        onDidDismiss: async () => ({ data: options.cropped ? { cropimage: options.cropped } : undefined }),
      };
    },
  };
  const { fam } = setUpDataLayer({ providers: [{ provide: ModalController, useValue: modal }] });
  // Has to come before the first detectChanges, because ngOnInit copies `isDesktop` into
  // `showDesktop` once and the picker reads only the copy afterwards.
  Object.defineProperty(fam, 'isDesktop', { value: options.desktop ?? false });
  const source = vi.spyOn(fam, 'fileSourceSelector');
  const fixture = TestBed.createComponent(ImagePickerComponent);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  const picker = fixture.componentInstance;
  // takePicture calls the method on the instance, so this replaces the canvas work. The result
  // carries the length of its input: the 31 characters of "data:image/jpeg;base64,/9j/4AAQ" give
  // "SCALED:31".
  const scaled = vi.spyOn(picker, 'resizeImageStr').mockImplementation(async (data) => 'data:image/png;base64,SCALED:' + data.length);
  const emitted: string[] = [];
  picker.imageChanged.subscribe((picture) => emitted.push(picture));
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return { fixture, picker, element, fam, source, scaled, emitted, opened, shown: () => element.querySelector('img')!.getAttribute('src') };
}

describe('ImagePickerComponent', () => {
  it.each([
    [{ ViewMode: 'profile' }, './assets/placeholder/user.png'],
    [{ viewmode: 'family', imageUrl: '' }, './assets/placeholder/family.jpg'],
    [{ ViewMode: 'other', imageUrl: null }, './assets/placeholder/landscape.png'],
    [{}, './assets/placeholder/landscape.png'],
  ])('shows the placeholder of its layout without a picture (%o)', async (inputs, placeholder) => {
    const { shown } = await setUp(inputs);
    expect(shown()).toBe(placeholder);
  });

  // After the first show the setter itself falls back to the placeholder when the address is
  // emptied; before that it leaves this to ngOnInit.
  it('shows a blob-store picture with the marker once, later addresses with their own, and no address as a placeholder', async () => {
    const { shown, fixture } = await setUp({ imageUrl: `${BLOB}familyf/Personp?sv=1`, ViewMode: 'profile' });
    expect(shown()).toMatch(/\?sv=1&nocache\d+$/);
    fixture.componentRef.setInput('imageUrl', `${BLOB}familyf/Persono?sv=2`);
    fixture.detectChanges();
    expect(shown()).toMatch(/Persono\?sv=2&nocache\d+$/);
    fixture.componentRef.setInput('imageUrl', '');
    fixture.detectChanges();
    expect(shown()).toBe('./assets/placeholder/user.png');
  });

  it('on a phone asks for a picture, and shows and emits it scaled to the limits given as text', async () => {
    const { picker, element, source, scaled, emitted, shown, fixture } = await setUp({ MaxWidth: '1080', MaxHeight: '1920' });
    expect(element.querySelector('input[type=file]')).toBeNull();
    // The source hands over bare base64 without a data prefix, which setPicture completes as a
    // JPEG data text.
    source.mockResolvedValueOnce('/9j/4AAQ');
    (element.querySelector('img') as HTMLElement).click();
    await vi.waitFor(() => expect(emitted).toHaveLength(1));
    fixture.detectChanges();
    expect(picker.orginalImage).toBe('data:image/jpeg;base64,/9j/4AAQ');
    expect(scaled).toHaveBeenCalledWith('data:image/jpeg;base64,/9j/4AAQ', '1080', '1920');
    expect(emitted[0]).toMatch(/^data:image\/png;base64,SCALED/);
    expect(shown()).toBe(emitted[0]);

    // A rejected choice is swallowed without a toast. The timeout lets the pending promise
    // callbacks finish first, since a missing emission cannot be waited for.
    source.mockRejectedValueOnce(false);
    picker.setPicture();
    await new Promise((done) => setTimeout(done));
    expect(emitted).toHaveLength(1);
  });

  it('on a desktop takes pictures only from its file chooser', async () => {
    const { picker, element, source } = await setUp({}, { desktop: true });
    expect(element.querySelector('input[type=file]')).not.toBeNull();
    picker.setPicture();
    (element.querySelector('img') as HTMLElement).click();
    expect(source).not.toHaveBeenCalled();
  });

  it('on a desktop opens the file chooser from "Pick image", the one control shown, which names what it does', async () => {
    const { element } = await setUp({}, { desktop: true });
    const chooser = element.querySelector('input[type=file]') as HTMLInputElement;
    // Replacing click on the element keeps a real file dialog from opening, and the button's
    // handler still finds the same input.
    const opened = vi.spyOn(chooser, 'click').mockImplementation(() => undefined);
    expect([chooser.hidden, chooser.getAttribute('aria-label'), chooser.accept]).toEqual([true, 'PICTURE.PICK', 'image/*']);
    (element.querySelector('ion-button.pick') as HTMLElement).click();
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('tells the member when a chosen file is no picture, and keeps the picture on show', async () => {
    const { picker, element, scaled, emitted, shown, fam } = await setUp({ imageUrl: './assets/x.png' }, { desktop: true });
    const toasts = vi.spyOn(fam, 'ShowInfoToast').mockImplementation(() => undefined);
    scaled.mockRejectedValueOnce(new Error('no picture'));
    const chooser = element.querySelector('input[type=file]') as HTMLInputElement;
    // Script cannot put a plain array into a file input's `files`, so an own property on the
    // element hides the built-in one.
    Object.defineProperty(chooser, 'files', { value: [new File(['not a picture'], 'notes.txt', { type: 'text/plain' })] });
    // This promise ends once the file is read and handed on; the failed scaling is dealt with
    // later in the queue of picks, hence the wait for the toast.
    await picker.selectFileToUpload({ target: chooser } as unknown as Event);
    await vi.waitFor(() => expect(toasts).toHaveBeenCalledWith('PICTURE.NOTAPICTURE'));
    expect([emitted, shown()]).toEqual([[], './assets/x.png']);
  });

  it('offers "Edit image" only when asked, and takes the cropped picture from the editor unscaled', async () => {
    const plain = await setUp({});
    expect(plain.element.querySelector('.edit')).toBeNull();

    const { picker, element, emitted, opened, scaled, shown, fixture } = await setUp(
      { enableEdit: true, RoundCropper: 'true' },
      { cropped: 'data:image/png;base64,CROPPED' },
    );
    // Set by hand in place of a pick, because the editor starts from the unscaled picture and not
    // from the address on show.
    picker.orginalImage = 'data:image/jpeg;base64,ORIGINAL';
    (element.querySelector('.edit') as HTMLElement).click();
    await vi.waitFor(() => expect(emitted).toEqual(['data:image/png;base64,CROPPED']));
    fixture.detectChanges();
    // The input's text "true" has passed through flagOn, so the editor receives a real boolean.
    expect(opened).toEqual([{ orginalImage: 'data:image/jpeg;base64,ORIGINAL', RoundCropper: true }]);
    expect(shown()).toBe('data:image/png;base64,CROPPED');
    // The cropped picture goes straight to showNew and bypasses takePicture, so neither the size
    // limits nor `orginalImage` are touched by it.
    expect(scaled).not.toHaveBeenCalled();
  });

  it('changes nothing when the crop editor closes without a picture', async () => {
    const { picker, emitted, shown } = await setUp({ enableEdit: true, imageUrl: './assets/x.png' }, { cropped: null });
    // Called directly so that the test can await the whole exchange; by then any emission would
    // already have happened.
    await picker.EditImageCropper();
    expect(emitted).toEqual([]);
    expect(shown()).toBe('./assets/x.png');
  });
});

describe('CropImagePopover', () => {
  it('closes with the latest cropped picture on save, and without data on cancel or before any crop', async () => {
    const closed: unknown[] = [];
    // Records undefined for a call without data too, so every closing leaves one entry and their
    // order can be compared.
    setUpDataLayer({ providers: [{ provide: ModalController, useValue: { dismiss: async (data?: unknown) => void closed.push(data) } }] });
    const editor = TestBed.createComponent(CropImagePopover).componentInstance;
    editor.SaveEditImage();
    // The test plays the cropper's part; the second event replaces the first, so saving hands over
    // picture B only.
    editor.imageCropped({ base64: 'data:image/png;base64,A', width: 1, height: 1 } as never);
    editor.imageCropped({ base64: 'data:image/png;base64,B', width: 1, height: 1 } as never);
    editor.SaveEditImage();
    editor.CancelEditImage();
    expect(closed).toEqual([undefined, { cropimage: 'data:image/png;base64,B' }, undefined]);
  });
});
