import { afterEach, describe, expect, it, vi } from 'vitest';
import { baseName, devicePicker, IMAGE_QUALITY, inputPicker, PICKER_INPUT_ID } from './file_picker';

/**
 * `vi.mock` calls are moved above the imports, so the mock functions their factories use must be
 * hoisted too. Tests set replies and inspect calls through this one object.
 */
const plugins = vi.hoisted(() => ({
  pickFiles: vi.fn(),
  getPhoto: vi.fn(),
  pickImages: vi.fn(),
  stat: vi.fn(),
}));
vi.mock('@capawesome/capacitor-file-picker', () => ({ FilePicker: { pickFiles: plugins.pickFiles } }));
// The picker reads these enum members when it builds its `getPhoto` request, so the camera test
// can compare against the plain strings given here.
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: plugins.getPhoto, pickImages: plugins.pickImages },
  CameraDirection: { Rear: 'REAR' },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA' },
}));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: { stat: plugins.stat } }));

afterEach(() => {
  // The picker reuses an input it finds under this id. Removing it makes the next test start with
  // a new one, without the `files` property that `choose` defines or earlier `capture` and
  // `multiple` settings.
  document.getElementById(PICKER_INPUT_ID)?.remove();
  vi.unstubAllGlobals();
});

/** Answers the hidden input's chooser with these files, as the browser does once the user has chosen. */
function choose(files: File[] | null) {
  // The input exists only after a pick has started, so `choose` has to come after
  // `inputPicker.pick`.
  const input = document.getElementById(PICKER_INPUT_ID) as HTMLInputElement;
  if (files === null) {
    input.dispatchEvent(new Event('cancel'));
    return input;
  }
  // An own property shadows the `files` accessor of the element's prototype. It must be
  // configurable because a test may answer the same input twice. A plain array is enough, as the
  // picker only passes it to `Array.from`.
  Object.defineProperty(input, 'files', { configurable: true, value: files });
  input.dispatchEvent(new Event('change'));
  return input;
}

describe('the browser stand-in', () => {
  it('reads each chosen file in full, in order, under its name and type', async () => {
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    // Not awaited here: the promise settles only after `choose` has dispatched an event, so
    // awaiting it now would hang.
    const picking = inputPicker.pick('files');
    const input = choose([
      new File(['abc'], 'a.txt', { type: 'text/plain' }),
      new File([new Uint8Array(1536)], 'b.pdf', { type: 'application/pdf' }),
    ]);
    const files = await picking;
    expect(clicked).toHaveBeenCalledTimes(1);
    expect(input.multiple).toBe(true);
    expect(input.accept).toBe('');
    expect(files.map((f) => [f.name, f.size, f.type])).toEqual([
      ['a.txt', 3, 'text/plain'],
      ['b.pdf', 1536, 'application/pdf'],
    ]);
    // The returned `File` is rebuilt from the bytes read, so its content and name are checked
    // separately from the fields beside it.
    expect(await files[0]!.file.text()).toBe('abc');
    expect(files[1]!.file.name).toBe('b.pdf');
  });

  it('asks for one rear picture from the camera and images from the gallery', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const camera = inputPicker.pick('camera');
    // Two files are offered although the input is single; the picker itself keeps just the first
    // for the camera.
    const input = choose([new File(['1'], 'one.jpg'), new File(['2'], 'two.jpg')]);
    expect(input.getAttribute('capture')).toBe('environment');
    expect(input.multiple).toBe(false);
    expect((await camera).map((f) => f.name)).toEqual(['one.jpg']);

    const gallery = inputPicker.pick('photos');
    // The same element serves this second pick, so `input` below shows whether the camera's
    // `capture` was taken off again. An empty choice arrives as `change`, not `cancel`, and still
    // gives an empty list.
    choose([]);
    expect(await gallery).toEqual([]);
    expect(input.hasAttribute('capture')).toBe(false);
    expect(input.accept).toBe('image/*');
  });

  it('lets a screen that takes one file at a time ask for one: the dialog offers no second', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const one = inputPicker.pick('files', { one: true });
    const input = choose([new File(['a'], 'a.pdf')]);
    expect(input.multiple).toBe(false);
    expect((await one).map((f) => f.name)).toEqual(['a.pdf']);
    // The next picker of several files is not left single.
    const several = inputPicker.pick('files');
    choose([]);
    await several;
    expect(input.multiple).toBe(true);
  });

  it('gives nothing when cancelled, and refuses a file whose bytes cannot be read', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const cancelled = inputPicker.pick('files');
    choose(null);
    expect(await cancelled).toEqual([]);

    const unreadable = new File(['x'], 'gone.txt');
    // Replaces the read on this one object. The readable file before it does not save the pick:
    // one failed read rejects the whole, with no partial list.
    unreadable.arrayBuffer = () => Promise.reject(new Error('The file was moved'));
    const picking = inputPicker.pick('files');
    choose([new File(['ok'], 'ok.txt'), unreadable]);
    await expect(picking).rejects.toThrow('The file was moved');
  });
});

