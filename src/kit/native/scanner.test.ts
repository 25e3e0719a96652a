/*
 * Drives the native scan through its checks (device support, then Google's module on Android or
 * the camera permission on iOS) and through the mapping of the plugin's answer. A scan ends as a
 * text, null, ScanUnavailable or the plugin's own error. The defaults describe an iOS device with
 * the camera granted, and tests override what they need.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ScanUnavailable } from '../services/scanner';

/**
 * Read on every getPlatform call, so a test switches platform by assignment, without loading the
 * scanner again.
 */
let platform = 'ios';
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => platform } }));
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: {
    isSupported: vi.fn(),
    isGoogleBarcodeScannerModuleAvailable: vi.fn(),
    installGoogleBarcodeScannerModule: vi.fn(),
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    scan: vi.fn(),
  },
}));

const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
const { nativeScanner, SCANNER_INSTALLING, NO_SCANNER } = await import('./scanner');
const { CAMERA_REFUSED } = await import('./media');
const plugin = vi.mocked(BarcodeScanner);

const scan = () => nativeScanner.scan({ onlyFromCamera: true });
/**
 * Catches the rejection as a value, so class, reason and message are checked on one error from a
 * single scan; a scan that resolves fails the instance check.
 */
const unavailable = async (reason: string, message: string) => {
  const e = await scan().catch((err: unknown) => err);
  expect(e).toBeInstanceOf(ScanUnavailable);
  expect(e).toMatchObject({ reason, message });
};

beforeEach(() => {
  // Clearing drops the recorded calls but keeps implementations, so the defaults are set again
  // below to undo a test's lasting overrides.
  vi.clearAllMocks();
  platform = 'ios';
  plugin.isSupported.mockResolvedValue({ supported: true });
  plugin.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: true });
  // Must return a promise, since the scanner chains catch onto the call.
  plugin.installGoogleBarcodeScannerModule.mockResolvedValue();
  plugin.checkPermissions.mockResolvedValue({ camera: 'granted' });
  plugin.requestPermissions.mockResolvedValue({ camera: 'granted' });
  plugin.scan.mockResolvedValue({ barcodes: [{ rawValue: '{"id":7}', displayValue: '{"id":7}' } as never] });
});

describe('native scanner', () => {
  it('answers the first code’s text', async () => {
    expect(await scan()).toEqual({ result: '{"id":7}' });
  });

  it('asks for the camera on iOS the first time, and a refusal is ScanUnavailable("denied")', async () => {
    // A 'prompt' state leads to requestPermissions, whose answer replaces it; 'denied' then throws
    // before the plugin's scan is reached.
    plugin.checkPermissions.mockResolvedValue({ camera: 'prompt' });
    plugin.requestPermissions.mockResolvedValue({ camera: 'denied' });
    await unavailable('denied', CAMERA_REFUSED.content);
    expect(plugin.scan).not.toHaveBeenCalled();
  });

  it('a cancelled scan is null', async () => {
    // Matched by the exact text, full stop included; any other wording would be rethrown.
    plugin.scan.mockRejectedValueOnce(new Error('scan canceled.'));
    expect(await scan()).toBeNull();
  });

  it('maps the plugin’s own refusal and passes other failures on', async () => {
    // The permission check passes here, so this refusal comes from the scan itself and is mapped
    // in its catch.
    plugin.scan.mockRejectedValueOnce(new Error('User denied access to camera.'));
    await unavailable('denied', CAMERA_REFUSED.content);
    plugin.scan.mockRejectedValueOnce(new Error('The scan failed.'));
    await expect(scan()).rejects.toThrow('The scan failed.');
  });

  it('says so on a device without a scanner', async () => {
    // Support is checked before the platform, so this answer does not depend on iOS or Android.
    plugin.isSupported.mockResolvedValue({ supported: false });
    await unavailable('no-camera', NO_SCANNER);
  });

  it('on Android uses Google’s scanner without asking for the camera, and starts its install when it is missing', async () => {
    platform = 'android';
    expect(await scan()).toEqual({ result: '{"id":7}' });
    expect(plugin.checkPermissions).not.toHaveBeenCalled();
    plugin.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false });
    // The install is started but not awaited: this scan rejects at once, and a later one can find
    // the module.
    await unavailable('no-camera', SCANNER_INSTALLING);
    expect(plugin.installGoogleBarcodeScannerModule).toHaveBeenCalledTimes(1);
  });

  it('a scan without a readable code counts as nothing scanned', async () => {
    // The first barcode is undefined, so there is no text and the answer is null, the same as for
    // a cancel.
    plugin.scan.mockResolvedValueOnce({ barcodes: [] });
    expect(await scan()).toBeNull();
  });
});
