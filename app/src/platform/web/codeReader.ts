/**
 * The reader of codes behind the scanner where the browser has none of its own: the ZXing reader compiled to
 * WebAssembly. The WASM file is part of the app's build, served by the app's own server (and kept by its service
 * worker): the reader is never fetched from anywhere else. The scanner compiles it ahead (`readerAddress`), while
 * the camera comes on; here it is only instantiated.
 */
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import { readerAddress, type CodeReader } from './scanner';

/** Where the reader's WASM file is asked for: the build's own copy, whatever name the reader asks it by. */
export function locateReaderFile(path: string, prefix: string): string {
  return path.endsWith('.wasm') ? readerAddress : prefix + path;
}

export async function createCodeReader(compiled: Promise<WebAssembly.Module>, wasm: Pick<typeof WebAssembly, 'instantiate'>): Promise<CodeReader> {
  let refuse: (error: unknown) => void = () => undefined;
  const refused = new Promise<never>((_resolve, reject) => (refuse = reject));
  // Instantiated now, so that the first look at the camera's picture does not wait for it.
  const ready = prepareZXingModule({
    overrides: {
      locateFile: locateReaderFile,
      instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) {
        compiled.then((module) => wasm.instantiate(module, imports)).then(done, refuse);
        return {};
      },
    },
    fireImmediately: true,
  });
  await Promise.race([ready, refused]);
  return new BarcodeDetector({ formats: ['qr_code'] });
}
