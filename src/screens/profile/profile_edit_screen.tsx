/*
 * Lets the user edit the account's texts and photo and sends what changed. On opening, hydrate
 * copies auth.user into the form and keeps the same copy as the baseline; save gives form,
 * baseline and picked file to profileChanges and passes the result to auth.updateProfile. Refs
 * hold what handlers must read at once, the baseline and the save lock, while state holds what is
 * drawn. The user can leave while the picker or the save is out, so the code after each of these
 * waits checks mounted before touching state or showing a message.
 */
import { IonIcon } from '@ionic/react';
import {
  briefcaseOutline,
  callOutline,
  cameraOutline,
  globeOutline,
  imagesOutline,
  mailOutline,
  pencil,
  personOutline,
  trashOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useStores } from '../../providers/store_tree';
import { useStore } from '../../providers/use_store';
import { errorText } from '../../utils/error_text';
import { type ImageSource, imagePicker } from '../../utils/image_picker';
import { userInitials } from '../../utils/initials';
import { useNav } from '../../utils/nav';
import { useMounted } from '../../utils/use_mounted';
import { usePageVisits } from '../../utils/use_page_visits';
import { Avatar } from '../../widgets/avatar';
import { BrandPrimaryButton } from '../../widgets/brand';
import { FormPage } from '../../widgets/form/form_page';
import { TextAreaField } from '../../widgets/form/text_area_field';
import { type FieldKeyboard, TextField } from '../../widgets/form/text_field';
import { TopBar } from '../../widgets/form/top_bar';
import { SectionLabel } from '../../widgets/info_card';
import { MenuSheet, type MenuSheetItem } from '../../widgets/menu_sheet';
import { dismissSnackBar, snack } from '../../widgets/snack_bar';
import { formFromUser, type ProfileForm, profileChanges } from './profile_edit_form';
import './profile_edit_screen.css';

/**
 * 'gallery' and 'camera' are passed on to the picker as its source, so they must stay valid
 * ImageSource values; 'remove' is handled before that point.
 */
type PhotoChoice = 'gallery' | 'camera' | 'remove';

/** The picture the picker gave, with the address the hero shows it from while the page is open. */
interface PickedPhoto {
  file: File;
  /**
   * An object URL, which holds the file in memory until it is revoked.
   */
  url: string;
}

/**
 * Starts both the form and the baseline, so a page that was never filled and never typed in has
 * nothing to save. It is shared and must not be mutated.
 */
const EMPTY_FORM: ProfileForm = { name: '', email: '', phone: '', timezone: '' };

/** Scaled and re-encoded by the picker on the device. */
const PICK_OPTIONS = { maxWidth: 1024, maxHeight: 1024, quality: 88 };

/**
 * The remove row depends on a picture picked on this page; a photo the account already has does
 * not bring it up.
 */
function photoItems(picked: boolean): MenuSheetItem<PhotoChoice>[] {
  const items: MenuSheetItem<PhotoChoice>[] = [
    { key: 'gallery', label: 'Photo library', icon: imagesOutline },
    { key: 'camera', label: 'Camera', icon: cameraOutline },
  ];
  if (picked) items.push({ key: 'remove', label: 'Remove photo', icon: trashOutline, danger: true });
  return items;
}

/**
 * Text direction follows the content by default. E-mail and phone pass 'ltr', so a number such as
 * "+44 1" keeps its order on a right-to-left page.
 */
function Field({
  label,
  icon,
  value,
  onChange,
  keyboard,
  dir = 'auto',
}: {
  label: string;
  icon: string;
  value: string;
  onChange: (value: string) => void;
  keyboard?: FieldKeyboard;
  dir?: 'auto' | 'ltr';
}) {
  return (
    <TextField label={label} icon={icon} value={value} onChange={onChange} keyboard={keyboard} dir={dir} />
  );
}

/**
 * "/profile-edit": the account's name, e-mail, phone, timezone and photo. Only what differs from the
 * record the form was filled from is sent; the role and the bio can be typed but the service takes
 * neither.
 */
