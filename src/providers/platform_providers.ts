import { BrowserImagePicker, type ImagePicker } from '../platform/image_picker';
import { BrowserQrScanner, type QrScanner } from '../platform/qr_scanner';
import { BrowserShareSheet, type ShareSheet } from '../platform/share_sheet';
import { overridable } from './core_providers';

/** The camera QR scanner; tests set the in-memory one. */
export const qrScannerProvider = overridable<QrScanner>(() => new BrowserQrScanner(), 'qrScannerProvider');

/** The share sheet with its clipboard fallback; tests set the in-memory one. */
export const shareSheetProvider = overridable<ShareSheet>(
  () => new BrowserShareSheet(),
  'shareSheetProvider',
);

/** The photo picker; tests set one of their own. */
export const imagePickerProvider = overridable<ImagePicker>(
  () => new BrowserImagePicker(),
  'imagePickerProvider',
);
