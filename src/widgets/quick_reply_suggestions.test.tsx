/*
 * Checks the suggestion bar in two layers. The exported helpers run first, on plain replies and on
 * bodies whose caret is marked by "|". Then the bar is drawn under a real textarea, against a fake
 * service seeded with replies, and is typed into and tapped. Both layers use the same marker:
 * `body` turns it into a snapshot for the helpers, and `typeInto` turns it into a value and
 * selection in the field. Chips are compared by their joined text, so the order on screen is
 * checked along with the content.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { useRef, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { QuickReply } from '../models/quick_reply';
import { seedQuickReplies } from '../test/quick_replies';
import { withScreens } from '../test/render_screen';
import { withFakeService } from '../test/service';
import {
  applyQuickReply,
  type BodySnapshot,
  caretOf,
  currentWord,
  previewOf,
  QuickReplySuggestions,
  rankQuickReplies,
} from './quick_reply_suggestions';

/**
 * The given fields are spread last and so override the defaults, none of which contains "ref"; a
 * ranked reply therefore matches only through what its case spells out.
 */
const reply = (id: number, fields: Record<string, unknown> = {}) =>
  QuickReply.fromJson({ id, title: `Reply ${id}`, shortcut: `s${id}`, content: `Content ${id}`, ...fields });

/** The body with the caret where "|" stands, or at the end without one. */
function body(marked: string): BodySnapshot {
  // The marker's index is the caret itself, as removing it shifts nothing before it: "hello
  // wor|ld" gives "hello world" with the caret at 9.
  const at = marked.indexOf('|');
  return at < 0 ? { text: marked, cursor: marked.length } : { text: marked.replace('|', ''), cursor: at };
}

const ids = (replies: readonly QuickReply[]) => replies.map((r) => r.id);

describe('ranking quick replies against the word before the caret', () => {
  // One reply for each rule of the score, in score order, with a tie broken by uses.
  const ranked = [
    reply(1, { shortcut: 'ref', usage_count: 0 }),
    reply(2, { shortcut: 'refund', usage_count: 7 }),
    reply(3, { shortcut: 'refill', usage_count: 1 }),
    reply(4, { title: 'Refunds and returns', shortcut: 'rr' }),
    reply(5, { title: 'Our refs', shortcut: 'o' }),
    reply(6, { title: 'Other', shortcut: 'xref' }),
    reply(7, { title: 'Policy', shortcut: 'pol', content: 'See the reference.' }),
    reply(8, { title: 'Unrelated', shortcut: 'un', content: 'Nothing here' }),
  ];
  // The ids here run 7, 3, 8, 5, 1, 6, 4, 2. Reply 3 stands before reply 2, so their tie at score
  // 1 comes out right only if uses decide it, not the order of the list.
  const shuffled = [
    ranked[6],
    ranked[2],
    ranked[7],
    ranked[4],
    ranked[0],
    ranked[5],
    ranked[3],
    ranked[1],
  ].map((r) => r as QuickReply);

  // The first four cases all reduce to the query "ref". With "/refund", reply 2 matches its
  // shortcut exactly (score 0) and reply 4 by the start of its title (score 2), while "ref" and
  // "refill" no longer match.
  it.each([
    ['the typed word', 'Thanks ref', [1, 2, 3, 4, 5, 6, 7]],
    ['capitals', 'REF', [1, 2, 3, 4, 5, 6, 7]],
    ['a leading slash', 'see /ref', [1, 2, 3, 4, 5, 6, 7]],
    ['the part of a word before the caret', 'see /ref|und', [1, 2, 3, 4, 5, 6, 7]],
    ['a shortcut typed in full', 'go /refund', [2, 4]],
    ['a word that matches nothing', 'zzz', []],
  ])('orders by score, then by uses, for %s', (_case, typed, expected) => {
    expect(ids(rankQuickReplies(shuffled, body(typed)))).toEqual(expected);
  });

  // Uses climb with the id, from 0 for reply 1 to 24 for reply 9, so the most used come last in
  // the list and the ranking has to turn it round.
  const used = Array.from({ length: 9 }, (_, i) => reply(i + 1, { usage_count: i * 3 }));

  // Each of these leaves an empty query: whitespace ends the word before the caret, and a lone
  // slash is stripped. Reply 1, with no uses, is the ninth and falls off.
  it.each([
    ['an empty body', ''],
    ['a caret after a space', 'Thanks |'],
    ['a caret after a line break', 'Thanks\n'],
    ['a bare slash', 'Hello /'],
  ])('offers the eight most used for %s', (_case, typed) => {
    expect(ids(rankQuickReplies(used, body(typed)))).toEqual([9, 8, 7, 6, 5, 4, 3, 2]);
  });

  it('shows at most eight of nine matches, or as many as asked', () => {
    const matching = Array.from({ length: 9 }, (_, i) => reply(i + 1, { content: 'hello' }));
    expect(rankQuickReplies(matching, body('hel'))).toHaveLength(8);
    expect(rankQuickReplies(matching, body('hel'), 3)).toHaveLength(3);
    expect(rankQuickReplies([], body(''))).toEqual([]);
  });
});

