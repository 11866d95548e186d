import { IonContent } from '@ionic/react';
import { useCallback, useRef, useState } from 'react';
import type { CampaignWriteResult } from '../../providers/campaigns_provider';
import { useStores } from '../../providers/store_tree';
import { useStore } from '../../providers/use_store';
import { lastPickableDay } from '../../utils/dates';
import { useNav } from '../../utils/nav';
import { useMounted } from '../../utils/use_mounted';
import { DateTimePicker } from '../../widgets/date_picker';
import { useInvalidFocus } from '../../widgets/form/submit_form';
import { TopBar } from '../../widgets/form/top_bar';
import { PhoneFrame } from '../../widgets/phone_frame';
import { type SnackPreset, type SnackPresetOptions, snack } from '../../widgets/snack_bar';
import {
  type CampaignForm,
  campaignPayload,
  newCampaignForm,
  newVariant,
  nextVariantKey,
  type PendingAttachment,
  problemField,
  STEP_LABELS,
  scheduleStart,
  summaryRows,
  undescribedCreateWarning,
  validateAll,
  validateBasics,
  validateStep,
  type WizardFieldKey,
  withSeededVariants,
} from './campaign_form';
import { CampaignAttachmentsSection } from './widgets/attachments_section';
import { CampaignVariantsEditor } from './widgets/variants_editor';
import {
  AudienceStep,
  BasicsStep,
  ContentStep,
  InfoBox,
  mergeTagNote,
  ScheduleStep,
  Stepper,
  WizardBottomBar,
} from './widgets/wizard_steps';
import './campaign_create_screen.css';

/** Where the wizard goes when it was opened directly and has nothing to go back to. */
const LIST_PATH = '/campaigns';

/**
 * A new e-mail or SMS campaign in four steps (basics, content, audience, schedule), created through the
 * campaigns store and then sent, left to its schedule, or kept as a draft. Nothing is kept once the
 * screen is left.
 */
