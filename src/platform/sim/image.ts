import type { ImagePlatform, PickedImage } from '../image';

/** The smallest JPEG a reader accepts: start, end, and a marker of the quality it was made with. */
export function simJpeg(quality: number, tag = ''): Blob {
  const body = new TextEncoder().encode(`sim q${quality} ${tag}`);
  return new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), body, new Uint8Array([0xff, 0xd9])], { type: 'image/jpeg' });
}

type Step<T> = { value: T } | { error: string } | { wait: Promise<void>; then: { value: T } | { error: string } };

/**
 * An album with scripted picks; crops and compressions that succeed unless
 * told otherwise. A compression can be held back to try what happens while it runs.
 */
export class SimImage implements ImagePlatform {
  private readonly picks: (Blob | null)[] = [];
  private readonly compressions: Step<void>[] = [];
  private count = 0;
  readonly chosen: PickedImage[] = [];
  readonly released: string[] = [];
  /** Qualities asked for, in order. */
  readonly qualities: number[] = [];

  /** The next album choice picks this picture (a small PNG-like blob by default); null cancels. */
  queuePick(data: Blob | null = new Blob(['sim picture'], { type: 'image/png' })): void {
    this.picks.push(data);
  }

  /** The next compression fails with this message. */
  failNextCompression(message: string): void {
    this.compressions.push({ error: message });
  }

  /** The next compression finishes only when the returned function is called. */
  holdNextCompression(): () => void {
    let release!: () => void;
    const wait = new Promise<void>((done) => (release = done));
    this.compressions.push({ wait, then: { value: undefined } });
    return release;
  }

  private next(data: Blob): PickedImage {
    return { path: `sim://image/${++this.count}`, data };
  }

  async chooseImage(): Promise<PickedImage | null> {
    const data = this.picks.shift();
    if (!data) return null;
    const image = this.next(data);
    this.chosen.push(image);
    return image;
  }

  async cropSquare(image: PickedImage): Promise<PickedImage> {
    return this.next(image.data);
  }

  async compressJpeg(_image: PickedImage, quality: number): Promise<PickedImage> {
    this.qualities.push(quality);
    let step = this.compressions.shift() ?? { value: undefined };
    if ('wait' in step) {
      await step.wait;
      step = step.then;
    }
    if ('error' in step) throw new Error(step.error);
    return this.next(simJpeg(quality, String(this.count + 1)));
  }

  release(image: PickedImage): void {
    this.released.push(image.path);
  }
}