describe('the body around the caret', () => {
  // The slash stays part of the word here, since only the comparison drops it; that is how a tap
  // can replace "/sig" whole.
  it.each([
    ['hello wor|ld', 'wor'],
    ['hello world', 'world'],
    ['line one\n/sig', '/sig'],
    ['tab\tx|', 'x'],
    ['trailing |', ''],
    ['', ''],
  ])('%j has the word %j before the caret', (typed, word) => {
    expect(currentWord(body(typed))).toBe(word);
  });

  // For "Thanks /re|" the caret is at 10 and the word has 3 characters, so the content goes in at
  // 7 and the caret lands at 7 + 12 = 19. After a space the word is empty and nothing is replaced.
  it.each([
    ['hello wor|ld', 'X', 'hello X|ld'],
    ['', 'Hi there', 'Hi there|'],
    ['Thanks /re|', 'Refund sent.', 'Thanks Refund sent.|'],
    ['Thanks |now', 'A', 'Thanks A|now'],
    ['a\n/sig|', 'Ada', 'a\nAda|'],
  ])('%j with %j becomes %j', (typed, content, expected) => {
    const next = applyQuickReply(body(typed), content);
    // Putting the marker back at the resulting caret lets one string comparison cover both the
    // text and the caret.
    expect(`${next.text.slice(0, next.cursor)}|${next.text.slice(next.cursor)}`).toBe(expected);
  });

  // A range counts by the end where it began: 1 when dragged forwards from 1 to 4, 4 when dragged
  // backwards. With no selection, or one past the end, the caret is the length of "hello", 5.
  it.each([
    ['a caret', { selectionStart: 3, selectionEnd: 3, selectionDirection: 'none' }, 3],
    ['a range made forwards', { selectionStart: 1, selectionEnd: 4, selectionDirection: 'forward' }, 1],
    ['a range made backwards', { selectionStart: 1, selectionEnd: 4, selectionDirection: 'backward' }, 4],
    ['no selection', { selectionStart: null, selectionEnd: null, selectionDirection: 'none' }, 5],
    ['a caret past the end', { selectionStart: 9, selectionEnd: 9, selectionDirection: 'none' }, 5],
  ] as const)('takes %s as the caret', (_case, selection, caret) => {
    expect(caretOf({ value: 'hello', ...selection })).toBe(caret);
  });
});

describe('chip previews', () => {
  // The limit is inclusive: 32 characters stay whole, while 40 are cut to three runs of ten plus
  // "ab", and the ellipsis comes on top of the 32.
  it.each([
    ['a title', { title: 'Refund' }, 'Refund'],
    ['a title of exactly 32 characters', { title: 'x'.repeat(32) }, 'x'.repeat(32)],
    ['a title of 40 characters', { title: 'abcdefghij'.repeat(4) }, `${'abcdefghij'.repeat(3)}ab…`],
    ['no title', { title: '', content: '  Hi\n\nthere,\tfriend ' }, 'Hi there, friend'],
  ])('shows %s', (_case, fields, preview) => {
    expect(previewOf(reply(1, fields))).toBe(preview);
  });
});

