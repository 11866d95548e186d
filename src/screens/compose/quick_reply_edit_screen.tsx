/*
 * Renders the form that creates a quick reply when no id is given, and edits a stored one when
 * there is an id. The reply goes from the store's list into a local draft, the fields change only
 * that draft, and a save hands it to the store's create or update. An edit shows a spinner or a
 * not-found panel until the list yields the reply, while a new reply has its form at once. The
 * store's loading flag holds back saving, and its field errors are shown beside the inputs they
 * belong to.
 */
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, lockClosedOutline, peopleOutline } from 'ionicons/icons';
import { type ReactNode, useRef, useState } from 'react';
import type { QuickReply } from '../../models/quick_reply';
import { useStores } from '../../providers/store_tree';
import { useStore } from '../../providers/use_store';
import { fieldError } from '../../utils/field_errors';
import { useNav } from '../../utils/nav';
import { useMounted } from '../../utils/use_mounted';
import { usePageVisits } from '../../utils/use_page_visits';
import { BrandPrimaryButton } from '../../widgets/brand';
import { ErrorRetry } from '../../widgets/form/error_retry';
import { FormPage } from '../../widgets/form/form_page';
import { TextAreaField } from '../../widgets/form/text_area_field';
import { TextField } from '../../widgets/form/text_field';
import { TopBar } from '../../widgets/form/top_bar';
import { snack } from '../../widgets/snack_bar';
import { Spinner } from '../../widgets/spinner';
import { QUICK_REPLIES_PATH } from './quick_replies_screen';
import './quick_replies.css';

/**
 * Holds the text exactly as typed. Trimming waits for the validity check and the save, so a space
 * typed between two words is not taken away while the user is still writing.
 */
interface Draft {
  title: string;
  shortcut: string;
  content: string;
  /** "personal" or "team"; a reply saved with another scope keeps it until a segment is tapped. */
  scope: string;
}

/**
 * Shared by every new form, which works because edits copy the draft and never write into this
 * object. A new reply stays personal unless Team is tapped.
 */
const EMPTY: Draft = { title: '', shortcut: '', content: '', scope: 'personal' };

/**
 * An empty scope becomes "team", so saving such a reply untouched sends "team". Other values pass
 * through: "private" stays "private" although the picker has no segment for it.
 */
function draftOf(reply: QuickReply): Draft {
  return {
    title: reply.title,
    shortcut: reply.shortcut,
    content: reply.content,
    scope: reply.scope === '' ? 'team' : reply.scope,
  };
}

/** A title and a content that hold more than spaces; the shortcut may stay empty. */
export function canSave(draft: Draft): boolean {
  // A title of two spaces with the content "Hi" gives false, which leaves the save button without
  // a handler.
  return draft.title.trim() !== '' && draft.content.trim() !== '';
}

/**
 * The values are what the draft stores and the save sends, so changing one changes the data and
 * not just the picker.
 */
const SCOPES = [
  { value: 'personal', label: 'Only me', icon: lockClosedOutline },
  { value: 'team', label: 'Team', icon: peopleOutline },
] as const;

/**
 * Keeps no state of its own. Each button compares its value with the scope it is given, so an
 * unlisted scope leaves both unpressed until one is tapped.
 */
function ScopePicker({ scope, onChange }: { scope: string; onChange: (scope: string) => void }) {
  return (
    <fieldset className="q-qr-field">
      <legend className="q-tf__label">Visibility</legend>
      <div className="q-qr-scope">
        {SCOPES.map((option) => (
          <button
            key={option.value}
            type="button"
            aria-pressed={scope === option.value}
            className={`q-qr-scope__option${scope === option.value ? ' q-qr-scope__option--on' : ''}`}
            onClick={() => onChange(option.value)}
          >
            <IonIcon icon={option.icon} aria-hidden="true" />
            {option.label}
          </button>
        ))}
      </div>
    </fieldset>
  );
}