export function CampaignCreateScreen() {
  const stores = useStores();
  const campaigns = useStore(stores.campaigns);
  const mail = useStore(stores.mailAccounts);
  const nav = useNav();
  const mounted = useMounted();
  const [step, setStep] = useState(0);
  const [form, setForm] = useState<CampaignForm>(newCampaignForm);
  // Whether the open step's check has failed once: its message then stands under its field.
  const [checked, setChecked] = useState(false);
  const { root, afterSubmit } = useInvalidFocus<HTMLDivElement>();
  /** Where the open date and time pickers started; none while they are closed. */
  const [pickFrom, setPickFrom] = useState<Date | undefined>(undefined);
  // The whole submission (create, uploads, send): a second press would create a second campaign.
  const [submitting, setSubmitting] = useState(false);
  const formRef = useRef(form);
  formRef.current = form;

  const change = useCallback((patch: Partial<CampaignForm>) => setForm((f) => ({ ...f, ...patch })), []);
  const busy = campaigns.saving || submitting;

  const leave = useCallback(() => nav.back(LIST_PATH), [nav]);
  const back = () => {
    if (step === 0) return leave();
    setChecked(false);
    setStep(step - 1);
  };

  /** The files that did not upload, by name; the others are on the campaign. */
  const uploadPending = async (id: number, pending: readonly PendingAttachment[]) => {
    const failed: string[] = [];
    for (const file of pending) {
      const uploaded = await stores.campaigns.uploadAttachment(id, { file: file.file, name: file.name });
      if (!mounted.current) return undefined;
      if (uploaded === undefined) failed.push(file.name);
    }
    return failed;
  };

  const closeWith = (message: string, tell: SnackPreset = snack.note, options: SnackPresetOptions = {}) => {
    tell(message, { ...options, outlivesPage: true });
    leave();
  };

  /** Creates the campaign, uploads its files, then sends it unless it is a draft or scheduled. */
  const finish = async (forSend: boolean) => {
    const f = formRef.current;
    setSubmitting(true);
    try {
      const payload = campaignPayload(f, forSend, stores.mailAccounts.active?.id);
      const created: CampaignWriteResult = await stores.campaigns.create(payload);
      if (!mounted.current) return;
      if (!created.ok) {
        snack.warning(created.message ?? 'Could not create the campaign.');
        return;
      }
      const campaign = created.data;
      if (campaign === undefined) {
        // The service made the campaign but did not describe it: with no id nothing can be sent or
        // uploaded, so the user finishes it from the list, which is read again to show it.
        void stores.campaigns.fetchList();
        const unfinished = undescribedCreateWarning(
          forSend,
          f.pending.map((p) => p.name),
        );
        if (unfinished === undefined) closeWith(created.message ?? 'Campaign created.');
        else closeWith(unfinished, snack.warning, { long: true });
        return;
      }
      const failed = await uploadPending(campaign.id, f.pending);
      if (failed === undefined) return;
      if (failed.length > 0) {
        // A campaign missing its files must not go out: it stays a draft for the user to finish.
        const names = failed.join(', ');
        if (forSend && f.scheduleLater && f.scheduledAt) {
          const kept = await stores.campaigns.update({ scheduled_at: null }, campaign.id);
          if (!mounted.current) return;
          if (!kept.ok) {
            const unsent = `Could not upload ${names} — the campaign is still scheduled without them`;
            closeWith(unsent, snack.warning, { long: true });
            return;
          }
        }
        closeWith(`Could not upload ${names} — the campaign was saved as a draft`, snack.warning, {
          long: true,
        });
        return;
      }
      if (!forSend) {
        closeWith(created.message ?? 'Campaign created.');
        return;
      }
      if (f.scheduleLater) {
        closeWith('Campaign scheduled');
        return;
      }
      const sent = await stores.campaigns.send(campaign.id);
      if (!mounted.current) return;
      if (sent.ok) closeWith(sent.message ?? 'Campaign sending started.');
      else closeWith(sent.message ?? 'Could not send.', snack.warning, { durationMs: 2000 });
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  };

  const submit = () => {
    const problem = validateAll(formRef.current);
    if (problem) {
      setStep(problem.step);
      setChecked(true);
      afterSubmit();
      snack.failure(problem.message);
      return;
    }
    void finish(true);
  };

  const saveDraft = () => {
    const problem = validateBasics(formRef.current);
    if (problem) {
      snack.note(problem);
      return;
    }
    void finish(false);
  };

  const next = () => {
    const problem = validateStep(formRef.current, step);
    if (problem) {
      setChecked(true);
      afterSubmit();
      snack.note(problem);
      return;
    }
    setChecked(false);
    if (step < STEP_LABELS.length - 1) setStep(step + 1);
    else submit();
  };

  // After a failed "Next" the step's message also stands under the field it is about, until it is fixed.
  const shownProblem = checked ? validateStep(form, step) : undefined;
  const errorOf = (field: WizardFieldKey) =>
    problemField(shownProblem) === field ? shownProblem : undefined;

  const picked = (at: Date) => {
    if (!mounted.current) return;
    if (at.getTime() < Date.now()) {
      snack.note('Pick a time in the future');
      return;
    }
    change({ scheduledAt: at, scheduleLater: true });
  };

  const setType = (type: string) =>
    setForm((f) => (type === 'ab_test' ? withSeededVariants({ ...f, type }) : { ...f, type }));

  let content: React.ReactNode;
  if (step === 0) {
    content = (
      <BasicsStep
        form={form}
        onChange={change}
        errorOf={errorOf}
        onType={setType}
        accounts={mail.accounts}
        variantsEditor={
          <CampaignVariantsEditor
            variants={form.variants}
            showBody={false}
            allowMarkWinner={false}
            // The editor wrote the edit into the draft; the screen only draws it again.
            onChanged={() => setForm((f) => ({ ...f }))}
            onAdd={() =>
              setForm((f) => ({ ...f, variants: [...f.variants, newVariant(nextVariantKey(f.variants))] }))
            }
            onRemove={(index) =>
              setForm((f) => ({ ...f, variants: f.variants.filter((_, i) => i !== index) }))
            }
          />
        }
      />
    );
  } else if (step === 1) {
    content = (
      <ContentStep form={form} onChange={change} errorOf={errorOf}>
        <InfoBox text={mergeTagNote(form.channel)} />
        {form.channel === 'email' ? (
          <CampaignAttachmentsSection
            existing={[]}
            pending={form.pending}
            uploading={false}
            onAddPending={(file, name, size) =>
              setForm((f) => ({
                ...f,
                pending: [...f.pending, { file, name, size, disposition: 'attachment' }],
              }))
            }
            onRemovePending={(index) =>
              setForm((f) => ({ ...f, pending: f.pending.filter((_, i) => i !== index) }))
            }
          />
        ) : null}
      </ContentStep>
    );
  } else if (step === 2) {
    content = <AudienceStep form={form} onChange={change} />;
  } else {
    content = (
      <ScheduleStep
        form={form}
        onChange={change}
        onPickTime={() => setPickFrom(new Date())}
        summary={summaryRows(form)}
      />
    );
  }

  let primary: string;
  if (busy) primary = 'Working…';
  else if (step < STEP_LABELS.length - 1) primary = `Next: ${STEP_LABELS[step + 1]}`;
  else primary = form.scheduleLater ? 'Schedule Campaign' : 'Send Now';

  const now = pickFrom ?? new Date();
  return (
    <PhoneFrame className="q-cw-page">
      <TopBar
        look="divided"
        title="Create Campaign"
        onBack={back}
        actions={
          <button type="button" className="q-cw-draft" disabled={busy} onClick={saveDraft}>
            {busy ? 'Saving…' : 'Save Draft'}
          </button>
        }
      />
      <Stepper step={step} />
      <IonContent className="q-cw-content">
        <div className="q-cw-column" ref={root}>
          {content}
        </div>
      </IonContent>
      <WizardBottomBar onBack={back} label={primary} onPrimary={busy ? undefined : next} />
      <DateTimePicker
        isOpen={pickFrom !== undefined}
        initial={scheduleStart(form.scheduledAt, now)}
        first={now}
        last={lastPickableDay(now)}
        onPicked={picked}
        onClosed={() => setPickFrom(undefined)}
      />
    </PhoneFrame>
  );
}
