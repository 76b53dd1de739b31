/*
 * Checks saved files, the album download, the picture picker and transfers against in-memory fakes
 * of the cache, the document, fetch and object addresses. setUp joins them into one FilesBrowser
 * whose fetch reads the same blob map that createObjectURL fills, so an address made on either
 * side can be read on the other. The fake elements do nothing by themselves: a picker test starts
 * the code, takes the created input from the list and plays the visitor by calling its listeners.
 * The transfer tests build their own fetch and share only the address fake.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebFiles, type FilesBrowser } from './files';
import { createWebTransfer } from './transfer';

const origin = 'https://app.test';

/** Object addresses for blobs, readable again through `fetch`, as in a browser. */
function objectAddresses() {
  const blobs = new Map<string, Blob>();
  let next = 0;
  const URLs = {
    createObjectURL: (blob: Blob) => {
      next += 1;
      // Addresses count up, so the same blob handed in twice gets two entries, and nothing here
      // takes an entry out again.
      const address = `blob:${origin}/${next}`;
      blobs.set(address, blob);
      return address;
    },
  };
  return { blobs, URL: URLs as unknown as FilesBrowser['URL'] };
}

function fakeCaches() {
  const stores = new Map<string, Map<string, Response>>();
  const caches = {
    // Opening makes a missing store, as the browser's Cache Storage does, so an empty stores map
    // proves that open was never called.
    async open(name: string) {
      if (!stores.has(name)) stores.set(name, new Map());
      const store = stores.get(name)!;
      return {
        // The key is the address string exactly as given, with no resolving against the origin, so
        // put and delete have to name the same full address.
        put: async (address: string, answer: Response) => void store.set(address, answer),
        keys: async () => [...store.keys()].map((address) => new Request(address)),
        // A response body can be read only once; handing out a clone keeps the entry readable for
        // later lookups.
        match: async (request: Request | string) => store.get(typeof request === 'string' ? request : request.url)?.clone(),
        delete: async (address: string) => store.delete(address),
      };
    },
  };
  return { caches: caches as unknown as CacheStorage, stores };
}

interface FakeElement {
  tag: string;
  style: Record<string, string>;
  attributes: Record<string, string>;
  listeners: Record<string, () => void>;
  clicked: number;
  removed: boolean;
  [property: string]: unknown;
}

function fakeDocument() {
  const elements: FakeElement[] = [];
  const document = {
    createElement(tag: string) {
      const element: FakeElement = {
        tag,
        style: {},
        attributes: {},
        listeners: {},
        clicked: 0,
        removed: false,
        setAttribute(name: string, value: string) {
          element.attributes[name] = value;
        },
        addEventListener(name: string, listener: () => void) {
          // One listener is kept per event name: a second one for the same name replaces the
          // first, unlike in a real document.
          element.listeners[name] = listener;
        },
        click() {
          element.clicked += 1;
        },
        remove() {
          element.removed = true;
        },
      };
      elements.push(element);
      return element;
    },
    body: { appendChild: (element: FakeElement) => element },
    readyState: 'complete' as DocumentReadyState,
    listeners: new Map<string, () => void>(),
    addEventListener(name: string, listener: () => void) {
      document.listeners.set(name, listener);
    },
    removeEventListener(name: string) {
      document.listeners.delete(name);
    },
  };
  return { document: document as unknown as Document, elements };
}

function setUp(controlled = true) {
  const addresses = objectAddresses();
  const { caches, stores } = fakeCaches();
  const { document, elements } = fakeDocument();
  // Object addresses are looked up first, then a cdn.test address yields a PNG naming that
  // address, and the rest, such as /missing.png, get a 404 rather than a rejected promise.
  const fetch = vi.fn(async (input: RequestInfo | URL) => {
    const address = String(input);
    const blob = addresses.blobs.get(address);
    if (blob) return new Response(blob);
    if (address.startsWith('https://cdn.test/')) return new Response(new Blob([`picture ${address}`], { type: 'image/png' }));
    return new Response('', { status: 404 });
  });
  const browser: FilesBrowser = {
    caches,
    fetch: fetch as unknown as typeof globalThis.fetch,
    document,
    URL: addresses.URL,
    origin,
    serviceWorker: { controller: controlled ? ({} as ServiceWorker) : null },
    // The clock stands still so that a saved file's creation time and the name of an album
    // download can be compared exactly.
    now: () => 1_800_000_000_000,
  };
  return { browser, files: createWebFiles(browser), stores, elements, addresses, fetch };
}

