/*
 * Runs the browser scanner against a faked camera and a faked BarcodeDetector, so no real device
 * and no jsQR decoding is needed. A case installs its fakes first, then calls scan, drives it by
 * timers or a click, and checks the answer and that no sheet is left; where a camera opened, also
 * that its track was stopped. The fakes sit on navigator and window, which the cases share, so
 * afterEach takes away the detector, the page's content and the fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScanUnavailable } from '../services/scanner';
import { CAMERA_DENIED, NO_CAMERA, webScanner } from './scanner';

function camera(getUserMedia: () => Promise<MediaStream>) {
  // Configurable, so the next case can define the property again over this one.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: vi.fn(getUserMedia) }, configurable: true });
}

function stream() {
  const track = { stop: vi.fn() };
  const s = new MediaStream();
  Object.defineProperty(s, 'getTracks', { value: () => [track] });
  return { track, stream: s };
}

/** A BarcodeDetector that finds `found` on its nth look (null: never). */
function detector(found: string | null, onLook = 1) {
  let looks = 0;
  const Detector = class {
    /**
     * Without 'qr_code' in this list browserDetector would return null and the scan would turn to
     * jsQR.
     */
    static getSupportedFormats = async () => ['qr_code', 'ean_13'];
    async detect() {
      looks += 1;
      return found !== null && looks >= onLook ? [{ rawValue: found }] : [];
    }
  };
  Object.defineProperty(window, 'BarcodeDetector', { value: Detector, configurable: true });
}

const sheet = () => document.querySelector<HTMLElement>('[data-testid="scanner"]');

afterEach(() => {
  Reflect.deleteProperty(window, 'BarcodeDetector');
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('the browser scanner', () => {
  it('reads a code with the browser\'s detector, then closes the sheet and the camera', async () => {
    vi.useFakeTimers();
    const { track, stream: s } = stream();
    camera(async () => s);
    detector('{"id":42}', 3);
    const scanning = webScanner.scan({ onlyFromCamera: true });
    // Looks come at about 0, 120 and 240 ms, so the third one, which finds the code, falls well
    // inside this second.
    await vi.advanceTimersByTimeAsync(1000);
    await expect(scanning).resolves.toEqual({ result: '{"id":42}' });
    expect(navigator.mediaDevices.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    expect(track.stop).toHaveBeenCalled();
    expect(sheet()).toBeNull();
  });

  it('"取消" answers null and lets the camera go', async () => {
    const { track, stream: s } = stream();
    camera(async () => s);
    detector(null);
    const scanning = webScanner.scan({ onlyFromCamera: true });
    await vi.waitFor(() => expect(sheet()).not.toBeNull());
    const cancel = [...sheet()!.querySelectorAll('button')].find((b) => b.textContent === '取消')!;
    cancel.click();
    await expect(scanning).resolves.toBeNull();
    expect(track.stop).toHaveBeenCalled();
    expect(sheet()).toBeNull();
  });

  it.each([
    ['a refused permission', () => Promise.reject(new DOMException('no', 'NotAllowedError')), 'denied', CAMERA_DENIED],
    ['no camera', () => Promise.reject(new DOMException('none', 'NotFoundError')), 'no-camera', NO_CAMERA],
  ])('%s rejects with its reason and opens no sheet', async (_, open, reason, message) => {
    camera(open as () => Promise<MediaStream>);
    // A scan that wrongly resolved would land here as a plain value and fail the instance check
    // below.
    const failure = await webScanner.scan({ onlyFromCamera: true }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ScanUnavailable);
    expect(failure).toMatchObject({ reason, message });
    expect(sheet()).toBeNull();
  });
});