// Vitest hoists this call above the imports, so the replacement is in place before any module
// loads the snack bar.
vi.mock('./snack_bar', () => import('../test/snack_bars'));

const fake = withFakeService();
const screens = withScreens(fake);
const INSERT = (id: number) => `mobile/quick-replies/${id}/insert`;

/** A composer's body as a host would keep it: its own textarea and state, the bar under it. */
function Host({ initial = '', second = false }: { initial?: string; second?: boolean }) {
  // The host passes the bar no `value`, so the bar reads whichever textarea it is given, even when
  // that one's text differs from the host's state.
  const first = useRef<HTMLTextAreaElement>(null);
  const other = useRef<HTMLTextAreaElement>(null);
  const [text, setText] = useState(initial);
  const [useSecond, setUseSecond] = useState(false);
  return (
    <>
      <textarea aria-label="Body" ref={first} value={text} onChange={(e) => setText(e.currentTarget.value)} />
      {second ? (
        <>
          <textarea aria-label="Other" ref={other} defaultValue="" />
          <button type="button" onClick={() => setUseSecond(true)}>
            Switch
          </button>
        </>
      ) : null}
      <output data-testid="host-text">{text}</output>
      <QuickReplySuggestions field={useSecond ? other : first} onChange={setText} accent="#25D366" />
    </>
  );
}

async function openHost(replies: object[] | undefined, props: { initial?: string; second?: boolean } = {}) {
  // Seeding comes before the screen opens because the bar loads the replies as its page is
  // visited. An empty array is truthy and so seeds an empty list; only undefined skips the
  // seeding.
  if (replies) seedQuickReplies(fake, replies as Array<{ id: number }>);
  return (await screens.open(<Host {...props} />)).tree;
}

const field = (name = 'Body') => screen.getByRole('textbox', { name }) as HTMLTextAreaElement;
/**
 * The class filter keeps other buttons out, such as the host's own "Switch". A chip's text joins
 * shortcut and title without a space, as in "/refRefund".
 */
const chips = () =>
  screen
    .queryAllByRole('button')
    .filter((b) => b.classList.contains('q-qrs__chip'))
    .map((b) => b.textContent);

/** Types the whole text and puts the caret where "|" stands. */
function typeInto(target: HTMLTextAreaElement, marked: string) {
  const { text, cursor } = body(marked);
  fireEvent.input(target, { target: { value: text } });
  target.setSelectionRange(cursor, cursor);
  // The input event fires before the caret is placed, so this second event is what makes the bar
  // read the field again at the marked position.
  fireEvent.select(target);
}

/**
 * "Refund" has the fewest uses, 1 against 2 to 9, so it is the one left out of the eight shown for
 * an empty query and appears only when a word matches it.
 */
const NINE = [
  { id: 1, title: 'Wording', shortcut: '', content: 'X', usage_count: 9 },
  { id: 2, title: 'Refund', shortcut: 'ref', content: 'Your refund is on its way.', usage_count: 1 },
  ...Array.from({ length: 7 }, (_, i) => ({
    id: 10 + i,
    title: `World tour ${i}`,
    shortcut: `w${i}`,
    content: 'See you',
    usage_count: 8 - i,
  })),
];

/** The chip that reads exactly this text. */
function chip(text: string): HTMLElement {
  const found = screen
    .queryAllByRole('button')
    .find((b) => b.classList.contains('q-qrs__chip') && b.textContent === text);
  // Naming the chips on screen tells a wrong ranking apart from a bar that shows nothing.
  if (!found) throw new Error(`No chip reads ${JSON.stringify(text)}; shown: ${JSON.stringify(chips())}`);
  return found;
}

