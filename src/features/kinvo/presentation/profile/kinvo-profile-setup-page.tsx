import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useDictionary } from '../../../../core/i18n/dictionary-scope.js';
import { cssColor } from '../../../../core/theme/argb.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoGlossyButton } from '../../../../core/widgets/kinvo-glossy-button.js';
import { KinvoIcon, type KinvoIconName } from '../../../../core/widgets/kinvo-icon.js';
import { usePictureUrl } from '../../../../core/widgets/use-picture-url.js';
import { showKinvoSnackBar } from '../../../../core/widgets/kinvo-overlays.js';
import { KinvoCard, KinvoPageDecoration, KinvoScaffold } from '../../../../core/widgets/kinvo-surfaces.js';
import type { Clock } from '../../../../platform/clock.js';
import type { DatePicker } from '../../../../platform/date-picker.js';
import type { ImagePicker, ImagePickerSource } from '../../../../platform/image-picker.js';
import { useKinvoController, type KinvoScreenController } from '../kinvo-screen-controller.js';
import {
  canSubmitProfile,
  chooseProfileBirthDate,
  formatBirthDate,
  initialProfileDraft,
  pickProfilePhoto,
  PROFILE_SETUP_MESSAGE_MS,
  PROFILE_SETUP_NAME_MAX,
  ProfileSetupSaver,
  type ProfileSetupDraft,
} from './kinvo-profile-setup-model.js';
import './kinvo-profile-setup-page.css';

const GREEN = 0xff16875d;

// The icon for each meaning on this screen, in one place.
const icons = {
  verifiedUser: 'verified-user',
  addPhoto: 'add-a-photo',
  photoLibrary: 'photo-library',
  camera: 'camera',
  badge: 'badge',
  cake: 'cake',
  calendar: 'calendar',
  lock: 'lock',
  forward: 'forward-arrow',
} as const satisfies Record<string, KinvoIconName>;

export interface KinvoProfileSetupPageProps {
  controller: KinvoScreenController;
  imagePicker: ImagePicker;
  datePicker: DatePicker;
  clock: Clock;
  onComplete: () => void;
}

