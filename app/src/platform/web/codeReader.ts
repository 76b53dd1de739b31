/**
 * The reader of codes behind the scanner: the browser's own BarcodeDetector where it reads QR codes, else the
 * ZXing reader compiled to WebAssembly. The WASM file is part of the app's build, served by the app's own server
 * (and kept by its service worker): the reader is never fetched from anywhere else.
 */
import type { CodeReader } from './scanner';
import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm?url';

interface NativeDetector {
  new (options: { formats: string[] }): CodeReader;
  getSupportedFormats?(): Promise<string[]>;
}

/** Where the reader's WASM file is asked for: the build's own copy, whatever name the reader asks it by. */
export function locateReaderFile(path: string, prefix: string): string {
  return path.endsWith('.wasm') ? readerWasm : prefix + path;
}

export async function createCodeReader(win: { BarcodeDetector?: unknown }): Promise<CodeReader> {
  const Native = win.BarcodeDetector as NativeDetector | undefined;
  if (Native) {
    const formats = await Native.getSupportedFormats?.().catch(() => [] as string[]);
    if (formats?.includes('qr_code')) return new Native({ formats: ['qr_code'] });
  }
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  // Compiled now, so that the first look at the camera's picture does not wait for it.
  await prepareZXingModule({ overrides: { locateFile: locateReaderFile }, fireImmediately: true });
  return new BarcodeDetector({ formats: ['qr_code'] });
}
