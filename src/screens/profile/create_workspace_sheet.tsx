/*
 * Collects the values of a new workspace in a bottom sheet and hands them to the opener as one
 * request object. The form keeps each field in local state, checks the name when submitted, and
 * passes the values through newWorkspaceFrom before calling onSubmit. The workspace store is used
 * for two things here: to know whether a write is running, and to clear the last creation error
 * before a new attempt.
 */
import { type FormEvent, useState } from 'react';
import type { NewWorkspace } from '../../api/workspaces_api';
import { workspaceIndustryOptions, workspaceTimezoneOptions } from '../../models/workspace_options';
import { useStores } from '../../providers/store_tree';
import { useStore } from '../../providers/use_store';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { BrandPrimaryButton } from '../../widgets/brand';
import { TextField } from '../../widgets/form/text_field';
import { SelectField } from '../../widgets/select_field';
import { snack } from '../../widgets/snack_bar';
import { workspaceNameError } from '../settings/workspace_detail_form';

/** The sheet's values as they go to the service: the name trimmed, a blank team size or an unchosen list left out. */
export function newWorkspaceFrom(form: {
  name: string;
  industry?: string;
  /**
   * Free text, not a number: a range such as " 2-5 " goes out as "2-5".
   */
  teamSize: string;
  timezone?: string;
  switchTo: boolean;
}): NewWorkspace | undefined {
  const name = form.name.trim();
  // A name of nothing but spaces is empty after trimming, so there is no request to build and the
  // caller gets undefined.
  if (name === '') return undefined;
  const teamSize = form.teamSize.trim();
  return {
    name,
    industry: form.industry,
    teamSize: teamSize === '' ? undefined : teamSize,
    timezone: form.timezone,
    switchTo: form.switchTo,
  };
}

function CreateWorkspaceForm({ onSubmit }: { onSubmit: (workspace: NewWorkspace) => void }) {
  const store = useStores().workspaces;
  const writing = useStore(store, (s) => s.isWriting).isWriting;
  const [name, setName] = useState('');
  const [teamSize, setTeamSize] = useState('');
  const [industry, setIndustry] = useState<string | undefined>(undefined);
  const [timezone, setTimezone] = useState<string | undefined>(undefined);
  // Switching into the new workspace is on unless the user clears the checkbox.
  const [switchTo, setSwitchTo] = useState(true);

  // Takes the form's submit event and stops the browser from reloading the page with it.
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    // Checked here as well as on the button, because this handler is what actually sends: a write
    // in progress or a name with an error ends it silently, the name's error being shown at its
    // field.
    if (writing || workspaceNameError(name) !== undefined) return;
    const workspace = newWorkspaceFrom({ name, industry, teamSize, timezone, switchTo });
    // Covers a name that passes the form's rule but is blank once trimmed, and narrows the type
    // for the call below.
    if (!workspace) {
      snack.note('Workspace name is required');
      return;
    }
    // Must come before onSubmit, so that an error left from an earlier attempt isn't taken for the
    // result of this one.
    store.clearCreateError();
    onSubmit(workspace);
  };

  // The browser's own validation is off, leaving the messages to the fields. The button is of type
  // submit, so the work happens in the form's handler and its onPressed does nothing; it is
  // undefined during a write.
  return (
    <form className="q-ws-sheet" onSubmit={submit} noValidate>
      <h2 className="q-ws-sheet__title">New workspace</h2>
      <p className="q-ws-sheet__lead">You'll be set as the owner.</p>
      <TextField
        label="Name"
        hint="e.g. Dorvane Sales"
        value={name}
        onChange={setName}
        error={workspaceNameError(name)}
        dir="auto"
      />
      <SelectField
        label="Industry (optional)"
        placeholder="Select industry…"
        options={workspaceIndustryOptions}
        value={industry}
        onChanged={setIndustry}
      />
      <TextField
        label="Team size (optional)"
        hint="e.g. 2-5"
        value={teamSize}
        onChange={setTeamSize}
        dir="auto"
      />
      <SelectField
        label="Timezone (optional)"
        placeholder="Select timezone…"
        options={workspaceTimezoneOptions}
        value={timezone}
        onChanged={setTimezone}
      />
      <label className="q-ws-sheet__check">
        <input type="checkbox" checked={switchTo} onChange={(event) => setSwitchTo(event.target.checked)} />
        <span>Switch into this workspace after creating</span>
      </label>
      <BrandPrimaryButton
        type="submit"
        label={writing ? 'Creating…' : 'Create workspace'}
        onPressed={writing ? undefined : () => undefined}
      />
    </form>
  );
}

/**
 * The sheet that creates a workspace. It only collects and checks the values; the page that opened it sends
 * them and closes it, so a creation outlives a sheet dismissed meanwhile.
 */
export function CreateWorkspaceSheet({
  isOpen,
  opening,
  onSubmit,
  onClosed,
}: {
  isOpen: boolean;
  /** A new value for every opening, so each starts with an empty form. */
  opening: number;
  onSubmit: (workspace: NewWorkspace) => void;
  onClosed: () => void;
}) {
  // The form is keyed by the opening number: going from 1 to 2 makes React discard the old form
  // with its state and mount an empty one. Keeping the same number would bring back the earlier
  // input.
  return (
    <BottomSheet isOpen={isOpen} onClosed={onClosed} className="q-ws-create" focusFirstField>
      <CreateWorkspaceForm key={opening} onSubmit={onSubmit} />
    </BottomSheet>
  );
}
