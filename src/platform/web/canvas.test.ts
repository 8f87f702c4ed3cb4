/*
 * Exercises the web canvas service and the QR code service without real pictures or a real drawing
 * surface. FakeImage stands in for picture loading, and mountCanvas puts a canvas on a page whose
 * 2D context merely logs what is done to it. Cases queue drawing through a context, flush it with
 * draw, and compare the log; the export and save cases replace toBlob, fetch or the anchor's click
 * to see what leaves the service. The document and the list of made pictures are shared, and both
 * are emptied after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebCanvas, findCanvas, rasterKind } from './canvas';
import { createWebQrCode } from './qrcode';

/** A picture element that "loads" at once, or fails for addresses containing "broken". */
class FakeImage {
  crossOrigin: string | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  #src = '';
  /**
   * Pictures in the order they were constructed, so a case can look at elements the service made
   * internally.
   */
  static made: FakeImage[] = [];
  constructor() {
    FakeImage.made.push(this);
  }
  get src() {
    return this.#src;
  }
  set src(v: string) {
    this.#src = v;
    // The outcome fires in a microtask, not inside the setter, so a handler attached just after
    // `src` is set is still called, as with a real picture.
    queueMicrotask(() => (v.includes('broken') ? this.onerror?.() : this.onload?.()));
  }
}

/**
 * Adds a canvas of 300 by 450 inside a page element, marked as covered if asked, and returns it
 * with the live log of its context calls. Passing `toBlob` replaces the export for this one
 * element.
 */
function mountCanvas(id: string, opts: { covered?: boolean; toBlob?: HTMLCanvasElement['toBlob'] } = {}) {
  const page = document.createElement('div');
  page.className = 'qqt-page' + (opts.covered ? ' qqt-page--covered' : '');
  const el = document.createElement('canvas');
  el.id = id;
  el.width = 300;
  el.height = 450;
  const calls: unknown[][] = [];
  // Any property read gives a function that logs its name and arguments, and any assignment logs
  // the name with "=" in front, so method calls and style changes land in one ordered list.
  // Pictures are logged by address to keep the expected lists readable.
  const g = new Proxy({} as Record<string, unknown>, {
    get:
      (_t, k: string) =>
      (...args: unknown[]) =>
        void calls.push([k, ...args.map((a) => (a instanceof FakeImage ? `img:${a.src}` : a))]),
    set: (_t, k: string, v) => {
      calls.push(['=' + k, v]);
      return true;
    },
  });
  // Defined on the element itself, this hides the prototype's getContext and hands back the same
  // logging context on every call.
  Object.defineProperty(el, 'getContext', { value: () => g });
  if (opts.toBlob) Object.defineProperty(el, 'toBlob', { value: opts.toBlob });
  page.appendChild(el);
  document.body.appendChild(page);
  return { el, calls };
}

/**
 * The pixel ratio is fixed at 2, so expected sizes do not depend on the machine running the tests.
 */
const service = () => createWebCanvas({ pixelRatio: () => 2, makeImage: () => new FakeImage() as unknown as HTMLImageElement });

// Several cases reuse the id "c"; a canvas left in the document could be found in place of the new
// one.
afterEach(() => {
  document.body.innerHTML = '';
  FakeImage.made = [];
});

