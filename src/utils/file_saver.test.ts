/*
 * Checks both savers without a device or a real download. The device saver writes through mocked
 * plugins that hand back a different address for each directory, which shows which copy was
 * returned and which was shared. The link saver runs in the test document with the object URL
 * functions, the link's click and the clock replaced. Before each test the plugins are set to
 * succeed, and a test then overrides just the step it wants to go wrong.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugins = vi.hoisted(() => ({
  writeFile: vi.fn(),
  share: vi.fn(),
  canShare: vi.fn(),
}));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Documents: 'DOCUMENTS', Cache: 'CACHE' },
  Filesystem: { writeFile: plugins.writeFile },
}));
vi.mock('@capacitor/share', () => ({
  Share: { share: plugins.share, canShare: plugins.canShare },
}));

const { deviceSaver, linkSaver } = await import('./file_saver');

beforeEach(() => {
  // Call records must start empty, since tests read the writes by position and assert that nothing
  // was shared. The replies set below also replace any rejection an earlier test installed.
  vi.clearAllMocks();
  plugins.writeFile.mockImplementation(async ({ path, directory }: { path: string; directory: string }) => ({
    uri:
      directory === 'CACHE'
        ? `file:///data/user/0/app/cache/${path}`
        : `file:///storage/emulated/0/Documents/${path}`,
  }));
  plugins.canShare.mockResolvedValue({ value: true });
  plugins.share.mockResolvedValue({});
});

/** Bytes of every value, long enough to be encoded in several slices. */
const LARGE = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);

describe('deviceSaver', () => {
  // The file provider serves only the cache's share folder: a Documents path handed to the sheet has no root.
  it('writes the bytes to Documents under the name, then offers a copy in the share folder to the share sheet', async () => {
    const where = await deviceSaver.save(LARGE, 'inv 7.pdf', 'application/pdf');
    expect(where).toBe('file:///storage/emulated/0/Documents/inv 7.pdf');
    // Order matters: the Documents write comes first, the share copy second.
    const [saved, copy] = plugins.writeFile.mock.calls.map(([options]) => options);
    expect(saved).toMatchObject({ path: 'inv 7.pdf', directory: 'DOCUMENTS' });
    expect(copy).toMatchObject({ path: 'shared/inv 7.pdf', directory: 'CACHE', data: saved.data });
    // 70,000 bytes are encoded in slices of 32,768, 32,768 and 4,464, so a byte lost or repeated
    // at a slice boundary would show here.
    expect(Buffer.from(saved.data, 'base64').equals(Buffer.from(LARGE))).toBe(true);
    expect(plugins.share).toHaveBeenCalledWith({
      title: 'inv 7.pdf',
      files: ['file:///data/user/0/app/cache/shared/inv 7.pdf'],
    });
  });

  // The first case fails after the copy is written, the second returns before it; both still
  // resolve with the Documents address.
  it.each([
    ['the user leaves the share sheet', () => plugins.share.mockRejectedValue(new Error('Share canceled'))],
    ['the device cannot share', () => plugins.canShare.mockResolvedValue({ value: false })],
  ])('counts the file as saved when %s', async (_name, arrange) => {
    arrange();
    await expect(deviceSaver.save(LARGE, 'a.pdf', 'application/pdf')).resolves.toContain('Documents');
  });

  it('fails when the file cannot be written, and offers nothing', async () => {
    // The Documents write stands outside the saver's `try`, so its failure reaches the caller
    // before sharing is attempted.
    plugins.writeFile.mockRejectedValue(new Error('Permission denied'));
    await expect(deviceSaver.save(LARGE, 'a.pdf', 'application/pdf')).rejects.toThrow('Permission denied');
    expect(plugins.share).not.toHaveBeenCalled();
  });
});

describe('linkSaver', () => {
  it('hands the file to the browser through a download link, and releases it later', async () => {
    // Must be in place before the save, which schedules the release of the URL 60,000 ms ahead.
    vi.useFakeTimers();
    const blobs: Blob[] = [];
    URL.createObjectURL = vi.fn((blob: Blob) => {
      blobs.push(blob);
      return 'blob:invoice';
    });
    URL.revokeObjectURL = vi.fn();
    const clicked: HTMLAnchorElement[] = [];
    // A regular function, because `this` is the clicked link. Keeping it allows its attributes to
    // be read after the saver has removed it from the document.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    expect(await linkSaver.save(LARGE, 'inv 7.pdf', 'application/pdf')).toBe('inv 7.pdf');
    expect(clicked.map((a) => [a.download, a.getAttribute('href')])).toEqual([['inv 7.pdf', 'blob:invoice']]);
    expect(document.querySelector('a[download]')).toBeNull();
    expect(blobs[0]?.type).toBe('application/pdf');
    expect(new Uint8Array(await (blobs[0] as Blob).arrayBuffer())).toEqual(LARGE);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:invoice');
    vi.useRealTimers();
  });
});
