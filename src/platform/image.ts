/** A picture held by the app: an address to show it and its bytes. */
export interface PickedImage {
  /** Shown by an <img>; released with `release` when no longer shown. */
  path: string;
  data: Blob;
}

export interface ImagePlatform {
  /** One picture from the album (no camera); null when the user cancels. */
  chooseImage(): Promise<PickedImage | null>;
  /** The largest square from the middle of the picture. Rejects with an Error whose message says why. */
  cropSquare(image: PickedImage): Promise<PickedImage>;
  /** The picture as a JPEG of this quality (1 to 100), width and height kept. Rejects with an Error whose message says why. */
  compressJpeg(image: PickedImage, quality: number): Promise<PickedImage>;
  /** Frees a picture's address once nothing shows it. */
  release(image: PickedImage): void;
}
