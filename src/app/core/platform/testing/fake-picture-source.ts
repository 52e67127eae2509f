/*
 * Answers camera and library requests from one outcome per source, and records each call before
 * answering, so failed ones are listed too. An outcome is not used up: repeated calls get the same
 * answer until the test replaces it.
 */
import { Provider } from '@angular/core';
import { PictureSource } from '../picture-source';

/** Answers with the queued outcome of each source; an unset outcome fails as a member backing out would. */
export class FakePictureSource extends PictureSource {
  camera: { picture: string } | { failure: unknown } = { failure: new Error('No picture taken') };
  library: { picture: string } | { failure: unknown } = { failure: new Error('No picture chosen') };
  readonly calls: ('camera' | 'library')[] = [];

  async takePhoto(): Promise<string> {
    this.calls.push('camera');
    return answer(this.camera);
  }

  async pickFromLibrary(): Promise<string> {
    this.calls.push('library');
    return answer(this.library);
  }
}

function answer(outcome: { picture: string } | { failure: unknown }): string {
  // The key's presence decides, not its value: `{ failure: undefined }` still throws, while `{
  // picture: '' }` returns the empty text.
  if ('failure' in outcome) throw outcome.failure;
  return outcome.picture;
}

export function provideFakePictureSource(source = new FakePictureSource()): Provider[] {
  return [{ provide: FakePictureSource, useValue: source }, { provide: PictureSource, useValue: source }];
}
