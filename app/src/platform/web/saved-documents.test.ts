// Files the app makes, in a browser: to the share sheet where it takes files, downloaded otherwise, and the page
// printed through the browser's dialog.
import { describe, expect, it } from 'vitest';
import { createWebDocuments } from './documents';

/**
 * `share` gives the browser a share sheet, `files` says whether it accepts files, and `refuse` is
 * the name of the error that sharing throws.
 */
interface StandIn {
  share?: boolean;
  files?: boolean;
  refuse?: string;
}

/**
 * Builds a window with just the parts these tests need and records what reaches the share sheet,
 * the download link and the printer.
 */
function browser({ share = false, files = true, refuse }: StandIn = {}) {
  const shared: ShareData[] = [];
  const downloads: Array<{ href: string; download: string }> = [];
  let printed = 0;
  class FakeFile {
    constructor(
      readonly parts: unknown[],
      readonly name: string,
      readonly options: { type: string },
    ) {}
  }
  const navigator: Record<string, unknown> = {};
  // Without `share` both methods are absent from the navigator, as in a browser that has no share
  // sheet.
  if (share) {
    navigator.share = async (data: ShareData) => {
      // Throws before recording, so `shared` lists only what the sheet accepted. The error's name
      // is set explicitly, since it is what tells the two refusals apart.
      if (refuse) throw Object.assign(new Error(refuse), { name: refuse });
      shared.push(data);
    };
    navigator.canShare = (data: ShareData) => files && Array.isArray(data.files);
  }
  // Every created element is this one link. A click copies the address and file name as they are
  // at that moment, so they must be set before it.
  const link = { href: '', download: '', rel: '', style: { display: '' }, click: () => downloads.push({ href: link.href, download: link.download }), remove: () => undefined };
  const win = {
    navigator,
    File: FakeFile,
    URL: { createObjectURL: () => 'blob:app/1', revokeObjectURL: () => undefined },
    // Never runs its callback, so work put off by a timer does not happen in these tests.
    setTimeout: () => 0,
    document: { createElement: () => link, body: { appendChild: () => undefined } },
    print: () => void (printed += 1),
  };
  const documents = createWebDocuments(win as unknown as Window & typeof globalThis);
  // `printed` is handed out as a function because the number itself would be copied while still 0.
  return { documents, shared, downloads, printed: () => printed };
}

/**
 * The text starts with a byte order mark and ends in a line break, and the share test expects it
 * to reach the file unchanged.
 */
const file = { fileName: 'quonda-visit.csv', mimeType: 'text/csv;charset=utf-8', text: '\uFEFFa,b\r\n' };

describe('documents in a browser', () => {
  it.each([
    ['no share sheet', { share: false }],
    ['a share sheet without files', { share: true, files: false }],
    ['a share sheet that refuses the file', { share: true, refuse: 'NotAllowedError' }],
  ])('with %s the file is downloaded under its name', async (_name, standIn) => {
    const { documents, downloads, shared } = browser(standIn);
    await expect(documents.save({ file })).resolves.toEqual({ way: 'saved' });
    expect(downloads).toEqual([{ href: 'blob:app/1', download: 'quonda-visit.csv' }]);
    expect(shared).toEqual([]);
  });

  it('goes to the share sheet as a file where it takes files', async () => {
    const { documents, downloads, shared } = browser({ share: true });
    await expect(documents.save({ file })).resolves.toEqual({ way: 'shared' });
    expect(downloads).toEqual([]);
    const sent = shared[0]!.files![0] as unknown as { parts: unknown[]; name: string; options: { type: string } };
    expect([sent.parts, sent.name, sent.options.type]).toEqual([[file.text], 'quonda-visit.csv', 'text/csv;charset=utf-8']);
  });

  it('a share sheet closed by the visitor is a cancel, and nothing is downloaded', async () => {
    const { documents, downloads } = browser({ share: true, refuse: 'AbortError' });
    // Unlike NotAllowedError above, which falls back to a download, AbortError must end the save
    // with a rejection.
    await expect(documents.save({ file })).rejects.toMatchObject({ code: 'cancelled' });
    expect(downloads).toEqual([]);
  });

  it("prints through the browser's print dialog", async () => {
    const { documents, printed } = browser();
    await documents.print();
    expect(printed()).toBe(1);
  });
});
