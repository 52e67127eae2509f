/**
 * Where a new picture comes from: the device's camera or its photo library. Both give the picture as Base64
 * text without a "data:" prefix, at the size the source delivers it (no scaling), and fail when the member
 * backs out or the source cannot deliver.
 */
export abstract class PictureSource {
  /** A new JPEG photo, orientation corrected, also kept in the device's photo album. */
  abstract takePhoto(): Promise<string>;
  /** A picture (never a video) the member picks from the photo library, orientation corrected. */
  abstract pickFromLibrary(): Promise<string>;
}
