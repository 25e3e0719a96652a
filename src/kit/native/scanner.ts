/**
 * Code scanning on the phone with ML Kit's ready-made scanner: on Android the
 * Google code scanner (Play services; it needs no camera permission of the
 * app), on iOS the plugin's own camera view. Where Google's scanner is missing
 * (no Play services, or its module not installed yet) or fails, Android scans
 * in the web view with the browser's scanner, which the bundle has anyway.
 */
import { Capacitor } from '@capacitor/core';
import { BarcodeScanner, type ScanResult as PluginScanResult } from '@capacitor-mlkit/barcode-scanning';
import { ScanUnavailable, type ScannerService, type ScanResult } from '../services/scanner';
import { CAMERA_REFUSED } from './media';
import type { Restorer } from './restore';

/** The plugin's rejection texts (the same on Android and iOS). */
const SCAN_CANCELED = 'scan canceled.';
const PERMISSION_DENIED = 'User denied access to camera.';

export const NO_SCANNER = '此设备不支持扫码';

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

function textOf(answer: PluginScanResult | undefined): ScanResult | null {
  const code = answer?.barcodes[0];
  const text = code?.rawValue ?? code?.displayValue;
  return text ? { result: text } : null;
}

/** Whether Google's scanner is there; when it is not, Play services are asked to fetch it for the next scan. */
async function googleScanner(): Promise<boolean> {
  const available = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable().then(
    (r) => r.available,
    () => false,
  );
  if (!available) void BarcodeScanner.installGoogleBarcodeScannerModule().catch((e: unknown) => console.warn('installing the code scanner failed', e));
  return available;
}

async function ensureCamera(): Promise<void> {
  let { camera } = await BarcodeScanner.checkPermissions();
  if (camera === 'prompt' || camera === 'prompt-with-rationale') ({ camera } = await BarcodeScanner.requestPermissions());
  if (camera !== 'granted' && camera !== 'limited') throw new ScanUnavailable('denied', CAMERA_REFUSED.content);
}

export function nativeScanner(web: ScannerService, restore: Restorer): ScannerService {
  return {
    async scan(options) {
      const restored = textOf(restore.take('scan') as PluginScanResult | undefined);
      if (restored) return restored;
      const android = Capacitor.getPlatform() === 'android';
      if (android) {
        if (!(await googleScanner())) return web.scan(options);
      } else {
        if (!(await BarcodeScanner.isSupported()).supported) throw new ScanUnavailable('no-camera', NO_SCANNER);
        await ensureCamera();
      }
      try {
        return textOf(await restore.around('scan', () => BarcodeScanner.scan()));
      } catch (e) {
        const message = messageOf(e);
        if (message === SCAN_CANCELED) return null;
        if (message === PERMISSION_DENIED) throw new ScanUnavailable('denied', CAMERA_REFUSED.content);
        if (!android) throw e;
        // Play services that cannot run the scanner after all
        console.warn('Google’s code scanner failed; scanning in the web view', e);
        return web.scan(options);
      }
    },
  };
}
