// The browser's scanner on stand-ins for the camera and the reader: what is reported of the codes the reader
// sees, how a refused or missing camera is told, that the camera goes off, and that the reader's WebAssembly is
// the build's own copy of the very version its code was made for.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';
import { cameraAllowed, compiledFrom, createWebScanner, firstLookMs, goneAfterLooks, heldCameraMs, type CameraView, type CodeReader, type WebScannerParts } from './scanner';
import { locateReaderFile } from './codeReader';
import type { ScannedCode, ScannerPrepareOptions } from '../types';

/**
 * One live track and a view that counts its `play` calls. Stopping the track also ends its
 * `readyState`, as on a real one, and the view's `readyState` of 4 says that a frame is there to
 * be read.
 */
function camera() {
  const tracks = [{ stopped: false, readyState: 'live', stop() { this.stopped = true; this.readyState = 'ended'; } }];
  const stream = { getTracks: () => tracks } as unknown as MediaStream;
  const view: CameraView & { played: number } = { srcObject: null, muted: false, playsInline: false, readyState: 4, played: 0, play: async () => void (view.played += 1), setAttribute: () => undefined };
  return { tracks, stream, view };
}

/** The page's timers, run by the test: the looks at the picture, and the held camera's wait. */
function timers() {
  // A Map keeps the order of insertion, so the first match found in `fire` is the oldest timer.
  const waiting = new Map<number, { run: () => void; ms: number }>();
  let next = 1;
  return {
    // Stores the timer under the current number and returns that same number before counting on:
    // the first call stores under 1 and returns 1.
    setTimeout: (run: () => void, ms: number) => (waiting.set(next, { run, ms }), next++),
    clearTimeout: (timer: unknown) => void waiting.delete(timer as number),
    /** The delays of the timers still waiting. */
    waiting: () => [...waiting.values()].map((timer) => timer.ms),
    /** Runs the oldest timer of a look at the picture (or, with `held`, the held camera's), then lets its work settle. */
    async fire(which: 'look' | 'held' = 'look') {
      // The two kinds of timer are told apart by their delay alone, so a look must never wait
      // exactly `heldCameraMs`.
      const found = [...waiting].find(([, timer]) => (which === 'held') === (timer.ms === heldCameraMs));
      if (found) {
        // Removed before it runs, so when a look sets the timer for the next one, only the new
        // timer is left waiting.
        waiting.delete(found[0]);
        found[1].run();
      }
      await settle();
    },
  };
}

/**
 * Lets up to ten promise steps in a row finish without real time passing. A longer chain of awaits
 * in the scanner would need more rounds here, or the expectations would run too early.
 */
