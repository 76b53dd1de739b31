/**
 * The reader of codes behind the scanner where the browser has none of its own: the ZXing reader compiled to
 * WebAssembly. The WASM file is part of the app's build, served by the app's own server (and kept by its service
 * worker): the reader is never fetched from anywhere else.
 */
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { CodeReader } from './scanner';

/** Where the reader's WASM file is asked for: the build's own copy, whatever name the reader asks it by. */
export function locateReaderFile(path: string, prefix: string): string {
  return path.endsWith('.wasm') ? readerWasm : prefix + path;
}

export async function createCodeReader(): Promise<CodeReader> {
  // Compiled now, so that the first look at the camera's picture does not wait for it.
  await prepareZXingModule({ overrides: { locateFile: locateReaderFile }, fireImmediately: true });
  return new BarcodeDetector({ formats: ['qr_code'] });
}
