import { IonIcon } from '@ionic/react';
import { add, alertCircleOutline, trashOutline, trophyOutline, warningOutline } from 'ionicons/icons';
import { useState } from 'react';
import { Notice } from '../../../widgets/notice';
import { RangeSlider } from '../../../widgets/range_slider';
import { MAX_VARIANTS, splitTotal, type VariantDraft } from '../campaign_form';
import { WizardField } from './wizard_parts';
import './campaign_widgets.css';

export interface CampaignVariantsEditorProps {
  /** Shown in order and edited in place. */
  variants: readonly VariantDraft[];
  /** After every edit; `commit` is false while a slider is being dragged. */
  onChanged: (draft: VariantDraft, index: number, commit: boolean) => void;
  onAdd: () => void;
  onRemove: (index: number) => void;
  onDeclareWinner?: (index: number) => void;
  showBody: boolean;
  allowMarkWinner: boolean;
}

/**
 * A labelled field that takes its draft's text when first shown and keeps what is typed from then on, so
 * an owner that rebuilds its drafts from the service's copy never takes back a keystroke.
 */
function InlineField({
  label,
  initial,
  hint,
  lines = 1,
  onText,
}: {
  label: string;
  initial: string;
  hint?: string;
  lines?: number;
  onText: (text: string) => void;
}) {
  const [text, setText] = useState(initial);
  const change = (value: string) => {
    setText(value);
    onText(value);
  };
  return (
    <WizardField
      look="inline"
      label={label}
      value={text}
      hint={hint}
      minLines={lines}
      maxLines={lines}
      onChange={change}
    />
  );
}

/** Whole-number steps; halves go away from zero. */
const sliderValue = (value: unknown) => (typeof value === 'number' ? Math.round(value) : undefined);

function VariantCard({
  draft,
  index,
  removable,
  props,
}: {
  draft: VariantDraft;
  index: number;
  removable: boolean;
  props: CampaignVariantsEditorProps;
}) {
  const { onChanged, onRemove, onDeclareWinner, showBody, allowMarkWinner } = props;
  const slide = (value: unknown, commit: boolean) => {
    const next = sliderValue(value);
    if (next === undefined) return;
    draft.percentage = next;
    onChanged(draft, index, commit);
  };
  return (
    <section
      className={`q-row-card q-cw-variant${draft.isWinner ? ' q-cw-variant--winner' : ''}`}
      aria-label={`Variant ${draft.variant}`}
      data-testid="variant-card"
    >
      <div className="q-cw-variant__head">
        <span className="q-cw-variant__badge" aria-hidden="true">
          {draft.variant}
        </span>
        <span className="q-cw-variant__title">{`Variant ${draft.variant}`}</span>
        {draft.isWinner ? (
          <span className="q-cw-variant__winner">
            <IonIcon icon={trophyOutline} aria-hidden="true" />
            Winner
          </span>
        ) : onDeclareWinner && allowMarkWinner ? (
          <button type="button" className="q-cw-text-button" onClick={() => onDeclareWinner(index)}>
            Mark winner
          </button>
        ) : null}
        {removable ? (
          <button
            type="button"
            className="q-cw-icon-button"
            title="Remove variant"
            aria-label="Remove variant"
            onClick={() => onRemove(index)}
          >
            <IonIcon icon={trashOutline} aria-hidden="true" />
          </button>
        ) : null}
      </div>
      <InlineField
        label="Subject Line"
        initial={draft.subject}
        onText={(text) => {
          draft.subject = text;
          onChanged(draft, index, true);
        }}
      />
      {showBody ? (
        <InlineField
          label="Body (HTML, optional)"
          initial={draft.bodyHtml}
          hint="<h1>Hi {{first_name}}…"
          lines={4}
          onText={(text) => {
            draft.bodyHtml = text;
            onChanged(draft, index, true);
          }}
        />
      ) : null}
      <div className="q-cw-variant__split">
        <span className="q-cw-label">Split percentage</span>
        <span className="q-cw-variant__percent">{`${draft.percentage}%`}</span>
      </div>
      <RangeSlider
        className="q-cw-variant__slider"
        label={`Split percentage of variant ${draft.variant}`}
        min={1}
        max={100}
        value={Math.min(100, Math.max(1, draft.percentage))}
        onSlide={slide}
      />
    </section>
  );
}

function SplitWarning({ variants }: { variants: readonly VariantDraft[] }) {
  const total = splitTotal(variants);
  if (variants.length === 0 || total === 100) return null;
  const under = total < 100;
  return (
    <Notice
      icon={under ? warningOutline : alertCircleOutline}
      tone={under ? 'caution' : 'severe'}
      size="small"
      outlined
      role="status"
      className={`q-cw-split q-cw-split--${under ? 'under' : 'over'}`}
    >
      {under
        ? `Split percentages add up to ${total}% — the remaining ${100 - total}% will not be sent.`
        : `Split percentages add up to ${total}% — adjust so they total exactly 100%.`}
    </Notice>
  );
}

/**
 * The variants of an A/B test: up to ten cards of subject, optional body and split, a warning while the
 * split does not total 100 %, and the add button. It keeps no state: edits go into the drafts given and
 * are reported through the callbacks.
 */
export function CampaignVariantsEditor(props: CampaignVariantsEditorProps) {
  const { variants, onAdd } = props;
  const full = variants.length >= MAX_VARIANTS;
  return (
    <div className="q-cw-variants">
      <div className="q-cw-variants__head">
        <h3 className="q-cw-section">A/B Test Variants</h3>
        <span className="q-cw-variants__count">{`${variants.length}/${MAX_VARIANTS}`}</span>
      </div>
      <p className="q-cw-note">
        Add up to 10 variants. The split percentage controls what share of the audience receives each variant.
      </p>
      {variants.map((draft, index) => (
        // Keyed by letter: after a removal every card keeps its own draft's fields.
        <VariantCard
          key={draft.variant}
          draft={draft}
          index={index}
          removable={variants.length > 2}
          props={props}
        />
      ))}
      <SplitWarning variants={variants} />
      <button
        type="button"
        className="q-cw-outline-button"
        disabled={full}
        onClick={full ? undefined : onAdd}
      >
        <IonIcon icon={add} aria-hidden="true" />
        {full ? 'Maximum variants reached' : 'Add variant'}
      </button>
    </div>
  );
}
