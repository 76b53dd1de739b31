// The notice body is organiser HTML: what can run is removed, the reading matter stays.
import { describe, expect, it } from 'vitest';
import DOMPurify from 'dompurify';
import { JSDOM } from 'jsdom';
import { createTestApp } from '@/testing/createTestApp';
import { cleanStyle, linkAction, openRichTextLink, sanitizeRichText, type Purifier } from './richText';

// DOMPurify's own reference document; happy-dom's tree walking lets removed nodes' neighbours slip through.
const page = new JSDOM('').window;
/**
 * One instance on the jsdom window serves every call in these tests. `sanitizeRichText` adds its
 * attribute hook only once per purifier, so sharing it does not stack hooks.
 */
const purifier = DOMPurify(page as unknown as Parameters<typeof DOMPurify>[0]) as Purifier;
const clean = (html: string) => sanitizeRichText(html, purifier);

/** The cleaned HTML parsed again, to ask what survived. */
function parsed(html: string) {
  // The box belongs to the same jsdom document the purifier works on. Parsing the cleaned string a
  // second time shows what a page would build from it, including markup that only takes shape on
  // that second parse.
  const box = page.document.createElement('div');
  box.innerHTML = clean(html);
  return box;
}

function attributesOf(box: ReturnType<typeof parsed>): string[] {
  return [...box.querySelectorAll('*')].flatMap((element) => [...element.attributes].map((attribute) => `${element.tagName.toLowerCase()}[${attribute.name}=${attribute.value}]`));
}

