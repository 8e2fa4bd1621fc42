/*
 * Edits the parent's photo, name and birth date in a local draft, which reaches the controller
 * only when it is saved. The pickers and the save are asynchronous, so their handlers read the
 * newest draft through a ref and check that the sheet is still mounted before touching state.
 * Rules such as date limits, photo acceptance and the meaning of a save result come from the
 * sheets model. A refused save keeps the sheet open with the draft intact; other outcomes close
 * it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTr } from '../../../../../core/i18n/dictionary-scope.js';
import { cssColor } from '../../../../../core/theme/argb.js';
import { useKinvoAppearance } from '../../../../../core/theme/kinvo-theme-context.js';
import { KinvoGlossyButton } from '../../../../../core/widgets/kinvo-glossy-button.js';
import { KinvoIcon } from '../../../../../core/widgets/kinvo-icon.js';
import { KinvoSheetTitle, showKinvoSnackBar } from '../../../../../core/widgets/kinvo-overlays.js';
import type { Clock } from '../../../../../platform/clock.js';
import type { DatePicker } from '../../../../../platform/date-picker.js';
import type { ImagePicker } from '../../../../../platform/image-picker.js';
import { CalendarDate } from '../../../domain/codec/calendar-date.js';
import type { KinvoScreenController } from '../../kinvo-screen-controller.js';
import {
  birthDateBounds,
  canSaveProfile,
  pickedPhoto,
  profileDate,
  profileEditStart,
  profileSaveOutcome,
  PROFILE_NAME_MAX_LENGTH,
  withoutPhoto,
  type ProfileEditValues,
} from './kinvo-profile-sheets-model.js';
import { KinvoSheetAvatar } from './kinvo-sheet-avatar.js';

/**
 * Used for the button that takes the photo out of the draft, which appears only while the draft
 * has one.
 */
const CORAL = 0xffff7068;

/**
 * Has no subscribe member: this sheet does not follow the controller, so a change arriving
 * elsewhere cannot overwrite what is being typed.
 */
type EditController = Pick<
  KinvoScreenController,
  'editableLocalProfileName' | 'localProfileAvatarBytes' | 'localProfileName' | 'profileBirthDate' | 'updateParentProfile'
>;

