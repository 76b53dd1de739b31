/**
 * The camera reading codes in a browser: the picture comes from getUserMedia (the back camera where the phone
 * has one) into the screen's video element, and a reader looks at it a few times a second. The reader is the
 * browser's own BarcodeDetector where it reads QR codes, else the ZXing reader in WebAssembly
 * (`codeReader.ts`, loaded only then); this module and the reader's code are loaded only when the visitor heads
 * for the scanner.
 *
 * The picture never waits for the reader: on the visitor's tap the camera is turned on at once (where the browser
 * already lets the page use it) and the reader's WebAssembly is fetched and compiled beside it, off the page's
 * thread; the reader's own code is run, and the first look taken, only once the picture shows.
 */
import readerFile from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { ScannedCode, Scanner, ScannerPrepareOptions, ScannerSession } from '../types';
import { platformError, type PlatformError } from '../types';

/** Where the reader's WebAssembly is fetched from: the build's own copy, on the app's own server. */
export const readerAddress: string = readerFile;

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
  /** Whether the browser lets the page use the camera without asking (its camera permission is granted). */
  cameraAllowed(): Promise<boolean>;
  /** The browser's own code reader, where it has one. */
  BarcodeDetector?: unknown;
  /** Fetches and compiles the reader's WebAssembly, ahead of its code. */
  compileReader(): Promise<WebAssembly.Module>;
  /** Makes the reader in WebAssembly (from its module compiled ahead), for a browser whose own reader cannot read QR codes. */
  wasmReader(compiled: Promise<WebAssembly.Module>): Promise<CodeReader>;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

/** Milliseconds between two looks at the picture. */
export const readIntervalMs = 120;
/** How long a camera turned on ahead of its `start` waits for it before it goes off. */
export const heldCameraMs = 5000;
/** Milliseconds from the picture showing to the first look at it. */
export const firstLookMs = 50;
/** Looks without a code after which the code seen before counts as gone, and is reported again when it comes back. */
export const goneAfterLooks = 8;
/** A video element has a picture to read from this ready state on. */
const haveCurrentData = 2;

const cameraRequest = { audio: false, video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } } };

/** Whether the browser's camera permission is granted already (a browser that cannot tell: not known to be). */
export async function cameraAllowed(permissions: Permissions | undefined): Promise<boolean> {
  const status = await permissions?.query({ name: 'camera' as PermissionName }).catch(() => undefined);
  return status?.state === 'granted';
}

/**
 * A WebAssembly file fetched and compiled as it arrives, off the page's thread; where the browser cannot compile
 * a stream (or the file comes without its WebAssembly type), compiled once it is all there.
 */
export async function compiledFrom(win: Pick<typeof globalThis, 'WebAssembly' | 'fetch' | 'console'>, address: string): Promise<WebAssembly.Module> {
  const { WebAssembly: wasm } = win;
  const fetched = async () => {
    const answer = await win.fetch(address);
    if (!answer.ok) throw new Error(`${address}: ${answer.status}`);
    return answer;
  };
  if (typeof wasm.compileStreaming === 'function') {
    try {
      return await wasm.compileStreaming(fetched());
    } catch (error) {
      win.console.warn('the reader could not be compiled as it arrived', error);
    }
  }
  return wasm.compile(await (await fetched()).arrayBuffer());
}

/** The platform error of a refused or failed camera request. */
export function cameraError(error: unknown): PlatformError {
  const name = typeof error === 'object' && error !== null && 'name' in error ? String((error as { name: unknown }).name) : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return platformError('denied', `scanner:fail ${name}`);
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') return platformError('unavailable', `scanner:fail ${name}`);
  return platformError('failed', `scanner:fail ${name || String(error)}`);
}

/** The browser's own reader, where it reads QR codes. */
async function nativeReader(parts: WebScannerParts): Promise<CodeReader | undefined> {
  const Native = parts.BarcodeDetector as NativeDetector | undefined;
  if (typeof Native !== 'function') return undefined;
  const formats = await Promise.resolve(Native.getSupportedFormats?.()).catch(() => [] as string[]);
  return formats?.includes('qr_code') ? new Native({ formats: ['qr_code'] }) : undefined;
}

