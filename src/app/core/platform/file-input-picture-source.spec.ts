/*
 * Plays the member's part against the hidden file input: each test starts a pick, finds the input
 * in the page and fires the event a real chooser would.
 */
import { TestBed } from '@angular/core/testing';
import { FileInputPictureSource } from './file-input-picture-source';

function openChooser() {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [FileInputPictureSource] });
  const source = TestBed.inject(FileInputPictureSource);
  // Looked up anew at each call, so it gives null once the input has been removed.
  return { source, input: () => document.querySelector<HTMLInputElement>('input[type=file]') };
}

function choose(input: HTMLInputElement, files: File[]) {
  // An own property hides the built-in `files`, whose setter takes only a FileList.
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

describe('FileInputPictureSource', () => {
  it('gives the chosen picture as Base64 without its data prefix, and removes the chooser', async () => {
    const { source, input } = openChooser();
    // Not awaited yet: the input is already in the page, but the promise settles only after an
    // event.
    const picked = source.pickFromLibrary();
    expect(input()?.accept).toBe('image/*');
    expect(input()?.hasAttribute('capture')).toBe(false);
    choose(input()!, [new File([new Uint8Array([0, 1, 2, 255])], 'a.png', { type: 'image/png' })]);
    // Bytes 0, 1, 2 give AAEC and 255 gives /w==.
    await expect(picked).resolves.toBe('AAEC/w==');
    expect(input()).toBeNull();
  });

  it('asks for a capture for the camera, and fails when the member closes the chooser or chooses nothing', async () => {
    const { source, input } = openChooser();
    const shot = source.takePhoto();
    expect(input()?.getAttribute('capture')).toBe('environment');
    input()!.dispatchEvent(new Event('cancel'));
    await expect(shot).rejects.toThrow('No picture chosen');
    expect(input()).toBeNull();

    const picked = source.pickFromLibrary();
    choose(input()!, []);
    await expect(picked).rejects.toThrow('No picture chosen');
  });
});
