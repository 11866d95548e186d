import { IonIcon } from '@ionic/react';
import {
  checkmarkCircle,
  mailOutline,
  personAdd,
  personRemoveOutline,
  sendOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { type FormEvent, useEffect, useId, useRef, useState } from 'react';
import type { TeamMember, TeamRole } from '../../models/team';
import type { TeamProvider } from '../../providers/team_provider';
import { useStore } from '../../providers/use_store';
import { emailError } from '../../utils/email_rule';
import { fieldError } from '../../utils/field_errors';
import { useMounted } from '../../utils/use_mounted';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { BrandPrimaryButton } from '../../widgets/brand';
import { ErrorBanner } from '../../widgets/form/form_page';
import { TextField } from '../../widgets/form/text_field';
import { MenuSheet, type MenuSheetItem } from '../../widgets/menu_sheet';
import { memberName, offersRoleChange, selectedInviteRole } from './team_labels';

// The team page's bottom sheets: the member menu, the role sheet and the invite sheet.

export type MemberAction = 'changeRole' | 'remove';

/** The actions of one member row: those the capabilities allow. */
export function MemberMenu({
  member,
  store,
  onClosed,
  onAction,
}: {
  member: TeamMember | undefined;
  store: TeamProvider;
  onClosed: () => void;
  onAction: (member: TeamMember, action: MemberAction) => void;
}) {
  const data = store.data;
  const changesRoles = data !== undefined && offersRoleChange(data.capabilities, data.availableRoles);
  const items = (target: TeamMember): MenuSheetItem<MemberAction>[] => [
    ...(changesRoles
      ? [
          {
            key: 'changeRole' as const,
            label: 'Change role',
            icon: shieldCheckmarkOutline,
            subtitle: (
              <>
                Currently <bdi>{target.roleLabel === '' ? target.role : target.roleLabel}</bdi>
              </>
            ),
          },
        ]
      : []),
    ...(data?.capabilities.canRemove
      ? [{ key: 'remove' as const, label: 'Remove from workspace', icon: personRemoveOutline, danger: true }]
      : []),
  ];
  return (
    <MenuSheet
      target={member}
      label="Member actions"
      title={(target) => <bdi>{memberName(target)}</bdi>}
      items={items}
      onClosed={onClosed}
      onPick={onAction}
      className="q-team-sheet"
    />
  );
}

/**
 * One role as a selectable card: its label and description, and at the end a check on the selected one
 * (`mark` "check") or a radio mark on every one.
 */
function RoleCard({
  role,
  selected,
  mark,
  onTap,
}: {
  role: TeamRole;
  selected: boolean;
  mark: 'check' | 'radio';
  onTap: (role: TeamRole) => void;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: cards with a label and a description, tapped as a whole
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={`q-choice q-choice--tinted q-team-role${selected ? ' q-choice--selected q-team-role--selected' : ''}`}
      onClick={() => onTap(role)}
    >
      <span className="q-team-role__texts">
        <bdi className="q-team-role__label">{role.label}</bdi>
        {role.description !== '' && <bdi className="q-team-role__description">{role.description}</bdi>}
      </span>
      {mark === 'radio' && <span className="q-team-role__radio" aria-hidden="true" />}
      {mark === 'check' && selected && (
        <IonIcon icon={checkmarkCircle} className="q-team-role__check" aria-hidden="true" />
      )}
    </button>
  );
}

/** The roles that may be given, the member's own marked; a tap on another one hands its key back. */
export function RoleSheet({
  member,
  roles,
  onClosed,
  onChoose,
}: {
  member: TeamMember | undefined;
  roles: readonly TeamRole[];
  onClosed: () => void;
  onChoose: (member: TeamMember, role: string) => void;
}) {
  const shown = useRef(member);
  if (member) shown.current = member;
  const target = shown.current;
  const tap = (role: TeamRole) => {
    onClosed();
    if (target && role.key !== target.role) onChoose(target, role.key);
  };
  return (
    <BottomSheet isOpen={member !== undefined} onClosed={onClosed} className="q-team-sheet q-role-sheet">
      <div className="q-team-roles">
        <h2 className="q-team-sheet__title">Change role</h2>
        <div className="q-team-roles__list" role="radiogroup" aria-label="Role">
          {roles.map((role) => (
            <RoleCard
              key={role.key}
              role={role}
              selected={target?.role === role.key}
              mark="check"
              onTap={tap}
            />
          ))}
        </div>
      </div>
    </BottomSheet>
  );
}

/**
 * The invite sheet, opened afresh each time (`opening` changes): an address and a role, sent through the
 * store. `onSent` closes it once an invitation comes back.
 */
export function InviteSheet({
  isOpen,
  opening,
  store,
  onClosed,
  onSent,
}: {
  isOpen: boolean;
  opening: number;
  store: TeamProvider;
  onClosed: () => void;
  onSent: (email: string) => void;
}) {
  return (
    <BottomSheet isOpen={isOpen} onClosed={onClosed} className="q-team-sheet q-invite-sheet">
      <InviteForm key={opening} store={store} onSent={onSent} />
    </BottomSheet>
  );
}

function InviteForm({ store, onSent }: { store: TeamProvider; onSent: (email: string) => void }) {
  useStore(store);
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [chosen, setChosen] = useState('agent');
  // The address is checked as it is typed once the user has touched it, and on sending.
  const [checking, setChecking] = useState(false);
  const root = useRef<HTMLFormElement>(null);
  const roleLabelId = useId();

  // The field takes the focus once the sheet is up (focusing earlier would fight the sheet's own focus).
  useEffect(() => {
    const modal = root.current?.closest('ion-modal');
    const focus = () => root.current?.querySelector('input')?.focus();
    modal?.addEventListener('ionModalDidPresent', focus);
    return () => modal?.removeEventListener('ionModalDidPresent', focus);
  }, []);

  const roles = store.data?.availableRoles ?? [];
  const role = selectedInviteRole(chosen, roles);
  const errors = store.inviteFieldErrors;
  const emailMessage = fieldError(errors, 'email');
  const roleMessage = fieldError(errors, 'role');
  // A refusal that names no address still says why, so the sheet never stays open without a word.
  const banner = emailMessage === undefined ? store.inviteError : undefined;
  const ownError = checking ? emailError(email) : undefined;

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (store.inviting) return;
    setChecking(true);
    if (emailError(email) !== undefined) return;
    const address = email.trim();
    const sent = await store.invite(address, role);
    // A reply without the invitation leaves the sheet open: nothing says it was made.
    if (sent.ok && sent.data && mounted.current) onSent(address);
  };

  return (
    <form ref={root} className="q-invite" noValidate onSubmit={(event) => void submit(event)}>
      <div className="q-invite__head">
        <span className="q-invite__tile">
          <IonIcon icon={personAdd} aria-hidden="true" />
        </span>
        <span className="q-invite__titles">
          <h2 className="q-team-sheet__title">Invite teammate</h2>
          <span className="q-invite__subtitle">We'll email them an invite. Invites expire in 7 days.</span>
        </span>
      </div>
      {banner !== undefined && <ErrorBanner message={banner} tone="alarm" />}
      <TextField
        label="Email"
        value={email}
        onChange={(value) => {
          setEmail(value);
          setChecking(true);
        }}
        hint="teammate@company.com"
        icon={mailOutline}
        keyboard="email"
        dir="auto"
        error={ownError}
        serverError={ownError === undefined ? emailMessage : undefined}
      />
      {roles.length > 0 && (
        <div className="q-invite__roles">
          <div className="q-tf__label" id={roleLabelId}>
            Role
          </div>
          <div className="q-team-roles__list" role="radiogroup" aria-labelledby={roleLabelId}>
            {roles.map((r) => (
              <RoleCard
                key={r.key}
                role={r}
                selected={r.key === role}
                mark="radio"
                onTap={() => setChosen(r.key)}
              />
            ))}
          </div>
        </div>
      )}
      {roleMessage !== undefined && <div className="q-tf__error q-invite__role-error">{roleMessage}</div>}
      <BrandPrimaryButton
        label="Send invitation"
        compact
        radius={14}
        loading={store.inviting}
        icon={<IonIcon icon={sendOutline} aria-hidden="true" />}
        onPressed={() => void submit()}
      />
    </form>
  );
}