/** Creates a quick reply, or edits the one with `id` once the list holds it. */
export function QuickReplyEditScreen({ id }: { id?: number }) {
  const store = useStore(useStores().quickReplies);
  const nav = useNav();
  const open = useMounted();
  // Compared with undefined and not by truthiness, so an id of 0 would still count as an edit.
  const isEdit = id !== undefined;
  const [draft, setDraft] = useState<Draft>(EMPTY);
  const [hydrated, setHydrated] = useState(!isEdit);
  // A second tap can arrive before the busy button is drawn.
  const saving = useRef(false);

  // Before the first paint: the save button is busy while the list is read, so it never shows ready first.
  usePageVisits(() => void store.ensureLoaded(), { returns: false, beforePaint: true });

  // Filled once, from the first reply with the id; later changes of the list leave the form alone.
  if (!hydrated) {
    const reply = store.items.find((r) => r.id === id);
    if (reply) {
      // Setting state while rendering makes React render again before it draws the children, so
      // the fields appear already filled. The hydrated flag has to be set along with the draft, or
      // this block would run on each render without end.
      setDraft(draftOf(reply));
      setHydrated(true);
    }
  }

  const leave = () => nav.back(QUICK_REPLIES_PATH);
  // Merges into the current draft and not the one from this render, so two changes made before a
  // redraw are both kept.
  const edit = (change: Partial<Draft>) => setDraft((current) => ({ ...current, ...change }));
  const valid = canSave(draft);
  const errorOf = (key: string) => fieldError(store.fieldErrors, key);

  const save = async () => {
    if (!valid || store.loading || saving.current) return;
    saving.current = true;
    // Title and shortcut lose their outer spaces, so "  Hi " is sent as "Hi". The content goes out
    // as typed, with its line breaks and spacing.
    const fields = {
      title: draft.title.trim(),
      shortcut: draft.shortcut.trim(),
      content: draft.content,
      scope: draft.scope,
    };
    const saved = id === undefined ? await store.create(fields) : await store.update(id, fields);
    // Released before the checks below, so a failed save can be tried again.
    saving.current = false;
    // If the user has left in the meantime, a note or a step back would disturb the page they are
    // on now.
    if (!open.current) return;
    if (saved === undefined) {
      snack.failure(store.error ?? 'Could not save quick reply');
      return;
    }
    snack.note(isEdit ? 'Quick reply updated.' : 'Quick reply saved.', { outlivesPage: true });
    leave();
  };

  let body: ReactNode;
  // Tested first, so a form that was filled once stays up, with the user's text in it, even when a
  // later read or save fails.
  if (hydrated) {
    body = (
      <div className="q-form-column q-qr-form">
        <TextField
          label="Title"
          required
          hint="e.g. Refund confirmation"
          dir="auto"
          value={draft.title}
          onChange={(title) => edit({ title })}
          serverError={errorOf('title')}
          autoComplete="off"
        />
        <div className="q-qr-shortcut">
          <TextField
            label="Shortcut"
            prefix="/"
            hint="morning"
            value={draft.shortcut}
            onChange={(shortcut) => edit({ shortcut })}
            serverError={errorOf('shortcut')}
          />
          <p className="q-qr-hint">Type /shortcut in the composer to quickly insert</p>
        </div>
        <TextAreaField
          label="Content"
          required
          hint="Write your message…"
          minRows={4}
          maxRows={8}
          value={draft.content}
          onChange={(content) => edit({ content })}
          error={errorOf('content')}
        />
        <ScopePicker scope={draft.scope} onChange={(scope) => edit({ scope })} />
        <BrandPrimaryButton
          label={isEdit ? 'Update Quick Reply' : 'Save Quick Reply'}
          loading={store.loading}
          onPressed={valid ? () => void save() : undefined}
        />
      </div>
    );
  } else if (!store.loading && (store.loaded || store.error !== undefined)) {
    // Reached when no read is running and the list either came in without this id or failed with
    // an error. If the retry brings the reply, the block above fills the draft and the form takes
    // this panel's place.
    body = (
      <div className="q-qr-missing">
        <ErrorRetry
          look="titled"
          icon={alertCircleOutline}
          title="Quick reply not found"
          message={store.error ?? 'It may have been deleted, or it belongs to another workspace.'}
          onRetry={() => void store.fetch()}
          padding="48px 32px 12px"
        />
        <button type="button" className="q-qr-missing__back" onClick={leave}>
          Back to Quick Replies
        </button>
      </div>
    );
  } else {
    // Also covers the moment before the first read has begun, when the store is neither loading
    // nor loaded; without this branch the not-found panel would flash up.
    body = (
      <div className="q-qr-waiting">
        <Spinner className="q-qr-waiting__spinner" label="Loading quick reply" />
      </div>
    );
  }

  return (
    <FormPage
      className="q-qr-edit-page"
      topBar={<TopBar title={isEdit ? 'Edit Quick Reply' : 'New Quick Reply'} onBack={leave} />}
    >
      {body}
    </FormPage>
  );
}