describe('hostile fragments', () => {
  // The third column is the exact text left over. A script's or style's text goes with its tag
  // because both are in FORBID_CONTENTS, while form and button lose only their tags, so "Go"
  // stays. "BeforeAfter" has no blank because textContent joins the two paragraphs directly.
  it.each([
    ['a script', '<p>Hall guide</p><script>alert("x")</script>', 'Hall guide'],
    ['an onerror handler', '<img src="https://pic.test/a.png" onerror="alert(1)">', ''],
    ['a javascript: link', '<a href="javascript:alert(1)">Open</a>', 'Open'],
    ['a javascript: link in upper case with blanks', '<a href=" JaVaScRiPt:alert(1)">Open</a>', 'Open'],
    ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">Open</a>', 'Open'],
    ['an iframe', '<p>Before</p><iframe src="https://evil.test/"></iframe><p>After</p>', 'BeforeAfter'],
    ['an svg with onload', '<svg onload="alert(1)"><circle r="4"/></svg><p>Text</p>', 'Text'],
    ['a style with expression', '<p style="width: expression(alert(1)); color: red">Red</p>', 'Red'],
    ['a style that loads a picture', '<p style="background: url(https://track.test/p.gif)">Plain</p>', 'Plain'],
    ['a style element', '<style>body{background:url(https://track.test/p.gif)}</style><p>Plain</p>', 'Plain'],
    ['a form with a button', '<form action="https://evil.test/"><button formaction="javascript:alert(1)">Go</button></form>', 'Go'],
    ['an object and an embed', '<object data="https://evil.test/x.swf"></object><embed src="https://evil.test/x.swf">', ''],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.test/">Text', 'Text'],
    ['a body onload', '<body onload="alert(1)"><p>Text</p></body>', 'Text'],
    ['a link with onclick', '<a href="https://org.test/" onclick="alert(1)">Site</a>', 'Site'],
    ['a picture with a javascript: source', '<img src="javascript:alert(1)">', ''],
    ['a picture with an svg data source', '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">', ''],
    ['mutation markup', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">', ''],
  ])('%s: nothing of it can run', (_name, html, text) => {
    const box = parsed(html);
    expect(box.querySelectorAll('script, iframe, svg, style, form, button, object, embed, meta, noscript').length).toBe(0);
    for (const attribute of attributesOf(box)) {
      expect(attribute).not.toMatch(/\[on\w+=/i);
      // Looks at values as well as names. Of the picture data only SVG is listed, since inline
      // raster pictures such as PNG are allowed by the picture address rule.
      expect(attribute).not.toMatch(/javascript:|data:text|data:image\/svg|expression|url\(/i);
    }
    // The exact comparison works both ways: a sanitiser that threw everything away would fail the
    // rows with text, and one that left script source behind as text would fail too.
    expect(box.textContent).toBe(text);
  });

  it('the demo hall guide notice keeps its words and its picture, and nothing that runs', () => {
    const box = parsed(
      '<p>The hall guide is shown below.</p><script>alert(\'injected script\')</script><p><img src="http://127.0.0.1:8080/pictures/missing/hall-guide.png" alt="Hall guide" onerror="alert(\'injected handler\')"></p><p><a href="javascript:alert(\'injected link\')">Open the guide</a></p>',
    );
    // The two sentences touch because the picture's paragraph between them has no text. The
    // script's source is missing altogether, not merely unwrapped.
    expect(box.textContent).toBe('The hall guide is shown below.Open the guide');
    expect(box.querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1:8080/pictures/missing/hall-guide.png');
    expect(box.querySelector('img')?.getAttribute('onerror')).toBeNull();
    // A refused address costs the link its href only; the element and its words stay, so the text
    // still reads "Open the guide".
    expect(box.querySelector('a')?.hasAttribute('href')).toBe(false);
  });
});

describe('harmless markup', () => {
  it('keeps paragraphs, emphasis, lists, tables, pictures and web and telephone links', () => {
    const html =
      '<h3>Shuttle</h3><p>Open <strong>9:30</strong> to <em>18:00</em>, <u>daily</u>.</p><ul><li>Metro</li><li>Hotels</li></ul>' +
      '<table><tbody><tr><td colspan="2">Gate</td></tr></tbody></table>' +
      '<p><img src="https://pic.test/a.png" alt="Food court" width="1200" height="800"></p>' +
      '<p><a href="https://org.test/info">Info</a> <a href="tel:+86-755-00000000">Call</a></p>';
    const box = parsed(html);
    // Names in document order, so a dropped, added or moved element fails here. Both `li` and both
    // `a` count separately.
    expect([...box.querySelectorAll('*')].map((element) => element.tagName.toLowerCase())).toEqual(['h3', 'p', 'strong', 'em', 'u', 'ul', 'li', 'li', 'table', 'tbody', 'tr', 'td', 'p', 'img', 'p', 'a', 'a']);
    expect(box.querySelector('td')?.getAttribute('colspan')).toBe('2');
    expect(box.querySelector('img')?.getAttribute('alt')).toBe('Food court');
    expect(box.querySelector('img')?.getAttribute('width')).toBe('1200');
    // The input has no `loading` attribute. The hook in `configure` sets it on each picture after
    // the attributes were checked.
    expect(box.querySelector('img')?.getAttribute('loading')).toBe('lazy');
    expect([...box.querySelectorAll('a')].map((link) => link.getAttribute('href'))).toEqual(['https://org.test/info', 'tel:+86-755-00000000']);
  });

  it('keeps the looks of an inline style and drops what loads or computes', () => {
    // `position` and `top` fall out because their names are not in the kept set, whatever their
    // values. The remaining two are joined again with "; " and no closing semicolon.
    expect(parsed('<p style="color: #E64800; text-align: center; position: fixed; top: 0">x</p>').querySelector('p')?.getAttribute('style')).toBe('color: #E64800; text-align: center');
    expect(cleanStyle('color: rgb(241, 89, 33); background-image: url(x.png); font-size: 14px')).toBe('color: rgb(241, 89, 33); font-size: 14px');
    // `width` is a kept property, so here the value decides: the only brackets a value may have
    // are those of rgb() and rgba(), and calc() fails. `behavior` fails by name. With nothing kept
    // the result is "", which makes the hook remove the whole attribute.
    expect(cleanStyle('width: calc(100% - 1px); behavior: url(x.htc)')).toBe('');
  });

  it('draws nothing for an empty or missing body, and nothing where no document exists to clean it in', () => {
    expect(clean('')).toBe('');
    // Anything that is not a string returns "" before the purifier is touched, so a notice without
    // a body needs no check at the caller.
    expect(sanitizeRichText(undefined, purifier)).toBe('');
    const noDocument = DOMPurify(undefined as unknown as Parameters<typeof DOMPurify>[0]) as Purifier;
    // Asserted first so that the empty result below is known to come from the unsupported branch.
    // There even the harmless "x" is withheld, because nothing could parse the markup.
    expect(noDocument.isSupported).toBe(false);
    expect(sanitizeRichText('<p onclick="alert(1)">x</p>', noDocument)).toBe('');
  });
});

describe('link taps leave the app through the phone', () => {
  // In the telephone row everything but digits, +, * and # is stripped, so "+86-755-00000000"
  // becomes "+8675500000000". A bare "tel:" leaves no number and gives `none`, as do an in-app
  // path and null, which have no accepted scheme.
  it.each([
    ['https://org.test/guide', { kind: 'open', url: 'https://org.test/guide' }],
    ['http://org.test/guide', { kind: 'open', url: 'http://org.test/guide' }],
    ['tel:+86-755-00000000', { kind: 'call', number: '+8675500000000' }],
    ['tel:', { kind: 'none' }],
    ['javascript:alert(1)', { kind: 'none' }],
    ['/pages/index/index', { kind: 'none' }],
    [null, { kind: 'none' }],
  ])('%s', (href, action) => {
    expect(linkAction(href)).toEqual(action);
  });

  it('a web link opens in the phone browser, a number in the dialler', () => {
    const { app, phone } = createTestApp();
    openRichTextLink(app, 'https://org.test/guide');
    openRichTextLink(app, 'tel:+86 755 0000');
    openRichTextLink(app, 'javascript:alert(1)');
    // Three links were tapped, and the two exact lists hold one entry each, so the `javascript:`
    // address reached neither the browser nor the dialler.
    expect(phone.shown.opened).toEqual([{ url: 'https://org.test/guide', where: 'external' }]);
    expect(phone.shown.calls).toEqual(['+867550000']);
  });
});