describe('QuickReplySuggestions in a composer', () => {
  it('fetches the replies once, shows the most used, follows typing and the caret, and applies a tap', async () => {
    const tree = await openHost(NINE);
    await waitFor(() => expect(chips()).toHaveLength(8));
    expect(fake.requests('mobile/quick-replies')).toHaveLength(1);
    expect(chips()[0]).toBe('Wording');
    expect(chips()).not.toContain('/refRefund');
    expect(screen.getByRole('toolbar', { name: 'Quick replies' })).toHaveTextContent(/^Quick/);

    typeInto(field(), 'hello ref');
    expect(chips()).toEqual(['/refRefund']);
    // Only the part before the caret counts.
    typeInto(field(), 'hello |ref');
    expect(chips()).toHaveLength(8);
    typeInto(field(), 'hello wor|ld');
    // All three titles start with "wor" and score the same, so uses order them: 9, 8, 7.
    expect(chips().slice(0, 3)).toEqual(['Wording', '/w0World tour 0', '/w1World tour 1']);

    fireEvent.click(chip('Wording'));
    // Only "wor" is replaced; "ld" after the caret stays, and the caret moves to 7, right after
    // the inserted "X".
    expect(field().value).toBe('hello Xld');
    expect([field().selectionStart, field().selectionEnd]).toEqual([7, 7]);
    expect(screen.getByTestId('host-text')).toHaveTextContent('hello Xld');
    await waitFor(() => expect(fake.requests(INSERT(1))).toHaveLength(1));
    expect(fake.requests(INSERT(1))[0]?.body).toEqual({ content: 'X' });
    await waitFor(() => expect(tree.quickReplies.items.find((r) => r.id === 1)?.usageCount).toBe(10));
    // The insert went to a path of its own, so a second request here would mean that counting the
    // use had fetched the whole list again.
    expect(fake.requests('mobile/quick-replies')).toHaveLength(1);
  });

  it('replaces the word before the caret, and only that part of it', async () => {
    await openHost(NINE, { initial: '' });
    await waitFor(() => expect(chips()).toHaveLength(8));
    typeInto(field(), 'hello wor|ld');
    fireEvent.click(chip('/w0World tour 0'));
    expect(field().value).toBe('hello See yould');
    expect(field().selectionStart).toBe('hello See you'.length);
  });

  it('ranks the reply whose shortcut is typed after "/" first and replaces the word whole', async () => {
    await openHost(NINE);
    await waitFor(() => expect(chips()).toHaveLength(8));
    typeInto(field(), 'Thanks /ref');
    expect(chips()[0]).toBe('/refRefund');
    fireEvent.click(chip('/refRefund'));
    expect(screen.getByTestId('host-text')).toHaveTextContent('Thanks Your refund is on its way.');
    // The text is already in the body while no request has gone out yet: the tap does not wait for
    // the service.
    expect(fake.requests(INSERT(2))).toHaveLength(0);
    await waitFor(() => expect(fake.requests(INSERT(2))).toHaveLength(1));
  });

  it('shows nothing while the store holds no replies or none answers the word', async () => {
    const tree = await openHost([]);
    await waitFor(() => expect(tree.quickReplies.loaded).toBe(true));
    expect(screen.queryByRole('toolbar')).toBeNull();
    seedQuickReplies(fake, NINE.slice(0, 4));
    // The store has already loaded an empty list, so the new replies are fetched explicitly.
    await tree.quickReplies.fetch();
    await waitFor(() => expect(chips()).toHaveLength(4));
    typeInto(field(), 'qwerty');
    expect(screen.queryByRole('toolbar')).toBeNull();
  });

  it('follows a new field and no longer the old one', async () => {
    await openHost(NINE, { second: true });
    await waitFor(() => expect(chips()).toHaveLength(8));
    fireEvent.click(screen.getByRole('button', { name: 'Switch' }));
    typeInto(field('Other'), 'refund');
    expect(chips()).toEqual(['/refRefund']);
    // Typing in the first field still changes the host's state and draws the bar again, yet the
    // chips must keep answering "refund" in the other field.
    typeInto(field(), 'zzz');
    expect(chips()).toEqual(['/refRefund']);
    fireEvent.click(chip('/refRefund'));
    expect(field('Other').value).toBe('Your refund is on its way.');
  });
});