describe('saved files in the browser', () => {
  it('keeps a saved file in the cache under a lasting address of the app, lists it and removes it', async () => {
    const { browser, files, stores, addresses } = setUp();
    const temp = addresses.URL.createObjectURL(new Blob(['abc'], { type: 'image/png' }));
    const { savedFilePath } = await files.saveFile({ tempFilePath: temp });
    expect(savedFilePath).toMatch(/^\/_saved\/[a-z0-9-]+$/);
    // The cache key is the origin plus the path, while the caller is given the path alone.
    const stored = stores.get('quonda-saved-files')!.get(`${origin}${savedFilePath}`)!;
    expect([stored.headers.get('Content-Type'), await stored.clone().text()]).toEqual(['image/png', 'abc']);
    // A later visit lists the file with the same address.
    expect((await createWebFiles(browser).savedFiles()).fileList).toEqual([{ filePath: savedFilePath, size: 3, createTime: 1_800_000_000_000 }]);
    await files.removeSavedFile({ filePath: savedFilePath });
    expect((await files.savedFiles()).fileList).toEqual([]);
  });

  it('saves nothing and lists nothing while no service worker can show the saved files', async () => {
    const { files, addresses, stores } = setUp(false);
    const temp = addresses.URL.createObjectURL(new Blob(['abc']));
    await expect(files.saveFile({ tempFilePath: temp })).rejects.toMatchObject({ code: 'unavailable' });
    expect(stores.size).toBe(0);
    expect((await files.savedFiles()).fileList).toEqual([]);
  });

  it('hands a picture to the browser as a file download for the album', async () => {
    const { files, elements, addresses } = setUp();
    const temp = addresses.URL.createObjectURL(new Blob(['png'], { type: 'image/png' }));
    await files.saveToAlbum({ filePath: temp });
    const [link] = elements;
    expect([link.tag, link.download, link.clicked, link.removed]).toEqual(['a', 'quonda-1800000000000.png', 1, true]);
    expect(addresses.blobs.get(link.href as string)?.size).toBe(3);
    // The fake fetch answers 404 here without rejecting, so it is the status that has to lead to
    // the error.
    await expect(files.saveToAlbum({ filePath: '/missing.png' })).rejects.toMatchObject({ code: 'failed' });
  });

  // The ending is not simply the subtype: svg+xml becomes svg, jpeg becomes jpg, and a picture
  // without a type is named jpg as well. The Blob constructor lowers the case of its type, so
  // IMAGE/PNG arrives as image/png.
  it.each([
    { type: 'image/svg+xml', ending: 'svg' },
    { type: 'image/jpeg', ending: 'jpg' },
    { type: 'image/webp', ending: 'webp' },
    { type: 'IMAGE/PNG', ending: 'png' },
    { type: '', ending: 'jpg' },
  ])('a saved $type picture ends in .$ending', async ({ type, ending }) => {
    const { files, elements, addresses } = setUp();
    await files.saveToAlbum({ filePath: addresses.URL.createObjectURL(new Blob(['picture'], { type })) });
    expect(elements[0]!.download).toBe(`quonda-1800000000000.${ending}`);
  });
});

