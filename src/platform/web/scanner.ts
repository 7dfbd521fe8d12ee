/*
 * Asks for a camera stream, builds a decoder, then shows the picture full screen and examines
 * frames until a code is found or the user cancels. Missing support, refusal and cancelling come
 * back as reasons in the result instead of being thrown. Once the overlay is up, its outcomes go
 * through one finish function, which releases the camera and clears the page.
 */
import type { ScanResult, ScannerPlatform } from '../scanner';

// BarcodeDetector is not in TypeScript's DOM library.
interface DetectedCode {
  rawValue: string;
}
interface Detector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}
interface DetectorClass {
  new (options?: { formats: string[] }): Detector;
  getSupportedFormats?(): Promise<string[]>;
}

/** Camera scanning with the browser's own barcode decoder, in a full-screen overlay. */
export class WebScanner implements ScannerPlatform {
  async scan(): Promise<ScanResult> {
    const Detector = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
    const media = globalThis.navigator?.mediaDevices;
    if (!Detector || !media?.getUserMedia || typeof document === 'undefined') {
      return { ok: false, reason: 'unsupported' };
    }

    let stream: MediaStream;
    try {
      // The rear camera is only a preference, so a laptop with just a front camera still gets a
      // stream.
      stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    } catch (error) {
      const name = (error as { name?: string } | null)?.name;
      if (name === 'NotAllowedError' || name === 'SecurityError') return { ok: false, reason: 'denied' };
      return { ok: false, reason: 'unsupported' };
    }

    let detector: Detector;
    try {
      // The method may be missing or report nothing. An empty formats list makes the constructor
      // throw, so the option is then left out altogether.
      const formats = (await Detector.getSupportedFormats?.()) ?? [];
      detector = formats.length > 0 ? new Detector({ formats }) : new Detector();
    } catch {
      // The camera is already running here and would stay on if its tracks were not stopped.
      for (const t of stream.getTracks()) t.stop();
      return { ok: false, reason: 'unsupported' };
    }

    return new Promise<ScanResult>((resolve) => {
      const overlay = document.createElement('div');
      overlay.setAttribute('data-scanner', '');
      overlay.style.cssText =
        'position:fixed;inset:0;z-index:10000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center';
      const video = document.createElement('video');
      video.setAttribute('playsinline', '');
      video.muted = true;
      video.autoplay = true;
      video.style.cssText = 'width:100%;max-height:85%;object-fit:cover';
      video.srcObject = stream;
      const cancel = document.createElement('button');
      cancel.type = 'button';
      cancel.textContent = '取消';
      cancel.style.cssText =
        'margin-top:16px;padding:10px 40px;font-size:16px;color:#fff;background:transparent;border:1px solid #fff;border-radius:4px';
      overlay.append(video, cancel);
      document.body.append(overlay);

      let finished = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = (result: ScanResult) => {
        // A detection still in progress can find a code after the user has cancelled; the first
        // result wins.
        if (finished) return;
        finished = true;
        clearTimeout(timer);
        for (const t of stream.getTracks()) t.stop();
        overlay.remove();
        document.removeEventListener('keydown', onKey);
        resolve(result);
      };
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape') finish({ ok: false, reason: 'cancelled' });
      };
      document.addEventListener('keydown', onKey);
      cancel.addEventListener('click', () => finish({ ok: false, reason: 'cancelled' }));
      void video.play().catch(() => {});

      const look = async () => {
        if (finished) return;
        // From 2 on the video holds a current frame; before that there is nothing to decode.
        if (video.readyState >= 2) {
          try {
            const codes = await detector.detect(video);
            const code = codes.find((c) => c.rawValue !== '');
            if (code) {
              finish({ ok: true, code: code.rawValue });
              return;
            }
          } catch {
            // a frame the decoder could not read; try the next one
          }
        }
        // Set only after the detection has ended, so two never overlap. If finish ran meanwhile,
        // this late timer fires once and look returns at its first check.
        timer = setTimeout(look, 150);
      };
      void look();
    });
  }
}
