// Rendering the marked block to PNG bytes: the bytes, the pixel ratio, the storage permission
// (asked only when not granted), the saving, and the failures that end it quietly.
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it, vi } from 'vitest';
import { GlobalKey } from './global_key';
import type { PermissionStatus, Permissions } from '../platform/permissions';
import { bytesOfDataUrl, RepaintBoundaryUtils, type RenderToDataUrl } from './repaint_boundary';

/** A real PNG of the block's size times the ratio, as the renderer hands it back. */
const pngRender: RenderToDataUrl = async (_node, { pixelRatio }) => createCanvas(10 * pixelRatio, 4 * pixelRatio).toDataURL('image/png');

/**
 * A permission with memory: `status` is shared by both mocks, so a request changes what the next
 * read answers. `savePhoto` depends on that, since it reads the status again after asking. Without
 * `afterRequest` a request changes nothing.
 */
function permissionsWith(first: PermissionStatus, afterRequest: PermissionStatus = first) {
  let status = first;
  const side = {
    storageStatus: vi.fn(async () => status),
    requestStorage: vi.fn(async () => {
      status = afterRequest;
      return status;
    }),
  } satisfies Permissions;
  return side;
}

/**
 * Builds the class with every dependency replaced, so no browser, share sheet or real permission
 * is touched. The defaults are the path that succeeds, and a test overrides only what it is about.
 */
function utils(options: { status?: PermissionStatus; afterRequest?: PermissionStatus; render?: RenderToDataUrl; laidOut?: boolean } = {}) {
  const key = new GlobalKey<HTMLElement>();
  // A plain object is enough as the block, because `pngRender` ignores the node and `savePhoto`
  // only checks that there is one.
  if (options.laidOut !== false) key.current = { id: 'capture' } as unknown as HTMLElement;
  const perms = permissionsWith(options.status ?? 'granted', options.afterRequest);
  const saver = { savePng: vi.fn(async () => {}) };
  const render = vi.fn(options.render ?? pngRender);
  const util = new RepaintBoundaryUtils({ key, permissions: perms, saver, render, pixelRatio: () => 3 });
  return { util, perms, saver, render, key };
}

describe('savePhoto', () => {
  it('renders the marked block at the device pixel ratio to PNG bytes and saves them; a granted permission asks nothing', async () => {
    const { util, perms, saver, render, key } = utils();
    const bytes = await util.savePhoto();
    expect(render).toHaveBeenCalledWith(key.current, { pixelRatio: 3 });
    // The first four bytes of the PNG signature, which show that the data address was decoded and
    // not passed on as text.
    expect([...(bytes ?? new Uint8Array()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // The picture's width in the PNG header: 10 units at a ratio of 3.
    expect(new DataView(bytes!.buffer, bytes!.byteOffset).getUint32(16)).toBe(30);
    expect(perms.requestStorage).not.toHaveBeenCalled();
    expect(saver.savePng).toHaveBeenCalledWith(bytes, 'contact.png');
  });

  // Both `prompt` and `denied` lead to a request, as only `granted` skips it. The second status
  // read then decides about saving: in the last row it is still not `granted`, so the saver is
  // left alone.
  it.each([
    ['not asked yet, then granted', 'prompt', 'granted', true],
    ['refused before, then granted', 'denied', 'granted', true],
    ['refused', 'prompt', 'denied', false],
  ] as const)('a permission %s is asked for once; the picture is saved only when granted', async (_, first, after, saved) => {
    const { util, perms, saver } = utils({ status: first, afterRequest: after });
    const bytes = await util.savePhoto();
    // The bytes are answered even after a refusal, because rendering comes before the permission
    // question.
    expect(bytes?.[0]).toBe(0x89);
    expect(perms.requestStorage).toHaveBeenCalledTimes(1);
    expect(saver.savePng).toHaveBeenCalledTimes(saved ? 1 : 0);
  });

  // Each row ends `savePhoto` before the permission step. `data:,` has a comma but no `;base64`
  // before it, so decoding throws inside the same `try` as the rendering and is handled like a
  // failed render.
  it.each([
    ['no block is laid out', { laidOut: false }],
    ['the renderer fails', { render: async () => Promise.reject(new Error('tainted canvas')) }],
    ['the renderer answers something that is not a PNG data address', { render: async () => 'data:,' }],
  ])('when %s it answers nothing, asks nothing and saves nothing', async (_, options) => {
    const { util, perms, saver } = utils(options);
    await expect(util.savePhoto()).resolves.toBeUndefined();
    expect(perms.storageStatus).not.toHaveBeenCalled();
    expect(saver.savePng).not.toHaveBeenCalled();
  });

  it('a saver that fails (a share sheet closed) still answers the bytes', async () => {
    const { util, saver } = utils();
    // The saving has its own `try`, which logs the error and goes on to return the bytes rendered
    // before it.
    saver.savePng.mockRejectedValue(new Error('Share canceled'));
    await expect(util.savePhoto()).resolves.toBeInstanceOf(Uint8Array);
  });
});

describe('getPormiation', () => {
  it.each([
    ['granted', true, 0],
    ['prompt', false, 1],
    ['denied', false, 1],
  ] as const)('%s → %s, asking %i times', async (status, answer, asked) => {
    // The request would be granted in every row, yet `prompt` and `denied` answer false: the
    // result tells the status before asking, which is why `savePhoto` reads the status again
    // instead of using it.
    const { util, perms } = utils({ status, afterRequest: 'granted' });
    await expect(util.getPormiation()).resolves.toBe(answer);
    expect(perms.requestStorage).toHaveBeenCalledTimes(asked);
  });
});

describe('bytesOfDataUrl', () => {
  it.each([
    ['data:image/png;base64,iVBORw==', [0x89, 0x50, 0x4e, 0x47]],
    ['data:image/png;base64,', []],
  ])('%s', (url, bytes) => {
    expect([...bytesOfDataUrl(url)]).toEqual(bytes);
  });

  // The first address lacks `;base64`, the other two do not start with `data:`. Throwing, rather
  // than answering no bytes, is what lets `savePhoto` stop before saving.
  it.each(['data:image/png,plain', 'https://x/y.png', 'iVBORw=='])('refuses %s', (url) => {
    expect(() => bytesOfDataUrl(url)).toThrow();
  });
});