export function ProfileEditScreen() {
  const auth = useStores().auth;
  const user = useStore(auth).user;
  const nav = useNav();
  const mounted = useMounted();
  const [form, setForm] = useState<ProfileForm>(EMPTY_FORM);
  const [role, setRole] = useState('');
  const [bio, setBio] = useState('');
  const baseline = useRef<ProfileForm>(EMPTY_FORM);
  // A ref and not state, because a second tap can come before the next render and would still see
  // the old state value.
  const saving = useRef(false);
  // Drawn on the button while the save is out, so the page shows it is working.
  const [savingShown, setSavingShown] = useState(false);
  const [photo, setPhoto] = useState<PickedPhoto | undefined>(undefined);
  const [sheetOpen, setSheetOpen] = useState(false);

  const hydrate = () => {
    // Read from the store and not from the rendered user: save calls this after an await, when the
    // value captured by its render may be out of date.
    const record = auth.user;
    // Without a record the form and the baseline both stay as they are.
    if (!record) return;
    const filled = formFromUser(record);
    setForm(filled);
    setRole(filled.role);
    // The copy also carries the role, which does no harm because profileChanges walks the sent
    // keys alone.
    baseline.current = filled;
  };

  // Filled once, from the record as the page opens; a later change of the record does not overwrite typing.
  usePageVisits(hydrate, { returns: false });

  // The picked picture's address lives as long as it is shown.
  useEffect(() => {
    if (!photo) return undefined;
    // Runs when another photo replaces this one, when it is removed and when the page unmounts, so
    // each address is released once.
    return () => URL.revokeObjectURL(photo.url);
  }, [photo]);

  const leave = () => nav.back('/profile');
  // The updater form builds on the latest state, so two changes made before a render do not lose
  // one another.
  const set = (key: keyof ProfileForm) => (value: string) => setForm((f) => ({ ...f, [key]: value }));

  const pick = async (source: ImageSource) => {
    let file: File | undefined;
    try {
      file = await imagePicker().pick(source, PICK_OPTIONS);
    } catch (error) {
      if (!mounted.current) return;
      const text = errorText(error);
      snack.failure(`Could not open camera/gallery: ${text}`);
      return;
    }
    // No file means nothing was picked. The mounted check has to come before createObjectURL: on a
    // page that is gone, the effect that revokes the address would not run.
    if (!file || !mounted.current) return;
    dismissSnackBar();
    setPhoto({ file, url: URL.createObjectURL(file) });
  };

  const choose = (choice: PhotoChoice) => {
    if (!mounted.current) return;
    // Drops the picked picture alone. The hero falls back to the account's photo or the initials,
    // and nothing is sent.
    if (choice === 'remove') setPhoto(undefined);
    else void pick(choice);
  };

  const save = async () => {
    if (saving.current) return;
    // Worked out before the lock is taken, so the "Nothing to save." exit has nothing to release.
    const update = profileChanges(form, baseline.current, photo?.file);
    if (!update) {
      snack.note('Nothing to save.');
      return;
    }
    saving.current = true;
    setSavingShown(true);
    // A failure is expected as a false result with its text in auth.error.
    const ok = await auth.updateProfile(update);
    if (!mounted.current) return;
    saving.current = false;
    setSavingShown(false);
    // Form, photo and baseline are left alone after a failure, so pressing the button again sends
    // the same difference.
    if (!ok) {
      snack.warning(auth.error || 'Could not save profile.');
      return;
    }
    // Clearing the photo and refilling from the store makes the current record the new baseline,
    // so the same changes do not count again.
    setPhoto(undefined);
    hydrate();
    // The page is left on the next line, so the message has to outlive it.
    snack.note('Profile updated.', { outlivesPage: true });
    leave();
  };

  const record = user ?? {};
  // An address that is not text counts as no photo. A picked photo is shown in preference to this
  // one.
  const accountPhoto = typeof record.profile_image === 'string' ? record.profile_image : undefined;
  const openSheet = () => setSheetOpen(true);

  return (
    <FormPage className="q-profile-edit" topBar={<TopBar title="Edit Profile" onBack={leave} />}>
      <div className="q-form-column">
        <section className="q-profile-edit__hero" aria-label="Photo">
          <button
            type="button"
            className="q-profile-edit__picture"
            // The name holds the initials the button shows while there is no photo.
            aria-label={photo || accountPhoto ? 'Change photo' : `Change photo, ${userInitials(user)}`}
            onClick={openSheet}
          >
            {photo ? (
              <img className="q-profile-edit__picked" src={photo.url} alt="" data-testid="picked-photo" />
            ) : (
              <Avatar initials={userInitials(user)} color="red" size={96} imageUrl={accountPhoto} />
            )}
            <span className="q-profile-edit__pencil" aria-hidden="true">
              <IonIcon icon={pencil} />
            </span>
          </button>
          <button type="button" className="q-profile-edit__link" onClick={openSheet}>
            Change photo
          </button>
        </section>
        <SectionLabel label="PERSONAL INFO" />
        <Field label="Full name" icon={personOutline} value={form.name} onChange={set('name')} />
        <Field
          label="Email"
          icon={mailOutline}
          value={form.email}
          onChange={set('email')}
          keyboard="email"
          dir="ltr"
        />
        <Field
          label="Phone"
          icon={callOutline}
          value={form.phone}
          onChange={set('phone')}
          keyboard="phone"
          dir="ltr"
        />
        <Field label="Timezone" icon={globeOutline} value={form.timezone} onChange={set('timezone')} />
        <Field label="Role" icon={briefcaseOutline} value={role} onChange={setRole} />
        <SectionLabel label="ABOUT" />
        <TextAreaField
          label="Short bio"
          hint="Tell your team a little about yourself…"
          value={bio}
          onChange={setBio}
          minRows={4}
          maxRows={4}
        />
        <div className="q-profile-edit__actions">
          <BrandPrimaryButton label="Save changes" loading={savingShown} onPressed={() => void save()} />
          <button type="button" className="q-profile-edit__cancel" onClick={leave}>
            Cancel
          </button>
        </div>
      </div>
      <MenuSheet
        target={sheetOpen ? true : undefined}
        label="Change photo"
        items={() => photoItems(photo !== undefined)}
        onClosed={() => setSheetOpen(false)}
        onPick={(_, choice) => choose(choice)}
        className="q-profile-edit__sheet"
      />
    </FormPage>
  );
}
