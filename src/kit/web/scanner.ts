/**
 * Code scanning in the browser: the rear camera in a full-screen sheet with a
 * cancel button. Frames are decoded by the browser's BarcodeDetector where it
 * has one, otherwise by jsQR (loaded on first use, QR codes only).
 */
import { ScanUnavailable, type ScannerService, type ScanResult } from '../services/scanner';

export const SCAN_HINT = '将二维码放入框内，即可自动扫描';
export const SCAN_CANCEL = '取消';
export const CAMERA_DENIED = '无法使用相机：请在浏览器或系统设置中允许访问相机后重试';
export const NO_CAMERA = '未找到可用的相机';

/** Pause between two decoding attempts; a phone's camera gives ~30 frames a second. */
const FRAME_GAP_MS = 120;

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}
type DetectorClass = new (options: { formats: string[] }) => Detector;

type Decode = (video: HTMLVideoElement) => Promise<string | null>;

/**
 * Null sends scan on to jsQR: the class is missing, its format list is missing or fails, or the
 * list lacks 'qr_code'.
 */
async function browserDetector(): Promise<Decode | null> {
  const Native = (window as unknown as { BarcodeDetector?: DetectorClass & { getSupportedFormats?: () => Promise<string[]> } }).BarcodeDetector;
  if (!Native) return null;
  const formats = (await Native.getSupportedFormats?.().catch(() => [])) ?? [];
  if (!formats.includes('qr_code')) return null;
  // Asks for all supported formats, not just QR, so a barcode such as ean_13 is read too where the
  // browser can.
  const detector = new Native({ formats });
  return async (video) => (await detector.detect(video))[0]?.rawValue ?? null;
}

async function jsqrDecoder(): Promise<Decode> {
  const { default: jsQR } = await import('jsqr');
  const canvas = document.createElement('canvas');
  // Each look reads the pixels back, and willReadFrequently lets the browser keep them where that
  // is quick.
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  return async (video) => {
    const { videoWidth: w, videoHeight: h } = video;
    // A video has size 0 until its metadata has loaded, and getImageData throws for a width or
    // height of 0.
    if (!w || !h) return null;
    canvas.width = w;
    canvas.height = h;
    ctx.drawImage(video, 0, 0, w, h);
    // 'dontInvert' tries the frame once, as it is; light codes on a dark ground are not tried.
    return jsQR(ctx.getImageData(0, 0, w, h).data, w, h, { inversionAttempts: 'dontInvert' })?.data ?? null;
  };
}

/**
 * Turns a failure to open into a ScanUnavailable with a reason and a text. 'ideal' is a wish: a
 * laptop with just a front camera still opens that one, where 'exact' would fail.
 */
function openCamera(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) return Promise.reject(new ScanUnavailable('no-camera', NO_CAMERA));
  return navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false }).catch((e: unknown) => {
    const name = e instanceof DOMException ? e.name : '';
    if (name === 'NotAllowedError' || name === 'SecurityError') throw new ScanUnavailable('denied', CAMERA_DENIED);
    // Other failures land here too, e.g. NotReadableError from a camera another program holds.
    throw new ScanUnavailable('no-camera', NO_CAMERA);
  });
}

const css = {
  sheet: 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;pointer-events:auto',
  video: 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover',
  frame: 'position:relative;width:64vw;height:64vw;max-width:320px;max-height:320px;border:2px solid rgba(255,255,255,.85);border-radius:8px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)',
  hint: 'position:relative;margin:20px 24px 0;color:#fff;font-size:14px;text-align:center',
  cancel: 'position:absolute;left:50%;bottom:calc(32px + env(safe-area-inset-bottom));transform:translateX(-50%);min-width:120px;height:44px;padding:0 24px;border:0;border-radius:22px;background:rgba(255,255,255,.92);color:#333;font-size:16px',
};

function sheet(stream: MediaStream, cancel: () => void) {
  const root = document.createElement('div');
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', '扫码');
  root.dataset.testid = 'scanner';
  root.style.cssText = css.sheet;
  const video = document.createElement('video');
  // Browsers hold back autoplay with sound, and without playsInline iOS may open the video in its
  // own full-screen player over the sheet.
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.style.cssText = css.video;
  video.srcObject = stream;
  const frame = document.createElement('div');
  frame.style.cssText = css.frame;
  const hint = document.createElement('p');
  hint.style.cssText = css.hint;
  hint.textContent = SCAN_HINT;
  const button = document.createElement('button');
  button.type = 'button';
  button.style.cssText = css.cancel;
  button.textContent = SCAN_CANCEL;
  button.addEventListener('click', cancel);
  root.append(video, frame, hint, button);
  document.body.appendChild(root);
  // play() may reject, e.g. when the sheet is removed before it starts; that is no reason to end
  // the scan.
  void video.play().catch(() => undefined);
  return { video, close: () => root.remove() };
}

export const webScanner: ScannerService = {
  async scan(): Promise<ScanResult | null> {
    const stream = await openCamera();
    const release = () => stream.getTracks().forEach((t) => t.stop());
    return new Promise<ScanResult | null>((resolve) => {
      // Set by the first finish; a later click or a decode still under way then changes nothing.
      let done = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = (result: ScanResult | null) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        release();
        view.close();
        resolve(result);
      };
      // Assigned before a click or a look can call finish, which needs it for close().
      let view: ReturnType<typeof sheet>;
      try {
        view = sheet(stream, () => finish(null));
      } catch (e) {
        // the camera is not left on behind a sheet that never showed
        release();
        throw e;
      }
      // Runs beside the open sheet: while the decoder loads, the cancel button already works.
      void (async () => {
        const decode = (await browserDetector()) ?? (await jsqrDecoder());
        const tick = async () => {
          if (done) return;
          // A look that fails counts as an empty frame, so the next one is tried 120 ms after it
          // ended; looks never overlap.
          const text = await decode(view.video).catch(() => null);
          if (text !== null) finish({ result: text });
          else timer = setTimeout(() => void tick(), FRAME_GAP_MS);
        };
        await tick();
      })().catch((e: unknown) => console.warn('the code reader failed to start', e));
    });
  },
};