describe('the device', () => {
  const bytes = (n: number) => new Blob([new Uint8Array(n)]);
  /** What fetch gives for a local file address: its bytes, or a failed status. */
  const reply = (n: number, status = 200) => ({ ok: status < 400, status, blob: async () => bytes(n) });

  it('reads files the picker gives by path, with the size it reports, or the length on disk', async () => {
    // Neither entry has a `blob`, so both are fetched. The second also lacks a name and a finite
    // size: its name comes from the decoded end of the path, "My%20notes.txt" to "My notes.txt",
    // and its size from `stat`, 77.
    plugins.pickFiles.mockResolvedValue({
      files: [
        { name: 'report.pdf', path: 'file:///data/report.pdf', size: 2048, mimeType: 'application/pdf' },
        { name: '', path: 'file:///data/My%20notes.txt', size: Number.NaN, mimeType: 'text/plain' },
      ],
    });
    plugins.stat.mockResolvedValue({ size: 77 });
    // Matches on a fragment because the address first goes through `Capacitor.convertFileSrc`,
    // which may rewrite it.
    const fetched = vi.fn(async (address: string) => reply(address.includes('report') ? 2048 : 77));
    vi.stubGlobal('fetch', fetched);
    const files = await devicePicker.pick('files');
    expect(plugins.pickFiles).toHaveBeenCalledWith({ limit: 0, readData: false });
    expect(files.map((f) => [f.name, f.size, f.type, f.file.size])).toEqual([
      ['report.pdf', 2048, 'application/pdf', 2048],
      ['My notes.txt', 77, 'text/plain', 77],
    ]);
    expect(plugins.stat).toHaveBeenCalledWith({ path: 'file:///data/My%20notes.txt' });
  });

  it('takes one rear camera picture and gallery images at the set quality, sized on disk', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => reply(10)),
    );
    // Differs on purpose from the 10 bytes fetched, so a size of 4096 can only have come from the
    // disk.
    plugins.stat.mockResolvedValue({ size: 4096 });
    plugins.getPhoto.mockResolvedValue({
      path: '/cache/IMG_1.jpg',
      webPath: 'http://localhost/_capacitor_file_/cache/IMG_1.jpg',
      format: 'jpeg',
    });
    const [photo] = await devicePicker.pick('camera');
    expect(plugins.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: 'CAMERA', direction: 'REAR', quality: IMAGE_QUALITY }),
    );
    expect(photo).toMatchObject({ name: 'IMG_1.jpg', size: 4096, type: 'image/jpeg' });

    plugins.pickImages.mockResolvedValue({
      photos: [
        { path: '/cache/a.png', webPath: 'blob:a', format: 'png' },
        { path: '/cache/b.heic', webPath: 'blob:b', format: 'heic' },
      ],
    });
    const gallery = await devicePicker.pick('photos');
    expect(plugins.pickImages).toHaveBeenCalledWith({ quality: IMAGE_QUALITY });
    expect(gallery.map((f) => [f.name, f.type])).toEqual([
      ['a.png', 'image/png'],
      ['b.heic', 'image/heic'],
    ]);
  });

  it('gives nothing when the user cancels, and fails when a picked file cannot be read', async () => {
    // The word "cancel" in the text is what turns this rejection into an empty list; the read
    // failures below lack it and are thrown on.
    plugins.pickImages.mockRejectedValue(new Error('User cancelled photos app'));
    expect(await devicePicker.pick('photos')).toEqual([]);
    plugins.pickFiles.mockResolvedValue({ files: [{ name: 'x.bin', path: 'file:///x.bin', size: 3 }] });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => reply(0, 404)),
    );
    await expect(devicePicker.pick('files')).rejects.toThrow('Could not read x.bin (404)');

    // A gallery picture the plugin hands over without an address is refused, not left out unsaid.
    plugins.pickImages.mockResolvedValue({
      photos: [
        { path: '/cache/a.png', webPath: 'blob:a', format: 'png' },
        { path: '/cache/b.png', format: 'png' },
      ],
    });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => reply(10)),
    );
    // The first picture has an address and is read, yet the second still fails the whole pick.
    await expect(devicePicker.pick('photos')).rejects.toThrow('Could not read b.png');
  });

  it('asks the file plugin for one file when the screen takes one', async () => {
    plugins.pickFiles.mockResolvedValue({ files: [] });
    await devicePicker.pick('files', { one: true });
    expect(plugins.pickFiles).toHaveBeenCalledWith({ limit: 1, readData: false });
  });
});

describe('names', () => {
  // The second row is cut at "?", then after the last "/", and only then decoded. The third has no
  // slash: `lastIndexOf` gives -1, so the slice starts at 0 and keeps it whole.
  it.each([
    ['/cache/IMG_1.jpg', 'IMG_1.jpg'],
    ['content://media/My%20scan.png?x=1', 'My scan.png'],
    ['plain', 'plain'],
  ])('%j is named %j', (path, name) => {
    expect(baseName(path)).toBe(name);
  });
});