describe('the picture picker in the browser', () => {
  const picture = (name: string, type = 'image/jpeg') => new File(['x'], name, { type });

  // A count of one means a single-choice input, a higher one allows several. In these cases the
  // capture attribute is set only where the camera is the sole source; with the album also allowed
  // it stays unset.
  it.each([
    [1, ['album', 'camera'], false, undefined],
    [9, ['album', 'camera'], true, undefined],
    [3, ['camera'], true, 'environment'],
  ] as const)('with count %i and sources %j accepts pictures only, multiple %s, capture %s', async (count, sourceType, multiple, capture) => {
    const { files, elements } = setUp();
    // Not awaited yet, because the promise settles only once a listener is called below. The input
    // has to exist as soon as chooseImage returns, or the next line would find no element.
    const chosen = files.chooseImage({ count, sizeType: ['original'], sourceType: [...sourceType] });
    const [input] = elements;
    expect([input.tag, input.type, input.accept, input.multiple, input.attributes.capture, input.clicked]).toEqual(['input', 'file', 'image/*', multiple, capture, 1]);
    // Twelve files are offered, whatever the count allows. Without the text file 11 pictures
    // remain, still more than the highest count of 9, so the result has to be cut in each case.
    input.files = [picture('a.jpg'), picture('notes.txt', 'text/plain'), ...Array.from({ length: 10 }, (_, i) => picture(`${i}.png`, 'image/png'))];
    input.listeners.change();
    const { tempFilePaths } = await chosen;
    expect(tempFilePaths).toHaveLength(count);
    expect(input.removed).toBe(true);
  });

  // Closing fires cancel, while a choice of non-pictures fires change with nothing usable in it;
  // both end in the same error code, so a caller has one case to handle.
  it.each([
    ['the visitor closes the picker', (input: FakeElement) => input.listeners.cancel()],
    ['the visitor picks no picture', (input: FakeElement) => ((input.files = [picture('a.txt', 'text/plain')]), input.listeners.change())],
  ])('reports "cancelled" when %s', async (_case, act) => {
    const { files, elements } = setUp();
    const chosen = files.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album'] });
    act(elements[0]);
    await expect(chosen).rejects.toMatchObject({ code: 'cancelled' });
  });
});

describe('transfers in the browser', () => {
  it('downloads with progress and the web status into an object address', async () => {
    const addresses = objectAddresses();
    // Two chunks of 6 and 4 bytes against a Content-Length of 10 give 60 and then 100 percent; the
    // expected list holds one more 100 after them.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new Uint8Array(6));
        controller.enqueue(new Uint8Array(4));
        controller.close();
      },
    });
    // The stream can be read only once, so the two later downloads bring answers of their own
    // through mockImplementationOnce.
    const fetch = vi.fn(async () => new Response(body, { status: 200, headers: { 'Content-Length': '10', 'Content-Type': 'image/png' } }));
    const transfer = createWebTransfer({ fetch: fetch as unknown as typeof globalThis.fetch, URL: addresses.URL });
    const progress: number[] = [];
    const result = await transfer.download({ url: 'https://cdn.test/a.png', onProgress: (step) => progress.push(step.progress) });
    expect(result.statusCode).toBe(200);
    expect(progress).toEqual([60, 100, 100]);
    expect(addresses.blobs.get(result.tempFilePath)?.size).toBe(10);

    // An HTTP error is still an answer and resolves with its status; a rejected fetch is what
    // turns into the failed error.
    fetch.mockImplementationOnce(async () => new Response('gone', { status: 404 }));
    expect((await transfer.download({ url: 'https://cdn.test/b.png' })).statusCode).toBe(404);
    fetch.mockImplementationOnce(async () => Promise.reject(new TypeError('network down')));
    await expect(transfer.download({ url: 'https://cdn.test/c.png' })).rejects.toMatchObject({ code: 'failed' });
  });

  it('uploads a local file as the form field "file" and answers the body as text', async () => {
    const addresses = objectAddresses();
    const temp = addresses.URL.createObjectURL(new Blob(['picture'], { type: 'image/png' }));
    let sentForm: FormData | undefined;
    let sentHeaders: unknown;
    // One fetch serves both steps: the local file is read from its object address, and the form
    // goes to the upload address, which is not in the blob map and so reaches the lines that
    // record it.
    const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const blob = addresses.blobs.get(String(input));
      if (blob) return new Response(blob);
      sentForm = init?.body as FormData;
      sentHeaders = init?.headers;
      return new Response(JSON.stringify({ code: 200, data: '/uploads/x.png' }), { status: 200 });
    });
    const transfer = createWebTransfer({ fetch: fetch as unknown as typeof globalThis.fetch, URL: addresses.URL });
    const answer = await transfer.upload({ url: '/api/upload', filePath: temp, name: 'file', header: { 'Content-Type': 'application/json', lang: 'cn' } });
    expect(answer).toEqual({ statusCode: 200, data: JSON.stringify({ code: 200, data: '/uploads/x.png' }) });
    expect([...sentForm!.keys()]).toEqual(['file']);
    const file = sentForm!.get('file') as File;
    expect([file.name, file.type, await file.text()]).toEqual(['picture.png', 'image/png', 'picture']);
    // The caller's Content-Type must not be sent: the browser writes multipart/form-data with its
    // boundary itself, and a JSON type would leave the server unable to split the form. The other
    // header passes through.
    expect(sentHeaders).toEqual({ lang: 'cn' });
  });
});
