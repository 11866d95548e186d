/*
 * Checks the single-image pickers. The device picker gets a mocked camera plugin and a stubbed
 * `fetch`; the browser picker builds a real file input, which the tests find in the document and
 * answer with `change` or `cancel`. Both are held to the same outcome: a file when one was picked,
 * undefined when the user left, and a rejection when picking failed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const camera = vi.hoisted(() => ({ getPhoto: vi.fn() }));

vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: camera.getPhoto },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Photos: 'PHOTOS', Camera: 'CAMERA' },
}));

const { devicePicker, fileInputPicker, IMAGE_PICKER_STANDIN_KEY } = await import('./image_picker');

/**
 * Only the device picker uses these limits; the browser picker ignores them.
 */
const OPTIONS = { maxWidth: 1024, maxHeight: 1024, quality: 88 };

describe('devicePicker', () => {
  beforeEach(() => {
    // A reset drops replies as well as calls, so the call index used below counts from the start
    // of each test.
    camera.getPhoto.mockReset();
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => ({ blob: async () => new Blob(['jpeg bytes'], { type: 'image/jpeg' }) })),
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it('asks the plugin for one scaled image from the source and reads its web path', async () => {
    camera.getPhoto.mockResolvedValue({ webPath: 'http://localhost/_capacitor_file_/p.jpg', format: 'jpeg' });
    const file = await devicePicker.pick('camera', OPTIONS);
    expect(camera.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({
        source: 'CAMERA',
        resultType: 'uri',
        width: 1024,
        height: 1024,
        quality: 88,
      }),
    );
    expect(fetch).toHaveBeenCalledWith('http://localhost/_capacitor_file_/p.jpg');
    expect(file?.name).toBe('photo.jpg');
    expect(await file?.text()).toBe('jpeg bytes');
    await devicePicker.pick('gallery', OPTIONS);
    expect(camera.getPhoto.mock.calls[1]?.[0]).toMatchObject({ source: 'PHOTOS' });
  });

  it('gives no image when the user cancels, and fails with the plugin text otherwise', async () => {
    // Only the wording separates the two rejections: "cancelled" matches the picker's pattern and
    // gives undefined, while "denied" does not and is thrown on.
    camera.getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    await expect(devicePicker.pick('gallery', OPTIONS)).resolves.toBeUndefined();
    camera.getPhoto.mockRejectedValueOnce(new Error('User denied access to camera'));
    await expect(devicePicker.pick('camera', OPTIONS)).rejects.toThrow('User denied access to camera');
    // A picture the plugin gives no address for was picked all the same: it fails, never passes as none.
    camera.getPhoto.mockResolvedValueOnce({ path: '/cache/p.jpg', format: 'jpeg' });
    await expect(devicePicker.pick('gallery', OPTIONS)).rejects.toThrow('The picture could not be read');
  });
});

describe('fileInputPicker', () => {
  afterEach(() => localStorage.clear());

  /** Starts a pick and hands back the input it opened. */
  async function opened(source: 'gallery' | 'camera') {
    // The pick adds its input and clicks it before returning, so the spy is needed only around
    // that call and can be restored straight after.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const pending = fileInputPicker.pick(source, OPTIONS);
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    click.mockRestore();
    expect(input).not.toBeNull();
    // The promise is wrapped in an object because an async function that returned it directly
    // would wait for it, and the test could never dispatch the event that settles it.
    return { pending, input: input! };
  }

  it('gives the chosen image and removes its input', async () => {
    const { pending, input } = await opened('camera');
    expect(input.accept).toBe('image/*');
    expect(input.hasAttribute('capture')).toBe(true);
    const png = new File(['png'], 'me.png', { type: 'image/png' });
    // No need for `configurable` here, as each pick creates its own input and is answered once.
    Object.defineProperty(input, 'files', { value: [png] });
    input.dispatchEvent(new Event('change'));
    // The very same `File` object comes back, with its own name and type, unlike the device
    // picker's newly built "photo.jpg".
    await expect(pending).resolves.toBe(png);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('gives no image when the chooser is closed', async () => {
    const { pending, input } = await opened('gallery');
    expect(input.hasAttribute('capture')).toBe(false);
    input.dispatchEvent(new Event('cancel'));
    await expect(pending).resolves.toBeUndefined();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('fails as told by its local-storage entry, opening nothing', async () => {
    // The entry is read before any input is created, so the pick rejects with this text and the
    // document stays without one.
    localStorage.setItem(IMAGE_PICKER_STANDIN_KEY, JSON.stringify({ error: 'permission denied' }));
    await expect(fileInputPicker.pick('camera', OPTIONS)).rejects.toThrow('permission denied');
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