async function settle() {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/**
 * Recognised by identity only; nothing in these tests instantiates it.
 */
const compiledModule = {} as WebAssembly.Module;

/** A scanner on stand-ins, with a log of what it asked for, in order. */
function standIns(options: { refuse?: string; noCamera?: boolean; allowed?: boolean; reader?: () => Promise<CodeReader>; BarcodeDetector?: unknown } = {}) {
  // Holds the cameras that really came on. A refused request shows up in `asked` and `constraints`
  // but adds nothing here.
  const cameras: Array<ReturnType<typeof camera>> = [];
  const asked: string[] = [];
  const constraints: unknown[] = [];
  const clock = timers();
  const parts: WebScannerParts = {
    mediaDevices: options.noCamera
      ? undefined
      : {
          getUserMedia: async (wanted) => {
            asked.push('camera');
            constraints.push(wanted);
            // The name carries the reason: errors from `getUserMedia` are told apart by `name`,
            // not by their message.
            if (options.refuse) throw Object.assign(new Error('refused'), { name: options.refuse });
            const made = camera();
            cameras.push(made);
            return made.stream;
          },
        },
    // Without `allowed`, readying the scanner for the camera must not turn one on.
    cameraAllowed: async () => options.allowed ?? false,
    BarcodeDetector: options.BarcodeDetector,
    compileReader: async () => (asked.push('compile'), compiledModule),
    wasmReader: async (compiled) => {
      asked.push('reader');
      // Checks that the reader is handed the module that `compileReader` produced. `reader` is
      // logged before this wait, so the log shows when the reader was asked for, not when it was
      // ready.
      expect(await compiled).toBe(compiledModule);
      return (options.reader ?? (async () => ({ detect: async () => [] })))();
    },
    setTimeout: clock.setTimeout,
    clearTimeout: clock.clearTimeout,
  };
  return { scanner: createWebScanner(parts), asked, constraints, cameras, clock };
}

/** A scanner whose reader sees, look after look, the codes of `frames` (then nothing); the looks are run by the test. */
function scannerSeeing(frames: string[][], options: { refuse?: string; noCamera?: boolean } = {}) {
  const { view } = camera();
  const reader: CodeReader = {
    // Each look takes one frame off the caller's own array; once that is empty, the looks see no
    // codes.
    detect: async () => (frames.shift() ?? []).map((rawValue) => ({ rawValue, format: 'qr_code' })),
  };
  const test = standIns({ ...options, reader: async () => reader });
  const codes: ScannedCode[] = [];
  const look = async (times = 1) => {
    for (let i = 0; i < times; i += 1) await test.clock.fire();
  };
  const start = () => test.scanner.start({ view, onCode: (code) => codes.push(code) });
  // Collected at the time of the call, because the cameras only exist after a start.
  const tracks = () => test.cameras.flatMap((made) => made.tracks);
  return { ...test, start, look, codes, tracks, view };
}

describe('the browser scanner', () => {
  it('reports a code once while the camera holds it, and again once it was gone and came back', async () => {
    const gone = Array.from({ length: goneAfterLooks }, () => [] as string[]);
    // The single empty look between the second and third `A` is too short to count as gone, so `A`
    // is reported once. `B` is then missing for `goneAfterLooks` looks in a row and is reported
    // again. That makes five looks, the empty ones and one last: 6 + `goneAfterLooks`.
    const test = scannerSeeing([['A'], ['A'], [], ['A'], ['B'], ...gone, ['B']]);
    await test.start();
    await test.look(6 + goneAfterLooks);
    expect(test.codes.map((code) => code.text)).toEqual(['A', 'B', 'B']);
    expect(test.codes[0]).toEqual({ text: 'A', format: 'qr_code' });
  });

  it('shows the back camera in the view and turns it off on stop, looking no more', async () => {
    // The second frame is bait: `late` would be among the codes if a look still took place after
    // the stop.
    const test = scannerSeeing([[], ['late']]);
    const session = await test.start();
    // `ideal` is a wish, not a condition, so a device without a back camera can still offer
    // another one.
    expect(test.constraints).toEqual([expect.objectContaining({ audio: false, video: expect.objectContaining({ facingMode: { ideal: 'environment' } }) })]);
    expect(test.view).toMatchObject({ muted: true, playsInline: true, played: 1 });
    expect(test.view.srcObject).not.toBeNull();
    await test.look();
    session.stop();
    await test.look(3);
    expect(test.tracks().every((track) => track.stopped)).toBe(true);
    expect(test.view.srcObject).toBeNull();
    expect(test.codes).toEqual([]);
    expect(test.clock.waiting()).toEqual([]);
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
    // Replaced by the real reject only when the reader is asked for, which happens at the first
    // look. That is why the clock is fired before `refuse` is called.
    let refuse: (error: Error) => void = () => undefined;
    const { view } = camera();
    const test = standIns({ reader: () => new Promise<CodeReader>((_resolve, reject) => (refuse = reject)) });
    const failures: unknown[] = [];
    await test.scanner.start({ view, onCode: () => undefined, onFailure: (error) => failures.push(error) });
    expect(view.played).toBe(1);
    await test.clock.fire();
    // A reader that is still on its way is not a failure; the camera stays on until the refusal
    // below.
    expect(failures).toEqual([]);
    refuse(new Error('offline'));
    await settle();
    expect(failures).toEqual([expect.objectContaining({ code: 'failed' })]);
    expect(test.cameras[0]!.tracks.every((track) => track.stopped)).toBe(true);
    expect(test.clock.waiting()).toEqual([]);
  });

  it('a page without cameras (an address that is not secure) has none to offer', async () => {
    await expect(scannerSeeing([], { noCamera: true }).start()).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('the picture first', () => {
  it("compiles the reader's WebAssembly as the camera comes on, and runs the reader's code only at the first look, once the picture shows", async () => {
    const test = standIns();
    const { view } = camera();
    await test.scanner.start({ view, onCode: () => undefined });
    expect(view.played).toBe(1);
    expect(test.asked).toEqual(['camera', 'compile']);
    expect(test.clock.waiting()).toEqual([firstLookMs]);
    await test.clock.fire();
    expect(test.asked).toEqual(['camera', 'compile', 'reader']);
  });

  it.each([
    ['only its code', { codeOnly: true }, []],
    ['the reader', {}, ['compile']],
    ['the camera, which the browser would ask for first', { camera: true }, ['compile']],
  ] as Array<[string, ScannerPrepareOptions, string[]]>)('readied for %s, it asks for that and no more', async (_name, options, asked) => {
    const test = standIns({ allowed: false });
    await test.scanner.prepare(options);
    await settle();
    expect(test.asked).toEqual(asked);
    // Readying for the camera sets the held camera's wait even in this case, where the permission
    // check says no and no camera is turned on.
    expect(test.clock.waiting()).toEqual(options.camera ? [heldCameraMs] : []);
  });

  it('readied for the camera the browser allows, turns it on at once, and the start takes that camera', async () => {
    const test = standIns({ allowed: true });
    await test.scanner.prepare({ camera: true });
    await settle();
    expect(test.asked).toEqual(['camera', 'compile']);
    const { view } = camera();
    const session = await test.scanner.start({ view, onCode: () => undefined });
    // The start must not ask a second time: the one request logged is the one `prepare` made.
    expect(test.asked.filter((what) => what === 'camera')).toHaveLength(1);
    expect(view.srcObject).toBe(test.cameras[0]!.stream);
    // The held camera's wait is over: it is the session's now.
    expect(test.clock.waiting()).toEqual([firstLookMs]);
    session.stop();
    expect(test.cameras[0]!.tracks[0]!.stopped).toBe(true);
  });

  it('a camera turned on ahead and not taken goes off again, and a later start turns on another', async () => {
    const test = standIns({ allowed: true });
    await test.scanner.prepare({ camera: true });
    // Ends the wait with no start having come, which is the moment a held camera has to go off.
    await test.clock.fire('held');
    expect(test.cameras[0]!.tracks[0]!.stopped).toBe(true);
    const { view } = camera();
    await test.scanner.start({ view, onCode: () => undefined });
    expect(test.cameras).toHaveLength(2);
    expect(view.srcObject).toBe(test.cameras[1]!.stream);
  });

  it('a camera turned on ahead whose picture ended meanwhile is replaced by a new one', async () => {
    const test = standIns({ allowed: true });
    await test.scanner.prepare({ camera: true });
    await settle();
    // Only the state changes and `stop` is not called, as when the system ends the camera and not
    // the scanner. The held stream is still there, so the start has to look at its track to
    // notice.
    test.cameras[0]!.tracks[0]!.readyState = 'ended';
    const { view } = camera();
    await test.scanner.start({ view, onCode: () => undefined });
    expect(view.srcObject).toBe(test.cameras[1]!.stream);
    expect(test.clock.waiting()).toEqual([firstLookMs]);
  });

  it('readied twice, turns one camera on', async () => {
    const test = standIns({ allowed: true });
    await test.scanner.prepare({ camera: true });
    await test.scanner.prepare({ camera: true });
    await settle();
    expect(test.cameras).toHaveLength(1);
    // One timer, not two: a second wait left running could turn the camera off after a start had
    // taken it.
    expect(test.clock.waiting()).toEqual([heldCameraMs]);
  });
});

describe('the reader chosen', () => {
  // The reader reports its own name as the code it sees, so the list of codes shows which reader
  // did the work.
  const reads = (name: string): CodeReader => ({ detect: async () => [{ rawValue: name, format: 'qr_code' }] });
  function native(formats: string[]) {
    return class {
      static getSupportedFormats = async () => formats;
      /**
       * An instance field, so that each object made with `new` can be used as a reader.
       */
      detect = reads('native').detect;
    };
  }

  it.each([
    ['a browser whose own reader reads QR codes', native(['ean_13', 'qr_code']), 'native', []],
    ['a browser whose own reader reads no QR codes', native(['ean_13']), 'wasm', ['compile', 'reader']],
    ['a browser without a reader of its own', undefined, 'wasm', ['compile', 'reader']],
  ])('%s reads with the %s one, compiled and made once for all scanners', async (_name, BarcodeDetector, used, made) => {
    const test = standIns({ BarcodeDetector, reader: async () => reads('wasm') });
    await test.scanner.prepare();
    const codes: string[] = [];
    // Two full sessions on one scanner. The expected log still has one `compile` and one `reader`
    // at most, so the second session must reuse what the first one had.
    for (let round = 0; round < 2; round += 1) {
      const { view } = camera();
      const session = await test.scanner.start({ view, onCode: (code) => codes.push(code.text) });
      await test.clock.fire();
      session.stop();
    }
    expect(codes).toEqual([used, used]);
    // Camera requests are left out because each session makes its own.
    expect(test.asked.filter((what) => what !== 'camera')).toEqual(made);
  });

  it('a reader whose WebAssembly could not be had is fetched again when it is needed, and by the next scanner', async () => {
    // The count runs through three attempts: the one begun as the camera comes on fails, the one
    // at the first look fails and is reported, and the next session gets the module. A failed
    // attempt that was kept for reuse would stop the count and leave the second session without
    // codes.
    let compiles = 0;
    const { stream } = camera();
    const clock = timers();
    const failures: unknown[] = [];
    const scanner = createWebScanner({
      mediaDevices: { getUserMedia: async () => stream },
      cameraAllowed: async () => false,
      compileReader: async () => {
        compiles += 1;
        // Not had ahead, nor when the first look needs it.
        if (compiles <= 2) throw new Error('offline');
        return compiledModule;
      },
      // Waits for the module first, so a failed compilation rejects the reader too.
      wasmReader: async (compiled) => (await compiled, reads('wasm')),
      setTimeout: clock.setTimeout,
      clearTimeout: clock.clearTimeout,
    });
    await scanner.start({ view: camera().view, onCode: () => undefined, onFailure: (error) => failures.push(error) });
    await clock.fire();
    expect(failures).toEqual([expect.objectContaining({ code: 'failed' })]);
    const codes: string[] = [];
    await scanner.start({ view: camera().view, onCode: (code) => codes.push(code.text) });
    await clock.fire();
    expect(codes).toEqual(['wasm']);
    expect(compiles).toBe(3);
  });
});

describe("the browser's parts", () => {
  // In the last case the query itself rejects, as browsers do for a permission name they do not
  // know. That has to come out as false and not as an error, since the check only decides whether
  // to turn the camera on early.
  it.each([
    ['granted', async () => ({ state: 'granted' }), true],
    ['to be asked for', async () => ({ state: 'prompt' }), false],
    ['refused', async () => ({ state: 'denied' }), false],
    ['unknown to the browser', async () => Promise.reject(new TypeError('camera is not a permission name')), false],
  ])('a camera permission %s lets the camera come on ahead: %s', async (_name, query, allowed) => {
    expect(await cameraAllowed({ query } as unknown as Permissions)).toBe(allowed);
  });

  it('a browser without permissions to ask never turns the camera on ahead', async () => {
    expect(await cameraAllowed(undefined)).toBe(false);
  });

  // `works` and `fails` both offer streaming compilation, and `none` leaves the function out
  // altogether. `status` is the server's answer to each fetch.
  function browserWith(streaming: 'works' | 'fails' | 'none', status = 200) {
    const asked: string[] = [];
    const made = {} as WebAssembly.Module;
    const wasm = {
      // Logs the size as well: the four bytes served by `fetch` below appear as `compile 4`, which
      // shows that the whole body was passed on.
      compile: async (bytes: ArrayBuffer) => (asked.push(`compile ${bytes.byteLength}`), made),
      ...(streaming === 'none'
        ? {}
        : {
            compileStreaming: async (answer: Promise<Response>) => {
              await answer;
              asked.push('compileStreaming');
              // Thrown after the answer has come, as with a wrong MIME type. A response body can
              // be read only once, and the expected log has the file fetched a second time before
              // `compile` gets its bytes.
              if (streaming === 'fails') throw new TypeError('Incorrect response MIME type');
              return made;
            },
          }),
    };
    const win = {
      WebAssembly: wasm,
      fetch: async (address: string) => (asked.push(`fetch ${address}`), new Response(new Uint8Array(4), { status })),
      console: { warn: () => undefined },
    } as unknown as Parameters<typeof compiledFrom>[0];
    return { win, asked, made };
  }

  it.each([
    ['compiles the file as it arrives', 'works', ['fetch /r.wasm', 'compileStreaming']],
    ['compiles it once it is all there, where the browser cannot compile it as it arrives', 'fails', ['fetch /r.wasm', 'compileStreaming', 'fetch /r.wasm', 'compile 4']],
    ['compiles it once it is all there, in a browser without streaming compilation', 'none', ['fetch /r.wasm', 'compile 4']],
  ] as const)("the reader's WebAssembly: %s", async (_name, streaming, asked) => {
    const test = browserWith(streaming);
    expect(await compiledFrom(test.win, '/r.wasm')).toBe(test.made);
    expect(test.asked).toEqual(asked);
  });

  it("the reader's WebAssembly not had from the server is a failure, not a module", async () => {
    // The compiler in this test takes any bytes, so only a check of the status can cause the
    // rejection. The number must appear in the message.
    await expect(compiledFrom(browserWith('none', 404).win, '/r.wasm')).rejects.toThrow(/404/);
  });
});

describe('the code reader', () => {
  it('takes its WebAssembly from the build, never from elsewhere', () => {
    // The second argument is a remote folder, the kind of prefix a WebAssembly loader passes along
    // with the file name. The result has to keep the name and drop the prefix: an address that
    // starts with a scheme and `://` fails the last check.
    const address = locateReaderFile('zxing_reader.wasm', 'https://fastly.jsdelivr.net/npm/zxing-wasm/dist/reader/');
    expect(address).toMatch(/zxing_reader\.wasm$/);
    expect(address).not.toMatch(/^[a-z]+:\/\//i);
  });

  it('is the very WebAssembly its code was built for', () => {
    // `createRequire` finds the installed package from within an ES module. The hash of its file
    // is compared with the one `barcode-detector` exports, so if the two packages drift apart in
    // version, this fails before a browser ever loads a mismatched pair.
    const served = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
    expect(createHash('sha256').update(served).digest('hex')).toBe(ZXING_WASM_SHA256);
  });
});
