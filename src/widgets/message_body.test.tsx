/*
 * Follows a message body from raw text to what the reader sees and can tap. The tables cover the
 * plain-text steps on their own: cleaning, cutting into pieces, and turning a link piece into an
 * address. The component tests then cover the choice between an HTML frame, linked text and
 * nothing, and compare frame policies with `mailPolicy` to see whether remote pictures are let in.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ConversationMessage } from '../models/conversation';
import { mailPolicy } from './html_email_view';
import { linkifyPieces, linkTarget } from './linkified_text';
import { cleanPlainText, MessageBody } from './message_body';

describe('cleaning a plain body', () => {
  // Each entity gets one pass over the text, in list order. "&amp;amp;" therefore loses a single
  // level, yet "&amp;lt;" becomes "&lt;" and then "<", because that entity's turn comes later.
  it.each([
    ['', ''],
    ['Hi\r\nthere\rfriend', 'Hi\nthere\nfriend'],
    ['  indented\n\tline\t \nend  ', 'indented\nline\nend'],
    ['one\n\n\n\n\n\ntwo', 'one\n\ntwo'],
    ['Tom &amp;amp; Jerry', 'Tom &amp; Jerry'],
    ['&amp;lt;b&amp;gt;', '<b>'],
    ['a&nbsp;b &quot;c&quot; &#39;d&#39;', 'a b "c" \'d\''],
    ['  \n\n  ', ''],
  ])('%j becomes %j', (text, cleaned) => {
    expect(cleanPlainText(text)).toBe(cleaned);
  });
});

describe('links in plain text', () => {
  it('marks web addresses in any case, with their trailing punctuation, and nothing else', () => {
    // Joined again, the pieces give the input exactly; the full stop and comma are dropped only
    // when `linkTarget` works out the address.
    expect(linkifyPieces('see www.example.com. or HTTPS://EXAMPLE.COM, mail a@b.com or call +1 555')).toEqual(
      [
        { text: 'see ', link: false },
        { text: 'www.example.com.', link: true },
        { text: ' or ', link: false },
        { text: 'HTTPS://EXAMPLE.COM,', link: true },
        { text: ' mail a@b.com or call +1 555', link: false },
      ],
    );
    expect(linkifyPieces('<http://a.example/x>')).toEqual([
      { text: '<', link: false },
      { text: 'http://a.example/x', link: true },
      { text: '>', link: false },
    ]);
  });

  // The whole run of closing punctuation goes, so "path),;:" ends as "path", while the "?" inside
  // "a?b=1!" stays because it is not at the end.
  it.each([
    ['www.example.com.', 'https://www.example.com'],
    ['HTTPS://EXAMPLE.COM', 'HTTPS://EXAMPLE.COM'],
    ['Http://example.com/a?b=1!', 'Http://example.com/a?b=1'],
    ['https://en.example.org/wiki/Foo_(bar)', 'https://en.example.org/wiki/Foo_(bar'],
    ['www.example.com/path),;:', 'https://www.example.com/path'],
    ['http://[broken', undefined],
  ])('a tap on %s opens %s', (matched, opened) => {
    expect(linkTarget(matched)).toBe(opened);
  });
});

describe('MessageBody', () => {
  // The fields are spread after the id, so a test can give its own where several messages are
  // drawn together.
  const message = (fields: Record<string, unknown>) => ConversationMessage.fromJson({ id: 1, ...fields });

  it('shows the plain body when the HTML is only white space, with a tappable link', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    render(<MessageBody message={message({ body_html: '   ', body: 'Hi, see www.example.com.' })} />);
    expect(document.querySelector('iframe')).toBeNull();
    const link = screen.getByText('www.example.com.');
    fireEvent.click(link);
    expect(open).toHaveBeenCalledWith('https://www.example.com', '_blank');
  });

  it('draws an HTML body in a sandboxed frame that may run no script', () => {
    render(<MessageBody message={message({ body_html: '<p>Hello</p><script>1</script>', body: 'plain' })} />);
    const frame = document.querySelector('iframe') as HTMLIFrameElement;
    // The exact value matters: without "allow-scripts" the browser runs no script in the frame,
    // whatever its markup holds.
    expect(frame.getAttribute('sandbox')).toBe('allow-same-origin');
    expect(frame.getAttribute('srcdoc')).toContain('<p>Hello</p>');
    expect(frame.getAttribute('srcdoc')).not.toContain('<script>1');
    expect(frame.style.height).toBe('80px');
    expect(screen.queryByText('plain')).toBeNull();
  });

  it('holds remote pictures back until "Show remote images", for that message only', () => {
    const remote = '<p>News</p><img src="https://pixel.example/open.gif?u=7">';
    render(
      <>
        <MessageBody message={message({ body_html: remote })} />
        <MessageBody message={message({ id: 2, body_html: remote })} />
        <MessageBody message={message({ id: 3, body_html: '<img src="data:image/gif;base64,R0lGOD">' })} />
      </>,
    );
    // Parsing the srcdoc yields the policy as a browser would read it, with attribute escapes
    // undone.
    const policy = (frame: Element | undefined) =>
      new DOMParser()
        .parseFromString(frame?.getAttribute('srcdoc') ?? '', 'text/html')
        .querySelector('meta[http-equiv="Content-Security-Policy"]')
        ?.getAttribute('content');
    // Looked up afresh on each call, so the check after the tap sees the frames as they are then.
    const frames = () => [...document.querySelectorAll('iframe')];
    expect(frames().map(policy)).toEqual([mailPolicy(false), mailPolicy(false), mailPolicy(false)]);
    // Embedded pictures need no offer.
    const offers = screen.getAllByRole('button', { name: 'Show remote images' });
    expect(offers).toHaveLength(2);

    fireEvent.click(offers[0] as HTMLElement);
    // The second message has the same HTML as the first, so its unchanged policy shows that the
    // choice is not shared.
    expect(frames().map(policy)).toEqual([mailPolicy(true), mailPolicy(false), mailPolicy(false)]);
    expect(screen.getAllByRole('button', { name: 'Show remote images' })).toHaveLength(1);
    expect(frames()[0]?.getAttribute('srcdoc')).toContain('https://pixel.example/open.gif?u=7');
  });

  it('draws nothing for a body that cleans to nothing', () => {
    // The line end becomes "\n" and the blanks on both sides of it are stripped; the final trim
    // removes the "\n" itself, and the component returns null.
    const { container } = render(<MessageBody message={message({ body: ' \r\n\t ' })} />);
    expect(container.innerHTML).toBe('');
  });
});
