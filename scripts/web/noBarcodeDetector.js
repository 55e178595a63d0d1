// The app scans no barcodes: the camera module's stand-in for the browser's BarcodeDetector
// (a 46 KB download it would only fetch to scan) stays out of the web build.
export class BarcodeDetector {
  constructor() {
    throw new Error('Barcode scanning is not part of this app');
  }
}
