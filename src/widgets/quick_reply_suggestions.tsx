import { IonIcon } from '@ionic/react';
import { flash } from 'ionicons/icons';
import {
  type CSSProperties,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { QuickReply } from '../models/quick_reply';
import { useStores } from '../providers/store_tree';
import { useStore } from '../providers/use_store';
import { listKeys } from '../utils/list_keys';
import { usePageVisits } from '../utils/use_page_visits';
import './quick_reply_suggestions.css';

export const MAX_SUGGESTIONS = 8;
/** A preview longer than this is cut, with an ellipsis after it. */
const PREVIEW_LENGTH = 32;
const DROPPED = 999;

/** What the bar reads of the body field: its text and where the caret stands. */
export interface BodySnapshot {
  text: string;
  cursor: number;
}

/**
 * The caret of a field: where its selection began (a range counts by that end), kept inside the text; the
 * end of the text when the field reports no selection.
 */
export function caretOf(field: {
  value: string;
  selectionStart: number | null;
  selectionEnd: number | null;
  selectionDirection: string | null;
}): number {
  const { value, selectionStart, selectionEnd, selectionDirection } = field;
  const base = selectionDirection === 'backward' ? selectionEnd : selectionStart;
  if (base === null || base < 0) return value.length;
  return Math.min(base, value.length);
}

/** The word before the caret: what follows the last whitespace or line break before it. */
export function currentWord({ text, cursor }: BodySnapshot): string {
  return /\S*$/.exec(text.slice(0, cursor))?.[0] ?? '';
}

/**
 * What the word is compared as: in lower case, and without one leading "/", since users are told to type
 * "/shortcut"; a bare "/" therefore asks for the most used replies.
 */
export function queryOf(word: string): string {
  const query = word.toLowerCase().trim();
  return query.startsWith('/') ? query.slice(1) : query;
}

/** How well a reply answers the query, 0 best; `DROPPED` when it does not answer it at all. */
export function scoreOf(reply: QuickReply, query: string): number {
  const shortcut = reply.shortcut.toLowerCase();
  const title = reply.title.toLowerCase();
  if (shortcut === query) return 0;
  if (shortcut.startsWith(query)) return 1;
  if (title.startsWith(query)) return 2;
  if (title.includes(query)) return 3;
  if (shortcut.includes(query)) return 4;
  if (reply.content.toLowerCase().includes(query)) return 5;
  return DROPPED;
}

/**
 * The replies to suggest for the body, best first: for an empty query the most used ones; otherwise those
 * that answer it, by score and then by uses (equal ones keep the store's order).
 */
export function rankQuickReplies(
  items: readonly QuickReply[],
  body: BodySnapshot,
  maxItems = MAX_SUGGESTIONS,
): QuickReply[] {
  if (items.length === 0) return [];
  const query = queryOf(currentWord(body));
  if (query === '') return [...items].sort((a, b) => b.usageCount - a.usageCount).slice(0, maxItems);
  return items
    .map((reply) => ({ reply, score: scoreOf(reply, query) }))
    .filter((entry) => entry.score !== DROPPED)
    .sort((a, b) => a.score - b.score || b.reply.usageCount - a.reply.usageCount)
    .slice(0, maxItems)
    .map((entry) => entry.reply);
}

/** A chip's text: the title, else the content on one line; cut after 32 characters. */
export function previewOf(reply: QuickReply): string {
  const text = reply.title !== '' ? reply.title : reply.content.replace(/\s+/g, ' ').trim();
  const characters = Array.from(text);
  return characters.length > PREVIEW_LENGTH ? `${characters.slice(0, PREVIEW_LENGTH).join('')}…` : text;
}

/**
 * The body after a chip is tapped: the word before the caret (a leading "/" included) replaced by the
 * content, whatever follows the caret kept, and the caret right after the content.
 */
export function applyQuickReply(body: BodySnapshot, content: string): BodySnapshot {
  const start = body.cursor - currentWord(body).length;
  return {
    text: body.text.slice(0, start) + content + body.text.slice(body.cursor),
    cursor: start + content.length,
  };
}

export type BodyField = HTMLTextAreaElement | null | RefObject<HTMLTextAreaElement | null>;

export interface QuickReplySuggestionsProps {
  /**
   * The host's body field: the native textarea, or a ref to it (for an `IonTextarea`, the element that
   * `getInputElement()` gives). The bar follows its typing and caret moves, and reads it again whenever
   * the host renders the bar.
   */
  field: BodyField;
  /** The host's setter of the body, called with the new text after a tap (the field already shows it). */
  onChange: (text: string) => void;
  /**
   * The body the host holds, when it holds one: the bar then also follows changes the host makes itself
   * (a prefill, a cleared body) before the field shows them.
   */
  value?: string;
  /** The colour of the label and the chips; the brand colour when absent. */
  accent?: string;
  maxItems?: number;
}

const FIELD_EVENTS = ['input', 'select', 'selectionchange', 'keyup', 'click', 'focus'] as const;

function elementOf(field: BodyField): HTMLTextAreaElement | null {
  if (field === null || field instanceof HTMLElement) return field;
  return field.current;
}

function snapshotOf(element: HTMLTextAreaElement | null, value: string | undefined): BodySnapshot {
  if (element === null || (value !== undefined && element.value !== value)) {
    const text = value ?? '';
    return { text, cursor: text.length };
  }
  return { text: element.value, cursor: caretOf(element) };
}

/**
 * The strip of saved replies under a composer's body, ranked against the word being typed; a tap on a chip
 * puts the reply's content in place of that word and counts one use of the reply. It shows nothing while
 * no reply answers. The host keeps its field and its text; the bar only writes them on a tap:
 *
 *   <QuickReplySuggestions field={bodyRef} value={body} onChange={setBody} accent={channelColour} />
 */
export function QuickReplySuggestions({
  field,
  onChange,
  value,
  accent,
  maxItems = MAX_SUGGESTIONS,
}: QuickReplySuggestionsProps) {
  const store = useStore(useStores().quickReplies);
  const [body, setBody] = useState<BodySnapshot>({ text: '', cursor: 0 });
  const attached = useRef<{ element: HTMLTextAreaElement; detach: () => void } | null>(null);
  const latestValue = useRef(value);
  latestValue.current = value;

  // After every render: follow the field the host gives now, and read it afresh.
  useLayoutEffect(() => {
    const element = elementOf(field);
    if (attached.current?.element !== element) {
      attached.current?.detach();
      attached.current = null;
      if (element) {
        const read = () => {
          const next = snapshotOf(element, latestValue.current);
          setBody((shown) => (shown.text === next.text && shown.cursor === next.cursor ? shown : next));
        };
        // Caret moves are reported on the document by some engines, on the field by others.
        const onDocument = () => {
          if (document.activeElement === element) read();
        };
        for (const name of FIELD_EVENTS) element.addEventListener(name, read);
        document.addEventListener('selectionchange', onDocument);
        attached.current = {
          element,
          detach: () => {
            for (const name of FIELD_EVENTS) element.removeEventListener(name, read);
            document.removeEventListener('selectionchange', onDocument);
          },
        };
      }
    }
    const next = snapshotOf(element, value);
    setBody((shown) => (shown.text === next.text && shown.cursor === next.cursor ? shown : next));
  });

  useEffect(
    () => () => {
      attached.current?.detach();
      attached.current = null;
    },
    [],
  );

  usePageVisits(() => void store.ensureLoaded(), { returns: false });

  const suggestions = useMemo(
    () => rankQuickReplies(store.items, body, maxItems),
    [store.items, body, maxItems],
  );
  if (suggestions.length === 0) return null;
  // The service may list one id twice; each chip still needs its own key.
  const keys = listKeys(suggestions, (reply) => String(reply.id));

  const apply = (reply: QuickReply) => {
    const element = elementOf(field);
    const now = element ? snapshotOf(element, value) : body;
    const next = applyQuickReply(now, reply.content);
    if (element) {
      element.value = next.text;
      element.setSelectionRange(next.cursor, next.cursor);
    }
    setBody(next);
    onChange(next.text);
    void store.insert(reply.id, reply.content);
  };

  return (
    <div
      className="q-qrs"
      role="toolbar"
      aria-label="Quick replies"
      style={accent ? ({ '--q-qrs-accent': accent } as CSSProperties) : undefined}
    >
      <span className="q-qrs__label">
        <IonIcon icon={flash} aria-hidden="true" />
        Quick
      </span>
      {suggestions.map((reply, index) => (
        <button
          key={keys[index]}
          type="button"
          className="q-qrs__chip"
          // The body keeps the focus and its caret while a chip is pressed.
          onPointerDown={(event) => event.preventDefault()}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => apply(reply)}
        >
          {reply.shortcut !== '' ? (
            <span className="q-qrs__shortcut" dir="ltr">
              /{reply.shortcut}
            </span>
          ) : null}
          <bdi className="q-qrs__preview">{previewOf(reply)}</bdi>
        </button>
      ))}
    </div>
  );
}
