/*
 * Picks, crops and compresses pictures with a hidden file input, bitmaps and a canvas. Each result
 * pairs a Blob with an object URL made for it. Cropping and compressing leave the picture they
 * were given as it was, so every step adds a URL that holds its data until release() is called for
 * it.
 */
import type { ImagePlatform, PickedImage } from '../image';

function picked(data: Blob): PickedImage {
  return { path: URL.createObjectURL(data), data };
}

function canvasBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  // toBlob() reports failure by handing over null, which becomes a rejection here.
  return new Promise((done, fail) =>
    canvas.toBlob((blob) => (blob ? done(blob) : fail(new Error('canvas produced no picture'))), type, quality),
  );
}

async function bitmapOf(image: PickedImage): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(image.data);
  } catch {
    throw new Error('picture cannot be read');
  }
}

/** The album is a file input for one picture; its canvas crops and compresses. */
export class WebImage implements ImagePlatform {
  chooseImage(): Promise<PickedImage | null> {
    return new Promise((done) => {
      const input = document.createElement('input');
      input.type = 'file';
      // No "capture": the chooser offers the album, not the camera.
      input.accept = 'image/*';
      input.style.display = 'none';
      // The first event decides the result; later ones change nothing.
      let settled = false;
      const finish = (image: PickedImage | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        done(image);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? picked(file) : null);
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.append(input);
      input.click();
    });
  }

  async cropSquare(image: PickedImage): Promise<PickedImage> {
    const bitmap = await bitmapOf(image);
    const side = Math.min(bitmap.width, bitmap.height);
    if (side === 0) throw new Error('picture is empty');
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    // Cuts the square from the middle: a picture of 400 by 300 gives a side of 300, taken from x =
    // 50, y = 0.
    canvas.getContext('2d')!.drawImage(bitmap, (bitmap.width - side) / 2, (bitmap.height - side) / 2, side, side, 0, 0, side, side);
    // Frees the decoded pixels now instead of at some later garbage collection.
    bitmap.close();
    return picked(await canvasBlob(canvas, 'image/png'));
  }

  async compressJpeg(image: PickedImage, quality: number): Promise<PickedImage> {
    const bitmap = await bitmapOf(image);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d')!;
    // JPEG has no transparency: what was clear comes out white, not black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    // `quality` is a percentage, while toBlob() takes 0 to 1: 80 becomes 0.8.
    return picked(await canvasBlob(canvas, 'image/jpeg', quality / 100));
  }

  release(image: PickedImage): void {
    // Paths that are not object URLs have nothing to revoke.
    if (image.path.startsWith('blob:')) URL.revokeObjectURL(image.path);
  }
}
