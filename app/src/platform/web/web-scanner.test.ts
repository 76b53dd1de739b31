// The browser's scanner on stand-ins for the camera and the reader: what is reported of the codes the reader
// sees, how a refused or missing camera is told, that the camera goes off, and that the reader's WebAssembly is
// the build's own copy of the very version its code was made for.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';
import { createWebScanner, goneAfterLooks, type CameraView, type CodeReader } from './scanner';
import { locateReaderFile } from './codeReader';
import type { ScannedCode } from '../types';

function camera() {
  const tracks = [{ stopped: false, stop() { this.stopped = true; } }];
  const stream = { getTracks: () => tracks } as unknown as MediaStream;
  const view: CameraView & { played: number } = { srcObject: null, muted: false, playsInline: false, readyState: 4, played: 0, play: async () => void (view.played += 1), setAttribute: () => undefined };
  return { tracks, stream, view };
}

/** A scanner whose reader sees, look after look, the codes of `frames` (then nothing); the looks are run by the test. */
function scannerSeeing(frames: string[][], options: { refuse?: string; noCamera?: boolean } = {}) {
  const { tracks, stream, view } = camera();
  const pending: Array<() => void> = [];
  const reader: CodeReader = {
    detect: async () => (frames.shift() ?? []).map((rawValue) => ({ rawValue, format: 'qr_code' })),
  };
  const asked: unknown[] = [];
  const scanner = createWebScanner({
    mediaDevices: options.noCamera
      ? undefined
      : {
          getUserMedia: async (constraints) => {
            asked.push(constraints);
            if (options.refuse) throw Object.assign(new Error('refused'), { name: options.refuse });
            return stream;
          },
        },
    wasmReader: async () => reader,
    setTimeout: (run) => pending.push(run),
    clearTimeout: () => void pending.splice(0),
  });
  const codes: ScannedCode[] = [];
  const look = async (times = 1) => {
    for (let i = 0; i < times; i += 1) {
      pending.shift()?.();
      for (let j = 0; j < 5; j += 1) await Promise.resolve();
    }
  };
  const start = () => scanner.start({ view, onCode: (code) => codes.push(code) });
  return { start, look, codes, tracks, view, asked, pending };
}

describe('the browser scanner', () => {
  it('reports a code once while the camera holds it, and again once it was gone and came back', async () => {
    const gone = Array.from({ length: goneAfterLooks }, () => [] as string[]);
    const test = scannerSeeing([['A'], ['A'], [], ['A'], ['B'], ...gone, ['B']]);
    await test.start();
    await test.look(6 + goneAfterLooks);
    expect(test.codes.map((code) => code.text)).toEqual(['A', 'B', 'B']);
    expect(test.codes[0]).toEqual({ text: 'A', format: 'qr_code' });
  });

  it('shows the back camera in the view and turns it off on stop, looking no more', async () => {
    const test = scannerSeeing([[], ['late']]);
    const session = await test.start();
    expect(test.asked).toEqual([expect.objectContaining({ audio: false, video: expect.objectContaining({ facingMode: { ideal: 'environment' } }) })]);
    expect(test.view).toMatchObject({ muted: true, playsInline: true, played: 1 });
    expect(test.view.srcObject).not.toBeNull();
    session.stop();
    await test.look(3);
    expect(test.tracks.every((track) => track.stopped)).toBe(true);
    expect(test.view.srcObject).toBeNull();
    expect(test.codes).toEqual([]);
    expect(test.pending).toEqual([]);
  });

  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'unavailable'],
    ['OverconstrainedError', 'unavailable'],
    ['NotReadableError', 'failed'],
  ])('a camera refused with %s is told as "%s"', async (name, code) => {
    await expect(scannerSeeing([], { refuse: name }).start()).rejects.toMatchObject({ code });
  });

  it('shows the picture before its reader is there, and a reader that cannot be had turns the camera off and says so', async () => {
    const { tracks, stream, view } = camera();
    let refuse: (error: Error) => void = () => undefined;
    const pending: Array<() => void> = [];
    const scanner = createWebScanner({
      mediaDevices: { getUserMedia: async () => stream },
      wasmReader: () => new Promise<CodeReader>((_resolve, reject) => (refuse = reject)),
      setTimeout: (run) => pending.push(run),
      clearTimeout: () => void pending.splice(0),
    });
    const failures: unknown[] = [];
    await scanner.start({ view, onCode: () => undefined, onFailure: (error) => failures.push(error) });
    expect(view.played).toBe(1);
    expect(failures).toEqual([]);
    refuse(new Error('offline'));
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    expect(failures).toEqual([expect.objectContaining({ code: 'failed' })]);
    expect(tracks.every((track) => track.stopped)).toBe(true);
    expect(pending).toEqual([]);
  });

  it('a page without cameras (an address that is not secure) has none to offer', async () => {
    await expect(scannerSeeing([], { noCamera: true }).start()).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('the reader chosen', () => {
  const reads = (name: string): CodeReader => ({ detect: async () => [{ rawValue: name, format: 'qr_code' }] });
  function native(formats: string[]) {
    return class {
      static getSupportedFormats = async () => formats;
      detect = reads('native').detect;
    };
  }

  it.each([
    ['a browser whose own reader reads QR codes', native(['ean_13', 'qr_code']), 'native', 0],
    ['a browser whose own reader reads no QR codes', native(['ean_13']), 'wasm', 1],
    ['a browser without a reader of its own', undefined, 'wasm', 1],
  ])('%s reads with the %s one, made once for all scanners', async (_name, BarcodeDetector, used, made) => {
    let wasmMade = 0;
    const { stream, view } = camera();
    const pending: Array<() => void> = [];
    const scanner = createWebScanner({
      mediaDevices: { getUserMedia: async () => stream },
      BarcodeDetector,
      wasmReader: async () => {
        wasmMade += 1;
        return reads('wasm');
      },
      setTimeout: (run) => pending.push(run),
      clearTimeout: () => void pending.splice(0),
    });
    await scanner.prepare();
    const codes: string[] = [];
    for (let round = 0; round < 2; round += 1) {
      const session = await scanner.start({ view, onCode: (code) => codes.push(code.text) });
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
      session.stop();
    }
    expect(codes).toEqual([used, used]);
    expect(wasmMade).toBe(made);
  });
});

describe('the code reader', () => {
  it('takes its WebAssembly from the build, never from elsewhere', () => {
    const address = locateReaderFile('zxing_reader.wasm', 'https://fastly.jsdelivr.net/npm/zxing-wasm/dist/reader/');
    expect(address).toMatch(/zxing_reader\.wasm$/);
    expect(address).not.toMatch(/^[a-z]+:\/\//i);
  });

  it('is the very WebAssembly its code was built for', () => {
    const served = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
    expect(createHash('sha256').update(served).digest('hex')).toBe(ZXING_WASM_SHA256);
  });
});
