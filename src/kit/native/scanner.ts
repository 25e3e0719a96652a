/**
 * Code scanning on the phone with ML Kit's ready-made scanner: on Android the
 * Google code scanner (Play services; it needs no camera permission of the
 * app), on iOS the plugin's own camera view.
 */
import { Capacitor } from '@capacitor/core';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { ScanUnavailable, type ScannerService, type ScanResult } from '../services/scanner';
import { CAMERA_REFUSED } from './media';

/** The plugin's rejection texts (the same on Android and iOS). */
const SCAN_CANCELED = 'scan canceled.';
const PERMISSION_DENIED = 'User denied access to camera.';

export const SCANNER_INSTALLING = '扫码组件正在安装，请稍后重试';
export const NO_SCANNER = '此设备不支持扫码';

async function ensureCamera(): Promise<void> {
  if (!(await BarcodeScanner.isSupported()).supported) throw new ScanUnavailable('no-camera', NO_SCANNER);
  if (Capacitor.getPlatform() === 'android') {
    if ((await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()).available) return;
    // Play services fetch the scanner once; the next scan finds it
    void BarcodeScanner.installGoogleBarcodeScannerModule().catch((e: unknown) => console.warn('installing the code scanner failed', e));
    throw new ScanUnavailable('no-camera', SCANNER_INSTALLING);
  }
  let { camera } = await BarcodeScanner.checkPermissions();
  if (camera === 'prompt' || camera === 'prompt-with-rationale') ({ camera } = await BarcodeScanner.requestPermissions());
  if (camera !== 'granted' && camera !== 'limited') throw new ScanUnavailable('denied', CAMERA_REFUSED.content);
}

export const nativeScanner: ScannerService = {
  async scan(): Promise<ScanResult | null> {
    await ensureCamera();
    let barcodes;
    try {
      ({ barcodes } = await BarcodeScanner.scan());
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      if (message === SCAN_CANCELED) return null;
      if (message === PERMISSION_DENIED) throw new ScanUnavailable('denied', CAMERA_REFUSED.content);
      throw e;
    }
    const code = barcodes[0];
    const text = code?.rawValue ?? code?.displayValue;
    return text ? { result: text } : null;
  },
};
