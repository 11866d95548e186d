/*
 * Shows one campaign from the campaigns store, either read-only or as an editable four-step form.
 * A visit reads the record into the store, and hydrate copies it into two forms: the one being
 * edited and the baseline that changes are measured from. Saving sends waiting variant edits
 * first, then the difference between the two forms, and then, if asked, the send request. Variants
 * and attachments bypass the form and go to the store directly. Async steps read refs and check
 * that the screen is still mounted after waiting, since both may have changed meanwhile.
 */
import { IonContent, IonIcon, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { ellipsisVertical, flaskOutline, trashOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Campaign } from '../../models/campaign';
import { useStores } from '../../providers/store_tree';
import { useStore } from '../../providers/use_store';
import { lastPickableDay } from '../../utils/dates';
import { useNav } from '../../utils/nav';
import { useMounted } from '../../utils/use_mounted';
import { usePageVisits } from '../../utils/use_page_visits';
import { DateTimePicker } from '../../widgets/date_picker';
import { showDialog } from '../../widgets/dialogs';
import { ErrorRetry } from '../../widgets/form/error_retry';
import { TopBar } from '../../widgets/form/top_bar';
import { MenuSheet, type MenuSheetItem } from '../../widgets/menu_sheet';
import { PhoneFrame } from '../../widgets/phone_frame';
import { snack } from '../../widgets/snack_bar';
import { showWriteFailure } from '../../widgets/write_failure';
import { detailSummaryRows, formOf, hasChanges, patchPayload, sendProblem } from './campaign_detail_form';
import { CampaignDetailSkeleton, CampaignReadOnlyView, TestEmailButton } from './campaign_detail_view';
import {
  type CampaignForm,
  newCampaignForm,
  nextVariantKey,
  STEP_LABELS,
  scheduleStart,
} from './campaign_form';
import { useTestEmailDialog } from './test_email_dialog';
import { useVariantEdits } from './use_variant_edits';
import { CampaignAttachmentsSection } from './widgets/attachments_section';
import { CampaignVariantsEditor } from './widgets/variants_editor';
import { SectionHeader } from './widgets/wizard_parts';
import {
  AudienceStep,
  BasicsStep,
  ContentStep,
  ScheduleStep,
  Stepper,
  WizardBottomBar,
} from './widgets/wizard_steps';
import './campaign_create_screen.css';
import './campaigns_list_screen.css';
import './campaign_detail_screen.css';

/** Where the screen goes when it was opened directly and has nothing to go back to. */
const LIST_PATH = '/campaigns';
export const DETAIL_POLL_MS = 12_000;
/**
 * Steps count from 0, so with four labels this is 3.
 */
const LAST_STEP = STEP_LABELS.length - 1;

/** The form before a campaign is loaded: nothing typed, every choice at its start. */
function blankForm(): CampaignForm {
  // Form and baseline both start from this, so hasChanges finds no difference between them and the
  // first fetch is free to hydrate.
  return { ...newCampaignForm(), emailsPerMinute: '', batchSize: '', batchDelay: '' };
}

type MenuAction = 'test' | 'delete';

/**
 * Delete needs no condition here because the button that opens the menu is drawn only for a
 * deletable campaign.
 */
function menuItems(campaign: Campaign): MenuSheetItem<MenuAction>[] {
  const items: MenuSheetItem<MenuAction>[] = [];
  if (campaign.isEmail) items.push({ key: 'test', label: 'Send test email', icon: flaskOutline });
  items.push({ key: 'delete', label: 'Delete', icon: trashOutline, danger: true });
  return items;
}

/**
 * One campaign: a sent (or sending, paused, failed) one with its figures, refreshed every 12 s while it
 * sends; a draft or scheduled one in the wizard's four steps, saved as a change set, tested, sent or
 * scheduled, or deleted. Variants and files are saved one by one as they change.
 */
export function CampaignDetailScreen({ id }: { id: number }) {
  const stores = useStores();
  const store = useStore(stores.campaigns);
  const mail = useStore(stores.mailAccounts);
  const nav = useNav();
  const mounted = useMounted();
  const [step, setStep] = useState(0);
  const [form, setForm] = useState<CampaignForm>(blankForm);
  // The form as last loaded from a stored record. Only hydrate moves it; typing changes the form
  // alone, and the difference is what a save sends.
  const [base, setBase] = useState<CampaignForm>(blankForm);
  // Until the first copy is made the editing layout stays hidden, so nobody types into the blank
  // form.
  const [hydrated, setHydrated] = useState(false);
  // The sheet is open while this holds a campaign, and the chosen action gets that same campaign.
  const [menuFor, setMenuFor] = useState<Campaign>();
  const testDialog = useTestEmailDialog();
  // Holds the moment the picker was opened and doubles as its open flag.
  const [pickFrom, setPickFrom] = useState<Date | undefined>(undefined);
  // A save runs from the moment it is asked for, before the store's flags are up (pending variant edits
  // go first): a second press meanwhile would save twice.
  const [working, setWorking] = useState(false);
  // The state above reaches the code only with the next render. The ref changes at once, so a
  // second call before that render is turned away too.
  const workingRef = useRef(false);
  // Ionic can keep a covered page mounted, so being mounted does not tell whether the page is in
  // view. The refresh timer needs to know that.
  const [inFront, setInFront] = useState(true);
  // Async functions keep the values of the render that started them. These refs give them the
  // current form and baseline after a wait.
  const formRef = useRef(form);
  formRef.current = form;
  const baseRef = useRef(base);
  baseRef.current = base;

  // A record of another campaign left in the store is never shown.
  const shown = store.detail?.id === id ? store.detail : undefined;

  // The refs are written along with the state because fetch and save may compare them before React
  // renders again. Form and baseline can share one object, since change builds a new one instead
  // of altering it.
  const hydrate = useCallback((campaign: Campaign) => {
    const next = formOf(campaign);
    formRef.current = next;
    baseRef.current = next;
    setForm(next);
    setBase(next);
    setHydrated(true);
  }, []);

  const change = useCallback((patch: Partial<CampaignForm>) => {
    // The patch is applied to the latest state, so two patches made before a render add up instead
    // of the second undoing the first.
    setForm((f) => {
      const next = { ...f, ...patch };
      formRef.current = next;
      return next;
    });
  }, []);

  // Inside the component this name hides the browser's fetch. The promise settles once the record
  // is read; attachments and variants are requested afterwards and not waited for, so a pull to
  // refresh does not wait for them either.
  const fetch = useCallback(async () => {
    const campaigns = stores.campaigns;
    const campaign = await campaigns.fetchDetail(id);
    if (!mounted.current || campaign === undefined) return;
    // Read again on a return to the page, the form keeps what the user has typed and not saved.
    if (!hasChanges(formRef.current, baseRef.current)) hydrate(campaign);
    void campaigns.fetchAttachments(id);
    if (campaign.isAbTest) void campaigns.fetchVariants(id);
  }, [stores, id, mounted, hydrate]);

  // Read on every visit: a page brought back may find the store holding another campaign by then.
  usePageVisits(() => void fetch());

  // ── Variant edits: each letter waits 500 ms after its last change, then goes on its own ──────────

  const variants = useVariantEdits(stores.campaigns, id, mounted);

  const upload = async (file: Blob, name: string) => {
    await stores.campaigns.uploadAttachment(id, { file, name });
    // The outcome is taken from the store's uploadFailure, not from the returned value, and is
    // read right after the wait, before anything else here can start another upload.
    const failure = stores.campaigns.uploadFailure;
    if (failure === undefined || !mounted.current) return;
    await showWriteFailure(failure, {
      reread: () => stores.campaigns.fetchAttachments(id),
      refusal: (reason) => `${name} was not attached: ${reason}`,
    });
  };

  // Leaving never drops an edit: what waits is sent at once, whether the page is popped or covered.
  useIonViewWillLeave(() => {
    setInFront(false);
    variants.flush();
  });
  useIonViewWillEnter(() => setInFront(true));

  // ── The refresh of a sending campaign ─────────────────────────────────────────────────────────────

  const sending = shown?.status === 'sending';
  // The effect depends on the yes-or-no value, not on the record, so a refreshed record does not
  // restart the timer. Once the status is no longer sending, the cleanup stops it.
  useEffect(() => {
    if (!sending || !inFront) return;
    const timer = setInterval(() => {
      // Only the record is read again. Calling the fetch above would also request attachments and
      // variants on each tick.
      if (mounted.current) void stores.campaigns.fetchDetail(id);
    }, DETAIL_POLL_MS);
    return () => clearInterval(timer);
  }, [sending, inFront, stores, id, mounted]);

  // ── Actions ───────────────────────────────────────────────────────────────────────────────────────

  const leave = useCallback(() => nav.back(LIST_PATH), [nav]);
  const editing = shown?.isEditable === true;
  // From step 2 this goes to step 1; from step 0, or from the read-only view, it leaves the
  // screen.
  const back = () => (editing && step > 0 ? setStep(step - 1) : leave());

  const save = async (thenSend: boolean) => {
    if (workingRef.current) return;
    workingRef.current = true;
    setWorking(true);
    try {
      // Variant edits go first because the check below judges the variants held by the store, not
      // what is still waiting in the editor.
      await variants.settle();
      if (!mounted.current) return;
      const campaigns = stores.campaigns;
      // Read afresh after the wait: the record seen by the render that started the save may be out
      // of date, or the store may hold another campaign by now.
      const stored = campaigns.detail?.id === id ? campaigns.detail : undefined;
      if (thenSend) {
        const problem = sendProblem(formRef.current, stored?.variants ?? []);
        if (problem !== undefined) {
          snack.warning(problem);
          return;
        }
      }
      const payload = patchPayload(formRef.current, baseRef.current, stored);
      // With nothing changed there is no update request, and a send goes straight on. Clearing a
      // rate of 60 gives one key, emails_per_minute with null, which does count as a change.
      if (Object.keys(payload).length > 0) {
        const result = await campaigns.update(payload, id);
        if (!mounted.current) return;
        if (!result.ok) {
          snack.warning(result.message ?? 'Could not save the campaign.');
          return;
        }
        // The returned record becomes the new baseline, which disables Save Changes again. A reply
        // without a record leaves both forms as they are, so the edits still count as unsaved.
        if (result.data) hydrate(result.data);
      }
      if (!thenSend) {
        snack.note('Saved');
        return;
      }
      const sent = await campaigns.send(id);
      if (!mounted.current) return;
      if (sent.ok) snack.note(sent.message ?? 'Campaign sending started.');
      else snack.warning(sent.message ?? 'Could not send the campaign.');
    } finally {
      // Runs on each early return above as well; otherwise one refused save would block all later
      // ones on this screen.
      workingRef.current = false;
      if (mounted.current) setWorking(false);
    }
  };

  const sendTest = async () => {
    const address = await testDialog.ask();
    if (address === undefined || !mounted.current) return;
    // The request carries only the id and the address, so form edits not yet saved are not part of
    // it.
    const result = await stores.campaigns.sendTest(id, address);
    if (!mounted.current) return;
    if (result.ok) snack.note(result.message ?? 'Test email sent.', { durationMs: 3000 });
    else snack.warning(result.message ?? 'Could not send the test email.', { long: true });
  };

  const confirmDelete = async (campaign: Campaign) => {
    const answer = await showDialog({
      header: 'Delete campaign?',
      message: 'This campaign will be removed.',
      buttons: [
        { text: 'Cancel', value: 'no', cancel: true },
        { text: 'Delete', value: 'yes', danger: true },
      ],
    });
    // Anything but an explicit yes, including a dialog closed without an answer, leaves the
    // campaign alone.
    if (answer !== 'yes' || !mounted.current) return;
    const result = await stores.campaigns.delete(campaign.id);
    if (!mounted.current) return;
    if (!result.ok) {
      snack.warning(result.message ?? 'Could not delete the campaign.');
      return;
    }
    snack.note(result.message ?? 'Campaign deleted.', { outlivesPage: true });
    leave();
  };

  const picked = (at: Date) => {
    if (!mounted.current) return;
    // Checked again here because the picker's lower bound stays at the moment it was opened.
    // Opened at 10:00 with 10:01 chosen and confirmed at 10:02, the time is already past and is
    // refused.
    if (at.getTime() < Date.now()) {
      snack.note('Pick a time in the future');
      return;
    }
    change({ scheduledAt: at, scheduleLater: true });
  };

  // ── The editing layout ────────────────────────────────────────────────────────────────────────────

  const variantsEditor = (campaign: Campaign) => {
    // Made afresh from the store's copy at every build, with the edits it does not hold yet on top.
    const drafts = campaign.variants.map(variants.draftFor);
    return (
      <CampaignVariantsEditor
        variants={drafts}
        showBody
        allowMarkWinner
        onChanged={(draft, _index, commit) => variants.changed(draft, commit)}
        onAdd={() =>
          void stores.campaigns.createVariant(
            { variant: nextVariantKey(drafts), subject: '', percentage: 0 },
            id,
          )
        }
        onRemove={(index) => {
          // The editor reports a position, while the store and the waiting edits go by letter.
          // Forgetting the letter comes before the delete, so that no waiting edit goes out for a
          // variant already removed.
          const letter = drafts[index]?.variant;
          if (letter === undefined) return;
          variants.forget(letter);
          void stores.campaigns.deleteVariant(id, letter);
        }}
      />
    );
  };

  const stepContent = (campaign: Campaign) => {
    // The step is locked and ignores a change of type: patchPayload has no key for type or
    // channel, so such an edit could not be saved.
    if (step === 0) {
      return (
        <BasicsStep
          form={form}
          onChange={change}
          onType={() => undefined}
          accounts={mail.accounts}
          variantsEditor={variantsEditor(campaign)}
          locked
        />
      );
    }
    // Files go up as soon as they are added, so there is no pending list here; the section shows
    // what the record holds.
    if (step === 1) {
      return (
        <ContentStep form={form} onChange={change}>
          {form.channel === 'email' ? (
            <CampaignAttachmentsSection
              existing={campaign.attachments}
              pending={[]}
              uploading={store.uploading}
              onAddPending={(file, name) => void upload(file, name)}
              onDeleteExisting={(attachment) => stores.campaigns.deleteAttachment(attachment.id, id)}
            />
          ) : null}
        </ContentStep>
      );
    }
    if (step === 2) {
      return <AudienceStep form={form} onChange={change} />;
    }
    return (
      <ScheduleStep
        form={form}
        onChange={change}
        onPickTime={() => setPickFrom(new Date())}
        summary={detailSummaryRows(form)}
      >
        <SectionHeader title="Test Before Sending" />
        <p className="q-cw-note">Send a preview to your own inbox before going live.</p>
        <TestEmailButton onTap={() => void sendTest()} disabled={campaign.channel !== 'email'} />
      </ScheduleStep>
    );
  };

  let primaryLabel: string;
  if (store.saving) primaryLabel = 'Saving…';
  else if (store.sending) primaryLabel = 'Sending…';
  else if (step < LAST_STEP) primaryLabel = `Next: ${STEP_LABELS[step + 1]}`;
  else primaryLabel = form.scheduleLater ? 'Save & Schedule' : 'Save & Send';
  const sendBlocked = store.saving || store.sending || working;
  // Moving between steps is not checked and stays possible during a save. Only the last step's
  // button is switched off then, and its checks run inside save.
  const onPrimary =
    step < LAST_STEP ? () => setStep(step + 1) : sendBlocked ? undefined : () => void save(true);

  let body: React.ReactNode;
  // An editable record can be in the store before the form is filled from it; the skeleton covers
  // that moment. The retry view appears only when there is no record and no load is running.
  if (shown === undefined || (editing && !hydrated)) {
    body =
      store.detailLoading || shown !== undefined ? (
        <CampaignDetailSkeleton />
      ) : (
        <ErrorRetry
          message={store.detailError ?? 'Could not load campaign.'}
          onRetry={() => void fetch()}
          className="q-cd-fill"
        />
      );
  } else if (editing) {
    body = (
      <>
        <Stepper step={step} />
        <IonContent className="q-cw-content">
          <div className="q-cw-column">{stepContent(shown)}</div>
        </IonContent>
        <WizardBottomBar onBack={back} label={primaryLabel} onPrimary={onPrimary} />
      </>
    );
  } else {
    body = <CampaignReadOnlyView campaign={shown} onRefresh={fetch} onTest={() => void sendTest()} />;
  }

  // Variant edits do not enable the button, since hasChanges compares form values only and
  // variants are saved on their own.
  const canSave = !store.saving && !working && hasChanges(form, base);
  const actions =
    shown === undefined ? null : (
      <>
        {editing && hydrated ? (
          <button
            type="button"
            className="q-cd-save"
            disabled={!canSave}
            onClick={canSave ? () => void save(false) : undefined}
          >
            {store.saving ? 'Saving…' : 'Save Changes'}
          </button>
        ) : null}
        {shown.isDeletable ? (
          <button
            type="button"
            className="q-back q-topbar__button"
            title="More"
            aria-label="More"
            onClick={() => setMenuFor(shown)}
          >
            <IonIcon icon={ellipsisVertical} aria-hidden="true" />
          </button>
        ) : null}
      </>
    );

  // While the picker is open its bounds stay at the opening moment instead of moving with each
  // render.
  const now = pickFrom ?? new Date();
  return (
    <PhoneFrame className="q-cd-page">
      <TopBar look="divided" title={editing ? 'Edit Campaign' : 'Campaign'} onBack={back} actions={actions} />
      {body}
      <MenuSheet
        target={menuFor}
        label="Campaign actions"
        title={(campaign) => <bdi>{campaign.name}</bdi>}
        items={menuItems}
        onClosed={() => setMenuFor(undefined)}
        onPick={(campaign, action) => void (action === 'test' ? sendTest() : confirmDelete(campaign))}
      />
      <DateTimePicker
        isOpen={pickFrom !== undefined}
        initial={scheduleStart(form.scheduledAt, now)}
        first={now}
        last={lastPickableDay(now)}
        onPicked={picked}
        onClosed={() => setPickFrom(undefined)}
      />
      {testDialog.dialog}
    </PhoneFrame>
  );
}