/** The first-run profile: a photo, a name and a birth date, all three required. It has no way out but saving. */
export function KinvoProfileSetupPage(props: KinvoProfileSetupPageProps): ReactNode {
  const controller = useKinvoController(props.controller);
  const dictionary = useDictionary();
  const tr = dictionary.text;
  const appearance = useKinvoAppearance();
  const [draft, setDraft] = useState<ProfileSetupDraft>(() => initialProfileDraft(controller));
  const [saving, setSaving] = useState(false);
  const [saver] = useState(() => new ProfileSetupSaver());
  const shown = useRef(false);
  const nameId = useId();
  const helpId = useId();

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const message = (key: string): void => showKinvoSnackBar(tr(key), { durationMs: PROFILE_SETUP_MESSAGE_MS });

  const pickPhoto = async (source: ImagePickerSource): Promise<void> => {
    const outcome = await pickProfilePhoto(props.imagePicker, source);
    if (!shown.current) return;
    if (outcome.kind === 'chosen') setDraft((d) => ({ ...d, photo: outcome.bytes }));
    else if (outcome.kind === 'refused') message(outcome.messageKey);
  };

  const chooseBirthDate = async (): Promise<void> => {
    const chosen = await chooseProfileBirthDate(props.datePicker, props.clock.now(), draft.birthDate, tr('KINVO_PROFILE_BIRTH_DATE'));
    if (!shown.current || chosen === null) return;
    setDraft((d) => ({ ...d, birthDate: chosen }));
  };

  const save = async (): Promise<void> => {
    if (saver.saving) return;
    const started = saver.save({ controller, draft, isShown: () => shown.current, onComplete: props.onComplete });
    // Not started: the draft is not ready.
    if (!saver.saving) return;
    setSaving(true);
    const outcome = await started;
    if (outcome === null || outcome === 'gone' || !shown.current) return;
    if (outcome === 'failed') message('KINVO_PROFILE_SETUP_SAVE_FAILED');
    setSaving(false);
  };

  const canSubmit = canSubmitProfile(draft, saving);

  return (
    <div className="kinvo-profile-setup-page" data-testid="kinvo-profile-setup-page">
      <KinvoScaffold
        body={
          <KinvoPageDecoration
            className="kinvo-profile-setup-decoration"
            decoration={{ gradient: { direction: 'diagonal', colors: [0xffe8f2f7, 0xfff4f8fb, 0xfffff7dc] } }}
          >
            <div className="kinvo-profile-setup-center">
              <div className="kinvo-profile-setup-column">
                <KinvoCard className="kinvo-profile-setup-card">
                  <span className="kinvo-profile-setup-badge" style={{ color: cssColor(appearance.brandBlue) }}>
                    <KinvoIcon name={icons.verifiedUser} size={18} />
                    <span>{tr('KINVO_PROFILE_SETUP_BADGE')}</span>
                  </span>
                  <h1 className="kinvo-profile-setup-title">{tr('KINVO_PROFILE_SETUP_TITLE')}</h1>
                  <p className="kinvo-muted kinvo-profile-setup-subtitle">{tr('KINVO_PROFILE_SETUP_SUBTITLE')}</p>

                  <ProfileSetupAvatar photo={draft.photo} label={tr('KINVO_PROFILE_SETUP_PHOTO_REQUIRED')} />

                  <div className="kinvo-profile-setup-photo-actions">
                    <KinvoGlossyButton
                      icon={icons.photoLibrary}
                      label={tr('KINVO_PROFILE_SETUP_GALLERY')}
                      color={appearance.brandBlue}
                      height={48}
                      iconSize={20}
                      onPressed={() => void pickPhoto('gallery')}
                      testId="kinvo-profile-setup-gallery"
                    />
                    <KinvoGlossyButton
                      icon={icons.camera}
                      label={tr('KINVO_PROFILE_SETUP_CAMERA')}
                      color={appearance.brandBlue}
                      height={48}
                      iconSize={20}
                      onPressed={() => void pickPhoto('camera')}
                      testId="kinvo-profile-setup-camera"
                    />
                  </div>

                  <div className="kinvo-profile-setup-field">
                    <label htmlFor={nameId} className="kinvo-profile-setup-label">
                      {tr('KINVO_PROFILE_NAME')}
                    </label>
                    <div className="kinvo-profile-setup-input-row">
                      <span className="kinvo-profile-setup-input-icon" style={{ color: cssColor(appearance.brandBlue) }}>
                        <KinvoIcon name={icons.badge} size={22} />
                      </span>
                      <input
                        id={nameId}
                        className="kinvo-profile-setup-input"
                        data-testid="kinvo-profile-setup-name"
                        type="text"
                        value={draft.name}
                        maxLength={PROFILE_SETUP_NAME_MAX}
                        autoCapitalize="words"
                        enterKeyHint="done"
                        aria-describedby={helpId}
                        onChange={(event) => {
                          const name = event.target.value;
                          setDraft((d) => ({ ...d, name }));
                        }}
                        onKeyDown={(event) => {
                          // The keyboard's done key closes the keyboard; it never saves.
                          if (event.key === 'Enter') {
                            event.preventDefault();
                            event.currentTarget.blur();
                          }
                        }}
                      />
                    </div>
                    <div className="kinvo-profile-setup-help">
                      <span id={helpId} className="kinvo-muted kinvo-small">
                        {tr('KINVO_PROFILE_SETUP_NAME_HELP')}
                      </span>
                      <span className="kinvo-muted kinvo-small kinvo-profile-setup-counter" aria-hidden="true">
                        {draft.name.length}/{PROFILE_SETUP_NAME_MAX}
                      </span>
                    </div>
                  </div>

                  <button
                    type="button"
                    className="kinvo-profile-setup-date"
                    data-testid="kinvo-profile-setup-birth-date"
                    onClick={() => void chooseBirthDate()}
                  >
                    <span className="kinvo-profile-setup-input-icon" style={{ color: cssColor(appearance.brandBlue) }}>
                      <KinvoIcon name={icons.cake} size={22} />
                    </span>
                    <span className="kinvo-grow kinvo-profile-setup-date-text">
                      <span className="kinvo-profile-setup-label">{tr('KINVO_PROFILE_BIRTH_DATE')}</span>
                      <span className={draft.birthDate ? 'kinvo-profile-setup-date-value' : 'kinvo-profile-setup-date-value kinvo-muted'}>
                        {draft.birthDate
                          ? formatBirthDate(draft.birthDate, dictionary.languageCode)
                          : tr('KINVO_PROFILE_SETUP_BIRTH_REQUIRED')}
                      </span>
                    </span>
                    <KinvoIcon name={icons.calendar} size={22} />
                  </button>

                  <p className="kinvo-profile-setup-privacy">
                    <KinvoIcon name={icons.lock} size={18} color={cssColor(GREEN)} />
                    <span className="kinvo-muted kinvo-small">{tr('KINVO_PROFILE_SETUP_PRIVACY')}</span>
                  </p>

                  <div className="kinvo-profile-setup-submit">
                    <KinvoGlossyButton
                      icon={icons.forward}
                      label={tr('KINVO_PROFILE_SETUP_ACTION')}
                      color={appearance.brandBlue}
                      filled
                      height={54}
                      iconSize={21}
                      loading={saving}
                      onPressed={canSubmit ? () => void save() : undefined}
                      testId="kinvo-profile-setup-submit"
                    />
                  </div>
                </KinvoCard>
              </div>
            </div>
          </KinvoPageDecoration>
        }
      />
    </div>
  );
}

/** The round photo, or an add-a-photo sign until there is one. */
function ProfileSetupAvatar(props: { photo: Uint8Array | null; label: string }): ReactNode {
  const appearance = useKinvoAppearance();
  const url = usePictureUrl(props.photo);
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);
  const showPhoto = url !== null && url !== brokenUrl;
  return (
    <div
      className="kinvo-profile-setup-avatar"
      role="img"
      aria-label={props.label}
      data-testid="kinvo-profile-setup-avatar"
      style={{
        background: cssColor(appearance.isClassic ? 0xffe8f2f7 : appearance.surface),
        borderColor: cssColor(appearance.brandBlue),
        color: cssColor(appearance.brandBlue),
      }}
    >
      {showPhoto ? (
        <img src={url} alt="" className="kinvo-profile-setup-avatar-photo" onError={() => setBrokenUrl(url)} />
      ) : (
        <KinvoIcon name={icons.addPhoto} size={44} />
      )}
    </div>
  );
}