describe('web canvas', () => {
  it('asks other hosts for pictures anonymously so that the canvas stays exportable', async () => {
    const canvas = service();
    expect(await canvas.loadImage('https://cdn.test/bg.jpg')).toBe('https://cdn.test/bg.jpg');
    await canvas.loadImage('data:image/png;base64,AAAA');
    // The data URL stays without a cross-origin mode, since its bytes come with the address and no
    // other host is asked.
    expect(FakeImage.made.map((i) => i.crossOrigin)).toEqual(['anonymous', null]);
    await expect(canvas.loadImage('https://cdn.test/broken.jpg')).rejects.toEqual({ errMsg: expect.stringMatching(/^getImageInfo:fail/) });
  });

  it('draws nothing until flushed, then everything at the screen ratio on the top page canvas', async () => {
    // The covered canvas comes first in the document with the same id, so a plain lookup by id
    // would draw on the wrong page.
    const below = mountCanvas('myCanvas', { covered: true });
    const top = mountCanvas('myCanvas');
    const canvas = service();
    await canvas.loadImage('https://cdn.test/bg.jpg');
    const g = canvas.context('myCanvas');
    g.drawImage('https://cdn.test/bg.jpg', 0, 0, 300, 450);
    g.setFillStyle('#000');
    g.setFont('12px sans-serif');
    g.fillText('你好', 35, 430);
    expect(top.calls).toEqual([]);
    await g.draw(true);
    expect(below.calls).toEqual([]);
    // 300 by 450 at ratio 2 gives 600 by 900 device pixels.
    expect([top.el.width, top.el.height]).toEqual([600, 900]);
    // The scale is set before the queue is replayed in call order, so the queued coordinates keep
    // their unscaled values. No clearRect appears, because the flush was asked to reserve.
    expect(top.calls).toEqual([
      ['setTransform', 2, 0, 0, 2, 0, 0],
      ['drawImage', 'img:https://cdn.test/bg.jpg', 0, 0, 300, 450],
      ['=fillStyle', '#000'],
      ['=font', '12px sans-serif'],
      ['fillText', '你好', 35, 430],
    ]);
  });

  it('keeps what is drawn when reserving and clears it otherwise, without growing the canvas', async () => {
    const { el, calls } = mountCanvas('c');
    const canvas = service();
    const g = canvas.context('c');
    await g.draw(true);
    // Emptied in place, because the logging context holds on to this same array.
    calls.length = 0;
    g.fillRect(1, 2, 3, 4);
    await g.draw(true);
    expect(calls.some((c) => c[0] === 'clearRect')).toBe(false);
    await g.draw(false);
    expect(calls.some((c) => c[0] === 'clearRect')).toBe(true);
    // Three flushes have run by now. Scaling the current size each time would have given 2400 by
    // 3600, so the ratio must be applied once to the original size.
    expect([el.width, el.height]).toEqual([600, 900]);
  });

  it('fails the flush when a queued picture cannot be loaded, and when the canvas is missing', async () => {
    const { calls } = mountCanvas('c');
    const canvas = service();
    const g = canvas.context('c');
    // Queuing a picture that was not loaded first is allowed; the flush has to load it, and that
    // is where the failure shows.
    g.drawImage('https://cdn.test/broken.png', 0, 0, 10, 10);
    await expect(g.draw()).rejects.toEqual({ errMsg: expect.stringMatching(/^getImageInfo:fail/) });
    // The empty log shows that pictures are awaited before the canvas is touched, so a failed
    // flush leaves no half-finished drawing.
    expect(calls).toEqual([]);
    // Asking for the context of an unknown id does not throw; the missing canvas is reported when
    // draw runs.
    await expect(canvas.context('nowhere').draw()).rejects.toEqual({ errMsg: 'drawCanvas:fail canvas "nowhere" not found' });
  });

  it('exports a JPEG at the asked quality, and reports a refused export as a failure', async () => {
    const seen: unknown[] = [];
    // Notes the type and quality it was asked for, then answers with a small blob.
    mountCanvas('ok', { toBlob: (cb, type, q) => (seen.push(type, q), cb(new Blob(['x'], { type: 'image/jpeg' }))) });
    // A browser throws synchronously from toBlob on a canvas holding another host's unshared
    // pixels; the service must turn that into a rejected promise with an `errMsg`.
    mountCanvas('tainted', {
      toBlob: () => {
        throw new DOMException('Tainted canvases may not be exported.', 'SecurityError');
      },
    });
    const canvas = service();
    expect(await canvas.toFile('ok', { fileType: 'jpg', quality: 1 })).toMatch(/^blob:/);
    expect(seen).toEqual(['image/jpeg', 1]);
    await expect(canvas.toFile('tainted')).rejects.toEqual({ errMsg: 'canvasToTempFilePath:fail Tainted canvases may not be exported.' });
    await expect(canvas.toFile('none')).rejects.toMatchObject({ errMsg: expect.stringMatching(/^canvasToTempFilePath:fail/) });
  });

  it('saves a picture as a download of a JPEG file, and refuses an empty path', async () => {
    const clicks: { href: string; download: string }[] = [];
    // A regular function is needed here, since `this` is the anchor that was clicked. The mock
    // also keeps a real download from starting.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download });
    });
    mountCanvas('c', { toBlob: (cb) => cb(new Blob(['x'], { type: 'image/jpeg' })) });
    const canvas = service();
    const exported = await canvas.toFile('c');
    await canvas.saveToAlbum(exported);
    expect(clicks).toEqual([{ href: exported, download: expect.stringMatching(/^qqt-\d+\.jpg$/) }]);
    await expect(canvas.saveToAlbum('')).rejects.toEqual({ errMsg: 'saveImageToPhotosAlbum:fail file not found' });
    // The count is still one, so the refused empty path never reached the click.
    expect(clicks).toHaveLength(1);
  });

  it('downloads a picture from another host before saving it, named by its type, and fails when it cannot', async () => {
    const clicks: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download);
    });
    // fetch resolves on a 404 as well, so the service has to look at the status itself or it would
    // save the error body as a picture.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (url) =>
      String(url).includes('gone')
        ? new Response('', { status: 404 })
        : new Response(new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })),
    );
    const canvas = service();
    await canvas.saveToAlbum('https://cdn.test/qr.png');
    expect(clicks).toEqual([expect.stringMatching(/^qqt-\d+\.png$/)]);
    await expect(canvas.saveToAlbum('https://cdn.test/gone.png')).rejects.toEqual({ errMsg: 'saveImageToPhotosAlbum:fail status 404' });
    expect(clicks).toHaveLength(1);
  });

  it('saves a picture by what its bytes are, and turns a drawing into a JPEG first', async () => {
    const saved: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push(this.download);
    });
    const jpegBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"/>';
    // The photo comes with a type that says nothing about pictures, and the drawing is SVG behind
    // an address ending in .jpg, so neither the type nor the address can be relied on for the
    // name.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (url) =>
      String(url).includes('photo')
        ? new Response(new Blob([jpegBytes], { type: 'application/octet-stream' }))
        : new Response(new Blob([svg], { type: 'image/svg+xml' })),
    );
    const exported: string[] = [];
    // The stubs go on the prototype because this case mounts no canvas: the conversion draws on
    // one the service creates for itself.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ fillRect() {}, drawImage() {}, fillStyle: '' } as never);
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb, type) => {
      exported.push(String(type));
      cb(new Blob([jpegBytes], { type: 'image/jpeg' }));
    });
    const canvas = service();
    await canvas.saveToAlbum('/uploads/demo/estates/albums/photo.jpg');
    // Still empty after the photo, so bytes that are already JPEG are saved without being encoded
    // again.
    expect(exported).toEqual([]);
    await canvas.saveToAlbum('/uploads/demo/estates/albums/drawing.jpg');
    expect(exported).toEqual(['image/jpeg']);
    expect(saved).toEqual([expect.stringMatching(/^qqt-\d+\.jpg$/), expect.stringMatching(/^qqt-\d+\.jpg$/)]);
  });

  // The kind is read from the leading bytes. The JPEG row ends in 0xdb while the photo in the case
  // before has 0xe0 there, and both count as jpg. The start of an SVG text and an empty array give
  // null instead of an error.
  it.each([
    [[0xff, 0xd8, 0xff, 0xdb], 'jpg'],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a], 'png'],
    [[0x47, 0x49, 0x46, 0x38, 0x39, 0x61], 'gif'],
    [[0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], 'webp'],
    [[0x3c, 0x73, 0x76, 0x67], null],
    [[], null],
  ])('tells the raster kind of %j as %s', (bytes, kind) => {
    expect(rasterKind(new Uint8Array(bytes))).toBe(kind);
  });

  it('finds the canvas by id or by its data-canvas-id', () => {
    // The element has no id, so only its data-canvas-id attribute, written through
    // `dataset.canvasId`, can match.
    const el = document.createElement('canvas');
    el.dataset.canvasId = 'firstCanvas';
    document.body.appendChild(el);
    expect(findCanvas('firstCanvas')).toBe(el);
    expect(findCanvas('other')).toBeNull();
  });
});

describe('web QR code', () => {
  it('draws the text as a PNG picture address', async () => {
    // The real generator runs here; the check covers the form of the address, not whether the code
    // reads back as the text.
    const url = await createWebQrCode().toDataURL('https://qqt.test/h5/#/pages/user/register?u=7', { size: 300 });
    expect(url).toMatch(/^data:image\/png;base64,/);
  });
});
