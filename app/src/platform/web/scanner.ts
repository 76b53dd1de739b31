/**
 * The camera reading codes in a browser: the picture comes from getUserMedia (the back camera where the phone
 * has one) into the screen's video element, and a reader looks at it a few times a second. The reader is the
 * browser's own BarcodeDetector where it reads QR codes, else the ZXing reader in WebAssembly
 * (`codeReader.ts`, loaded only then); this module and the reader's code are loaded only when the visitor heads
 * for the scanner.
 */
import type { ScannedCode, Scanner, ScannerSession } from '../types';
import { platformError, type PlatformError } from '../types';

/** What reads codes from a picture: the shape of the browser's BarcodeDetector. */
export interface CodeReader {
  detect(source: unknown): Promise<Array<{ rawValue: string; format: string }>>;
}

/** The parts of the video element the scanner uses. */
export interface CameraView {
  srcObject: unknown;
  muted: boolean;
  playsInline: boolean;
  readyState: number;
  play(): Promise<void>;
  setAttribute(name: string, value: string): void;
}

interface NativeDetector {
  new (options: { formats: string[] }): CodeReader;
  getSupportedFormats?(): Promise<string[]>;
}

export interface WebScannerParts {
  /** Absent on a page that may not use a camera (an address that is not secure). */
  mediaDevices: Pick<MediaDevices, 'getUserMedia'> | undefined;
  /** The browser's own code reader, where it has one. */
  BarcodeDetector?: unknown;
  /** Makes the reader in WebAssembly, for a browser whose own reader cannot read QR codes. */
  wasmReader(): Promise<CodeReader>;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

/** Milliseconds between two looks at the picture. */
export const readIntervalMs = 120;
/** Looks without a code after which the code seen before counts as gone, and is reported again when it comes back. */
export const goneAfterLooks = 8;
/** A video element has a picture to read from this ready state on. */
const haveCurrentData = 2;

const cameraRequest = { audio: false, video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } } };

/** The platform error of a refused or failed camera request. */
export function cameraError(error: unknown): PlatformError {
  const name = typeof error === 'object' && error !== null && 'name' in error ? String((error as { name: unknown }).name) : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return platformError('denied', `scanner:fail ${name}`);
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') return platformError('unavailable', `scanner:fail ${name}`);
  return platformError('failed', `scanner:fail ${name || String(error)}`);
}

/** The browser's own reader where it reads QR codes, else the one in WebAssembly. */
async function makeReader(parts: WebScannerParts): Promise<CodeReader> {
  const Native = parts.BarcodeDetector as NativeDetector | undefined;
  if (typeof Native === 'function') {
    const formats = await Promise.resolve(Native.getSupportedFormats?.()).catch(() => [] as string[]);
    if (formats?.includes('qr_code')) return new Native({ formats: ['qr_code'] });
  }
  return parts.wasmReader();
}

export function createWebScanner(parts: WebScannerParts): Scanner {
  let reader: Promise<CodeReader> | undefined;
  const readerOnce = () => {
    const made = (reader ??= makeReader(parts));
    // A reader that could not be made is tried again by the next scanner.
    made.catch(() => (reader = undefined));
    return made;
  };

  return {
    async prepare() {
      await readerOnce().then(
        () => undefined,
        () => undefined,
      );
    },
    async start({ view, onCode, onFailure }): Promise<ScannerSession> {
      const video = view as CameraView;
      if (!parts.mediaDevices?.getUserMedia) throw platformError('unavailable', 'scanner:fail no camera on this page');
      // The reader loads while the visitor answers the browser's camera question.
      const reading = readerOnce();
      reading.catch(() => undefined);
      let stream: MediaStream;
      try {
        stream = await parts.mediaDevices.getUserMedia(cameraRequest);
      } catch (error) {
        throw cameraError(error);
      }
      let stopped = false;
      let timer: unknown;
      const stop = () => {
        if (stopped) return;
        stopped = true;
        parts.clearTimeout(timer);
        for (const track of stream.getTracks()) track.stop();
        video.srcObject = null;
      };
      const failure = (error: unknown) => platformError('failed', `scanner:fail ${error instanceof Error ? error.message : String(error)}`);
      try {
        video.muted = true;
        video.playsInline = true;
        video.setAttribute('playsinline', '');
        video.srcObject = stream;
        await video.play();
      } catch (error) {
        stop();
        throw failure(error);
      }
      let codeReader: CodeReader | undefined;

      let held = '';
      let emptyLooks = 0;
      const look = async () => {
        if (stopped) return;
        if (!codeReader) {
          try {
            codeReader = await reading;
          } catch (error) {
            if (stopped) return;
            stop();
            onFailure?.(failure(error));
            return;
          }
        }
        let codes: Array<{ rawValue: string; format: string }> = [];
        try {
          if (video.readyState >= haveCurrentData) codes = await codeReader.detect(video);
        } catch {
          // A picture that could not be read is like one without a code.
        }
        if (stopped) return;
        const code = codes.find((item) => typeof item.rawValue === 'string' && item.rawValue !== '');
        if (code) {
          emptyLooks = 0;
          if (code.rawValue !== held) {
            held = code.rawValue;
            const scanned: ScannedCode = { text: code.rawValue, format: code.format };
            onCode(scanned);
          }
        } else if (++emptyLooks >= goneAfterLooks) {
          held = '';
        }
        if (!stopped) timer = parts.setTimeout(() => void look(), readIntervalMs);
      };
      void look();
      return { stop };
    },
  };
}
