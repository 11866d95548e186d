/*
 * Checks how the files of a message are sorted, drawn and opened. The address and kind rules run
 * as plain input and output tables, while the component tests build attachments through the
 * model's `fromJson` and read the result from the DOM. Pictures and other files land in separate
 * containers found by test id, and taps are judged by what reaches `window.open`.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MessageAttachment } from '../models/conversation';
import { fileKindForMime, MessageAttachments, rasterizeImageUrl } from './message_attachments';

const file = (fields: Record<string, unknown>) => MessageAttachment.fromJson({ id: 1, ...fields });
const image = (url = 'https://cdn.example/p.png') => file({ filename: 'p.png', mime_type: 'image/png', url });
const pdf = (name: string, url = 'https://cdn.example/f.pdf') =>
  file({ filename: name, mime_type: 'application/pdf', url, size_human: '12 KB' });

describe('picture addresses', () => {
  // The suffix goes on the path alone, so "?text=Hi#top" stays behind it. Trailing slashes go
  // first but the root keeps its one, which is how "/" becomes "/.png". A host must equal the
  // placeholder or end in a dot plus it, so "notplacehold.co" is left as it is.
  it.each([
    ['https://placehold.co/600x400/', 'https://placehold.co/600x400.png'],
    ['https://img.placehold.co/600x400?text=Hi#top', 'https://img.placehold.co/600x400.png?text=Hi#top'],
    ['https://placehold.co/', 'https://placehold.co/.png'],
    ['https://placehold.co/600x400.jpg', 'https://placehold.co/600x400.jpg'],
    ['https://placehold.co/600x400.JPEG', 'https://placehold.co/600x400.JPEG'],
    ['https://notplacehold.co/600x400', 'https://notplacehold.co/600x400'],
    ['https://cdn.example/600x400/', 'https://cdn.example/600x400/'],
    ['', ''],
    ['not an address', 'not an address'],
  ])('%j is fetched from %j', (address, used) => {
    // The host is passed in, so a build that sets another placeholder host gets the same results.
    expect(rasterizeImageUrl(address, 'placehold.co')).toBe(used);
  });
});

describe('file kinds', () => {
  // The first matching rule wins: the spreadsheetml type holds "officedocument" and so counts as a
  // document, while "vnd.ms-excel" gets past that rule to the spreadsheet one.
  it.each([
    ['application/pdf', 'pdf'],
    ['application/x-7z-compressed', 'archive'],
    ['application/msword', 'document'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'document'],
    ['application/vnd.ms-excel', 'spreadsheet'],
    ['AUDIO/MPEG', 'audio'],
    ['video/mp4', 'video'],
    [undefined, 'file'],
    ['text/plain', 'file'],
  ])('%s is a %s', (mime, kind) => {
    expect(fileKindForMime(mime)).toBe(kind);
  });
});

describe('MessageAttachments', () => {
  it('shows one image as a 200 px preview above the file tiles, in order', () => {
    render(<MessageAttachments attachments={[pdf('a.pdf'), image(), pdf('b.pdf')]} />);
    const previews = screen.getByTestId('attachment-images').querySelectorAll('.q-attach-image');
    expect([...previews].map((p) => (p as HTMLElement).style.height)).toEqual(['200px']);
    expect([...screen.getByTestId('attachment-files').children].map((t) => t.textContent)).toEqual([
      'a.pdf12 KB',
      'b.pdf12 KB',
    ]);
  });

  it('puts three images (a MIME type in capitals counts) in rows of 120 px previews; files alone get no grid', () => {
    const { unmount } = render(
      <MessageAttachments
        attachments={[image(), image(), file({ mime_type: 'IMAGE/PNG', url: 'https://x.example/q' })]}
      />,
    );
    expect(
      [...screen.getByTestId('attachment-images').querySelectorAll('.q-attach-image')].map(
        (p) => (p as HTMLElement).style.height,
      ),
    ).toEqual(['120px', '120px', '120px']);
    // Test ids are looked up in the whole document, so the first grid has to go before its absence
    // can be checked.
    unmount();
    render(<MessageAttachments attachments={[file({ url: 'https://x.example/f' })]} />);
    expect(screen.queryByTestId('attachment-images')).toBeNull();
    // The tile's only text here is the filename the model gives when none was sent; the kind just
    // picks the icon.
    expect(screen.getByTestId('attachment-files').textContent).toBe('file');
  });

  it('opens http(s) files in the browser and nothing of any other scheme', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    render(
      <MessageAttachments
        attachments={[pdf('web.pdf'), pdf('script.pdf', 'javascript:alert(1)'), pdf('none.pdf', '')]}
      />,
    );
    fireEvent.click(screen.getByText('web.pdf'));
    fireEvent.click(screen.getByText('script.pdf'));
    fireEvent.click(screen.getByText('none.pdf'));
    // Comparing the whole call list also proves that the other two taps opened nothing.
    expect(open.mock.calls.map((c) => c[0])).toEqual(['https://cdn.example/f.pdf']);
  });

  it('shows the error look at once for a picture that has no web address', () => {
    render(<MessageAttachments attachments={[image('')]} />);
    // An empty address starts the tile in its failed state, so no load error has to be fired
    // first.
    expect(screen.getByText("Couldn't load image")).toBeInTheDocument();
    expect(document.querySelector('img')).toBeNull();
  });
});