/** Turns off a camera's picture. */
function stopStream(stream: MediaStream) {
  for (const track of stream.getTracks()) track.stop();
}

/** A stream whose tracks still give a picture. */
function live(stream: MediaStream): boolean {
  const tracks = stream.getTracks();
  return tracks.length > 0 && tracks.every((track) => track.readyState !== 'ended');
}

/** A camera turned on ahead of its `start`: its stream (none when the browser would have asked), and its timer. */
interface Warm {
  stream: Promise<MediaStream | undefined>;
  timer: unknown;
}

export function createWebScanner(parts: WebScannerParts): Scanner {
  let native: Promise<CodeReader | undefined> | undefined;
  let compiled: Promise<WebAssembly.Module> | undefined;
  let reader: Promise<CodeReader> | undefined;
  /** A camera turned on ahead of its `start`, and the timer that turns it off when none comes. */
  let warm: Warm | undefined;

  // Each is tried again by the next scanner when it could not be had.
  const nativeOnce = () => (native ??= nativeReader(parts).catch(() => undefined));
  const compiledOnce = () => {
    const made = (compiled ??= parts.compileReader());
    made.catch(() => (compiled = undefined));
    return made;
  };
  /** The reader's WebAssembly is compiled only for a browser without a reader of its own. */
  const readyReader = () => nativeOnce().then((found) => (found ? undefined : void compiledOnce().catch(() => undefined)));
  const readerOnce = () => {
    const made = (reader ??= nativeOnce().then((found) => found ?? parts.wasmReader(compiledOnce())));
    made.catch(() => (reader = undefined));
    return made;
  };

  const release = (taken: Warm) => {
    parts.clearTimeout(taken.timer);
    if (warm === taken) warm = undefined;
  };

  /** The camera turned on now where the browser lets the page use it without asking; off again unless `start` takes it. */
  function holdCamera() {
    const getUserMedia = parts.mediaDevices?.getUserMedia?.bind(parts.mediaDevices);
    if (warm || !getUserMedia) return;
    const stream = parts
      .cameraAllowed()
      .catch(() => false)
      .then((allowed) => (allowed ? getUserMedia(cameraRequest) : undefined))
      .catch(() => undefined);
    const hold: Warm = {
      stream,
      timer: parts.setTimeout(() => {
        release(hold);
        void stream.then((given) => given && stopStream(given));
      }, heldCameraMs),
    };
    warm = hold;
  }

  /** The camera held for this start, when there is one that still gives a picture; else a new one. */
  async function camera(getUserMedia: MediaDevices['getUserMedia']): Promise<MediaStream> {
    const taken = warm;
    if (taken) {
      release(taken);
      const given = await taken.stream;
      if (given && live(given)) return given;
      if (given) stopStream(given);
    }
    try {
      return await getUserMedia(cameraRequest);
    } catch (error) {
      throw cameraError(error);
    }
  }

  return {
    async prepare(options: ScannerPrepareOptions = {}) {
      if (options.codeOnly) return;
      if (options.camera) holdCamera();
      await readyReader();
    },
    async start({ view, onCode, onFailure }): Promise<ScannerSession> {
      const video = view as CameraView;
      const getUserMedia = parts.mediaDevices?.getUserMedia?.bind(parts.mediaDevices);
      if (!getUserMedia) throw platformError('unavailable', 'scanner:fail no camera on this page');
      // The reader's WebAssembly compiles while the camera comes on (and while the visitor answers the browser's
      // camera question); its code runs once the picture shows.
      void readyReader();
      const stream = await camera(getUserMedia);
      let stopped = false;
      let timer: unknown;
      const stop = () => {
        if (stopped) return;
        stopped = true;
        parts.clearTimeout(timer);
        stopStream(stream);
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
            codeReader = await readerOnce();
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
      // The first look waits a moment, so that the picture and the screen showing it are drawn first: the reader's
      // code and its first look hold the page's thread for a while on a slow phone.
      timer = parts.setTimeout(() => void look(), firstLookMs);
      return { stop };
    },
  };
}