/** Photo, name and birth date; saving sends them to every paired device. Closes with the save's result. */
export function KinvoProfileEditSheet(props: {
  controller: EditController;
  imagePicker: ImagePicker;
  datePicker: DatePicker;
  clock: Clock;
  close: (sent?: boolean) => void;
}): ReactNode {
  const { controller, imagePicker, datePicker, clock, close } = props;
  const tr = useTr();
  const appearance = useKinvoAppearance();
  // The initialiser runs for the first render only, so later renders keep the edits instead of
  // starting again from the controller.
  const [values, setValues] = useState<ProfileEditValues>(() => profileEditStart(controller));
  const [saving, setSaving] = useState(false);
  // Tells the asynchronous handlers whether the sheet is still mounted. It is a ref, so changing
  // it causes no render and a waiting handler sees the change.
  const open = useRef(true);
  const current = useRef(values);
  // Refreshed on each render, because a handler that has been waiting would otherwise see the
  // values from when it started. If the name changes while the gallery is open, the photo is added
  // to the new name and not the old one.
  current.current = values;
  useEffect(() => {
    // Set again on every mount, since React's strict mode runs the cleanup and then the effect a
    // second time in development; without this line the ref would stay false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const pickDate = async (): Promise<void> => {
    // Limits are worked out at each press from today's local date and the draft's birth date, so
    // they stay right after midnight or an earlier pick.
    const bounds = birthDateBounds(CalendarDate.localDateOf(clock.now()), current.current.birthDate);
    // A failing picker gives null, the same as no choice, and the draft stays as it was.
    const picked = await datePicker.pick({ ...bounds, helpText: tr('KINVO_PROFILE_BIRTH_DATE') }).catch(() => null);
    if (picked && open.current) setValues((v) => ({ ...v, birthDate: picked }));
  };

  const pickPhoto = async (): Promise<void> => {
    let bytes: Uint8Array | null;
    try {
      bytes = await imagePicker.pick({ source: 'gallery', maxWidth: 720, maxHeight: 720, quality: 72 });
    } catch {
      // Unlike the date picker, a failed photo pick is reported, but only while the sheet is still
      // there.
      if (open.current) showKinvoSnackBar(tr('KINVO_PROFILE_PHOTO_FAILED'));
      return;
    }
    if (!open.current) return;
    // Null bytes are passed on too, leaving it to pickedPhoto to tell the cases apart. A refusal
    // shows its own text and duration, 'taken' replaces the draft, and any other kind changes
    // nothing.
    const outcome = pickedPhoto(current.current, bytes);
    if (outcome.kind === 'refused') showKinvoSnackBar(tr(outcome.textKey), { durationMs: outcome.durationMs });
    if (outcome.kind === 'taken') setValues(outcome.values);
  };

  const save = async (): Promise<void> => {
    // Keeps one snapshot for the whole save, so the result is judged against what was sent even if
    // the fields change meanwhile.
    const working = current.current;
    // The same test decides whether the button has a press handler; repeating it here covers a
    // draft that changed since that render.
    if (!canSaveProfile(working, saving)) return;
    setSaving(true);
    // A rejected promise counts as false, so an exception and a plain refusal take the same path
    // below.
    const saved = await controller
      .updateParentProfile({ name: working.name, birthDate: working.birthDate, avatarBytes: working.photo, removeAvatar: working.removePhoto })
      .catch(() => false);
    if (!open.current) return;
    // Looks at the controller after the update as well as at the returned boolean, so the outcome
    // can reflect what was stored.
    const outcome = profileSaveOutcome(saved, controller, working);
    if (outcome === 'refused') {
      // Only a refusal ends the loading state, so the user can try again; in the other cases the
      // sheet closes while still loading, which prevents a second save.
      setSaving(false);
      showKinvoSnackBar(tr('KINVO_PROFILE_SETUP_SAVE_FAILED'));
      return;
    }
    // Closes with true for 'saved' and false for any other outcome that was not refused.
    close(outcome === 'saved');
  };

  const blue = cssColor(appearance.brandBlue);
  return (
    <div className="kinvo-sheet-body kinvo-profile-edit" data-testid="kinvo-profile-edit-sheet">
      <div className="kinvo-profile-edit-avatar">
        <KinvoSheetAvatar bytes={values.photo} name={values.name} radius={42} fallback="person" testId="kinvo-profile-edit-avatar" />
      </div>
      <KinvoSheetTitle className="kinvo-title">{tr('KINVO_PROFILE_EDIT_TITLE')}</KinvoSheetTitle>
      <label className="kinvo-field">
        <span className="kinvo-field-label">
          <KinvoIcon name="badge" size={20} color={blue} />
          {tr('KINVO_PROFILE_NAME')}
        </span>
        <input
          className="kinvo-field-input"
          data-testid="kinvo-parent-name"
          value={values.name}
          maxLength={PROFILE_NAME_MAX_LENGTH}
          autoCapitalize="words"
          autoComplete="name"
          onChange={(event) => {
            // Read before setValues, because React clears currentTarget once the handler is done
            // and the updater may run later than that.
            const name = event.currentTarget.value;
            setValues((v) => ({ ...v, name }));
          }}
        />
      </label>
      <button type="button" className="kinvo-date-row" data-testid="kinvo-parent-birth-date" onClick={() => void pickDate()}>
        <KinvoIcon name="cake" size={22} color={blue} />
        <span className="kinvo-detail-text">
          <span className="kinvo-muted kinvo-small">{tr('KINVO_PROFILE_BIRTH_DATE')}</span>
          <span className="kinvo-detail-value">{values.birthDate ? profileDate(values.birthDate) : tr('KINVO_PROFILE_BIRTH_DATE_REQUIRED')}</span>
        </span>
        <KinvoIcon name="calendar" size={22} color={blue} />
      </button>
      <div className="kinvo-photo-row">
        <KinvoGlossyButton
          icon="photo-library"
          label={tr('KINVO_PROFILE_PHOTO_CHANGE')}
          color={appearance.brandBlue}
          onPressed={() => void pickPhoto()}
          testId="kinvo-choose-profile-photo"
        />
        {values.photo ? (
          <KinvoGlossyButton
            icon="delete"
            color={CORAL}
            tooltip={tr('KINVO_PROFILE_PHOTO_REMOVE')}
            onPressed={() => setValues((v) => withoutPhoto(v))}
            testId="kinvo-remove-profile-photo"
          />
        ) : null}
      </div>
      <div className="kinvo-sheet-wide">
        <KinvoGlossyButton
          icon="cloud-done"
          label={tr('KINVO_PROFILE_SAVE_PROPAGATE')}
          color={appearance.brandBlue}
          filled
          loading={saving}
          onPressed={canSaveProfile(values, saving) ? () => void save() : undefined}
          testId="kinvo-save-parent-profile"
        />
      </div>
    </div>
  );
}
