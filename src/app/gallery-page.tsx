/*
 * Shows the app's shared widgets on one scrolling page, so that they can be looked at and tested
 * under the chosen theme and language. Most of the samples are static; the page itself keeps only
 * the last dialog answer and a busy flag, and the bottom bar keeps its own selection. Settings
 * open in a bottom sheet and the removal question in a dialog, both through the overlay context
 * read while the page renders. The dialog's answer is written into an output element, where a test
 * can read it.
 */
import { useState, type ReactNode } from 'react';
import { createBrowserAlertPlayer } from '../alerts/browser-alert-services.js';
import { ZorvanAlertSettings } from '../alerts/zorvan-alert-settings.js';
import { useDictionary, useTr, DictionaryText } from '../core/i18n/dictionary-scope.js';
import { KinvoLanguagePicker } from '../core/i18n/kinvo-language-picker.js';
import { circularRadius, BoxBorder } from '../core/theme/box-decoration.js';
import { KinvoThemePicker } from '../core/theme/kinvo-theme-picker.js';
import { useKinvoAppearance } from '../core/theme/kinvo-theme-context.js';
import { KinvoGlossyButton } from '../core/widgets/kinvo-glossy-button.js';
import { KinvoIcon, type KinvoIconName } from '../core/widgets/kinvo-icon.js';
import {
  KinvoDialogTitle,
  KinvoSheetTitle,
  showKinvoDialog,
  showKinvoModalBottomSheet,
  showKinvoSnackBar,
  useKinvoOverlays,
} from '../core/widgets/kinvo-overlays.js';
import { KinvoBrandMark, KinvoLoadingIndicator } from '../core/widgets/kinvo-pictures.js';
import { KinvoCard, KinvoDecoratedBox, KinvoPageDecoration, KinvoScaffold, KinvoSurface } from '../core/widgets/kinvo-surfaces.js';
import { KinvoGameTheme } from '../social_play/kinvo-game-theme.js';
import { GallerySocialPlayParts } from './gallery-social-play-parts.js';
import { GallerySoundsCard } from './gallery-sounds-card.js';

/**
 * Defined once at module level, so the sounds card receives the same function on each render; an
 * inline arrow would be a new prop value every time. The player works on the settings instance
 * reached through ZorvanAlertSettings.instance, so it is tied to those settings and not to any
 * held by this page.
 */
const createGalleryAlertPlayer = () => createBrowserAlertPlayer(ZorvanAlertSettings.instance);

/**
 * Widget colours are numbers with alpha in the top byte, then red, green and blue. 0xffff7068 is
 * thus the opaque form of #ff7068, which the bell icon in the alert sample writes as a CSS string.
 * Leaving out the leading ff would give an alpha of zero.
 */
const CORAL = 0xffff7068;
const GREEN = 0xff16875d;

/**
 * Used both on the page and in the settings sheet. Both pickers change the one dictionary from the
 * scope, so a language chosen in either applies to the whole page. The change is started without
 * waiting for it to finish.
 */
function LanguageChoice(): ReactNode {
  const dictionary = useDictionary();
  return <KinvoLanguagePicker onSelect={(code) => void dictionary.selectLanguage(code)} />;
}

/**
 * The sheet is a component of its own, so its hooks run inside the sheet and its texts do not
 * depend on the page render that opened it. That matters because the language can be changed from
 * within it. The close button passes true, but openSettings does not use the result.
 */
function SettingsSheet(props: { close: (value?: boolean) => void }): ReactNode {
  const tr = useTr();
  return (
    <div className="kinvo-sheet-body">
      <KinvoSheetTitle className="kinvo-headline-small">{tr('KINVO_SETTINGS_TITLE')}</KinvoSheetTitle>
      <LanguageChoice />
      <KinvoThemePicker />
      <div className="kinvo-actions">
        <KinvoGlossyButton icon="check" label={tr('KINVO_CLOSE')} color={0xff0b3c5d} filled height={48} iconSize={20} minWidth={120} onPressed={() => props.close(true)} />
      </div>
    </div>
  );
}

function FamilyCard(): ReactNode {
  // Only the hint box takes its colour from the current appearance. The avatar gradients and the
  // status dot are fixed values, so they look the same under each theme.
  const appearance = useKinvoAppearance();
  return (
    <KinvoCard padding="18px" testId="kinvo-gallery-family">
      <div className="kinvo-row kinvo-family-row">
        <span className="kinvo-avatar-stack" aria-hidden="true">
          <span className="kinvo-avatar" style={{ background: 'linear-gradient(135deg, #ffd89b, #f2a65a)' }}>L</span>
          <span className="kinvo-avatar" style={{ background: 'linear-gradient(135deg, #9be7ff, #2f8db2)' }}>M</span>
          <span className="kinvo-avatar" style={{ background: 'linear-gradient(135deg, #c7b8ff, #7a66c9)' }}>P</span>
        </span>
        <div className="kinvo-grow">
          <DictionaryText textKey="KINVO_FAMILY_TITLE" className="kinvo-title" />
          <DictionaryText textKey="KINVO_FAMILY_COUNTS" parameters={{ children: 1, parents: 2 }} className="kinvo-muted kinvo-block" />
        </div>
        <span className="kinvo-status-dot" style={{ background: '#16875d' }} />
      </div>
      <KinvoPageDecoration
        decoration={{ color: appearance.blueSoft, borderRadius: circularRadius(16) }}
        className="kinvo-family-hint"
      >
        <div className="kinvo-row kinvo-hint-row">
          <KinvoIcon name="shield" size={20} />
          <DictionaryText textKey="KINVO_SECURITY_EMPTY_TITLE" className="kinvo-small kinvo-strong" />
        </div>
      </KinvoPageDecoration>
    </KinvoCard>
  );
}

/**
 * The order here is the order on screen, and the position is what BottomBar stores as its
 * selection. The text key also serves as the React key, so each entry needs a different one.
 */
const navItems: readonly [KinvoIconName, string][] = [
  ['chat', 'KINVO_NAV_MESSAGES'],
  ['phone', 'KINVO_NAV_CALLS'],
  ['progress', 'KINVO_NAV_PROGRESS'],
  ['remote', 'KINVO_NAV_REMOTE'],
  ['shield', 'KINVO_NAV_SECURITY'],
];

function BottomBar(): ReactNode {
  const tr = useTr();
  // An index into navItems, starting at 0 for messages. Pressing the phone item sets it to 1,
  // which moves aria-current="page" from the first button to the second. Nothing else on the page
  // depends on it, so no navigation takes place.
  const [selected, setSelected] = useState(0);
  return (
    <KinvoSurface decoration={{ borderRadius: circularRadius(26), color: 0xffffffff, border: BoxBorder.all(0xffd9e4eb, 1) }} className="kinvo-nav-surface">
      <div className="kinvo-nav">
        {navItems.map(([icon, key], i) => (
          <button key={key} type="button" className="kinvo-nav-item" aria-current={i === selected ? 'page' : undefined} onClick={() => setSelected(i)}>
            <span className="kinvo-nav-indicator">
              <KinvoIcon name={icon} size={22} />
            </span>
            <span className="kinvo-nav-label">{tr(key)}</span>
          </button>
        ))}
      </div>
    </KinvoSurface>
  );
}

/** Every building block under the current theme, for development and the browser tests. */
export function GalleryPage(): ReactNode {
  const tr = useTr();
  // Hooks may only be called during render, so the context is read here and the click handlers
  // below use the captured value.
  const overlays = useKinvoOverlays();
  // Empty until a dialog has been answered, then 'true', 'false' or 'none'. The empty text lets a
  // test tell "not asked yet" from "closed without an answer".
  const [lastChoice, setLastChoice] = useState<string>('');
  // Drives the loading look of the bell button, whose own press flips it. The flip uses the
  // updater form, so it starts from the latest value even if several presses are handled before a
  // render.
  const [busy, setBusy] = useState(false);

  // Waits for the dialog and records the answer; nothing is removed. The two buttons close it with
  // false or true, and undefined covers a dialog that ends without either. The caller drops the
  // promise, so the result is visible only through lastChoice.
  const askRemoval = async (): Promise<void> => {
    const confirmed = await showKinvoDialog<boolean>({
      context: overlays,
      // The builder uses the tr of the page render that opened the dialog, unlike SettingsSheet,
      // which calls useTr itself.
      builder: (close) => (
        <div className="kinvo-dialog-body">
          <KinvoDialogTitle className="kinvo-headline-small">{tr('KINVO_STORE_REMOVE_CONFIRM_TITLE')}</KinvoDialogTitle>
          <p className="kinvo-muted">{tr('KINVO_STORE_REMOVE_CONFIRM_BODY')}</p>
          <div className="kinvo-actions">
            <KinvoGlossyButton icon="close" label={tr('KINVO_CANCEL')} color={0xff2f8db2} height={44} iconSize={20} minWidth={110} onPressed={() => close(false)} testId="kinvo-dialog-cancel" />
            <KinvoGlossyButton icon="check" label={tr('KINVO_STORE_REMOVE_CONFIRM')} color={CORAL} filled height={44} iconSize={20} minWidth={110} onPressed={() => close(true)} testId="kinvo-dialog-confirm" />
          </div>
        </div>
      ),
    });
    // The undefined case needs its own word, since String(undefined) would show 'undefined'.
    // Confirming gives 'true' and cancelling gives 'false', so false must not be treated like a
    // missing answer; that is why the test is for undefined and not for a falsy value.
    setLastChoice(confirmed === undefined ? 'none' : String(confirmed));
  };

  // Shared by the settings button in the app bar and the sheet button further down, so both open
  // the same sheet.
  const openSettings = (): void => {
    void showKinvoModalBottomSheet<boolean>({ context: overlays, builder: (close) => <SettingsSheet close={close} /> });
  };

  // Several samples differ on purpose. The heart button gets no onPressed, which its test id calls
  // disabled, while the close and send buttons get handlers that do nothing and so remain
  // pressable. KinvoGameTheme wraps just its one sample card; GallerySocialPlayParts stands
  // outside it and does not get its theme from this wrapper. The test ids are what browser tests
  // look for, so renaming one here means changing the tests that use it.
  return (
    <KinvoScaffold
      appBar={
        <div className="kinvo-app-bar-row">
          <KinvoBrandMark size={44} semanticLabel="Zorvan" />
          <div className="kinvo-grow">
            <DictionaryText textKey="MOBILE_UI_ZORVAN_KINVO_5C1E7B94" className="kinvo-app-title" />
          </div>
          <KinvoGlossyButton icon="settings" tooltip={tr('KINVO_SETTINGS')} color={0xff0b3c5d} height={48} iconSize={23} minWidth={48} onPressed={openSettings} testId="kinvo-open-settings" />
        </div>
      }
      body={
        <div className="kinvo-gallery">
          <FamilyCard />

          <KinvoCard padding="18px">
            <KinvoThemePicker />
          </KinvoCard>

          <KinvoCard padding="18px">
            <LanguageChoice />
          </KinvoCard>

          <KinvoCard padding="18px" testId="kinvo-gallery-buttons">
            <div className="kinvo-button-grid">
              <KinvoGlossyButton icon="check" label={tr('KINVO_SAVE')} color={0xffd4af37} filled height={52} iconSize={20} minWidth={120} onPressed={() => showKinvoSnackBar(tr('KINVO_SAVE'))} testId="kinvo-gallery-labelled" />
              <KinvoGlossyButton icon="close" label={tr('KINVO_CANCEL')} color={0xff2f8db2} height={52} iconSize={20} minWidth={120} onPressed={() => undefined} />
              <KinvoGlossyButton icon="send" tooltip={tr('MOBILE_UI_ECRIRE_UN_MESSAGE_79E61272')} color={0xff2f8db2} height={48} iconSize={23} minWidth={48} onPressed={() => undefined} testId="kinvo-gallery-icon" />
              <KinvoGlossyButton icon="heart" tooltip={tr('KINVO_CLOSE')} color={CORAL} height={48} iconSize={23} minWidth={48} testId="kinvo-gallery-disabled" />
              <KinvoGlossyButton
                icon="bell"
                label={tr('KINVO_LOADING')}
                tooltip={tr('KINVO_LOADING')}
                color={GREEN}
                height={52}
                iconSize={20}
                minWidth={120}
                loading={busy}
                onPressed={() => setBusy((b) => !b)}
              />
            </div>
          </KinvoCard>

          <div className="kinvo-two-up">
            <KinvoSurface decoration={{ color: 0xffffffff, border: BoxBorder.all(CORAL, 1.6), borderRadius: circularRadius(20) }} padding="16px" testId="kinvo-gallery-alert">
              <div className="kinvo-row">
                <KinvoIcon name="bell" size={22} color="#ff7068" />
                <span className="kinvo-strong">{tr('KINVO_THEME_SAVE_ERROR')}</span>
              </div>
            </KinvoSurface>
            <KinvoDecoratedBox decoration={{ color: 0xffe8f2f7, borderRadius: circularRadius(20) }} testId="kinvo-gallery-decorated">
              <div className="kinvo-pad">
                <div className="kinvo-row">
                  <KinvoIcon name="chat" size={22} />
                  <span className="kinvo-strong">{tr('KINVO_EMPTY_MESSAGES_TITLE')}</span>
                </div>
                <p className="kinvo-muted kinvo-small">{tr('KINVO_EMPTY_MESSAGES_BODY')}</p>
              </div>
            </KinvoDecoratedBox>
          </div>

          <KinvoCard padding="18px">
            <div className="kinvo-row kinvo-loading-row">
              <KinvoLoadingIndicator size={64} label={tr('KINVO_LOADING')} />
              <div className="kinvo-grow">
                <DictionaryText textKey="KINVO_LOADING" className="kinvo-title" />
              </div>
            </div>
            <div className="kinvo-actions">
              <KinvoGlossyButton icon="sheet" label={tr('KINVO_SETTINGS')} color={0xff0b3c5d} height={46} iconSize={20} minWidth={120} onPressed={openSettings} testId="kinvo-open-sheet" />
              <KinvoGlossyButton icon="close" label={tr('KINVO_STORE_REMOVE_CONFIRM')} color={CORAL} height={46} iconSize={20} minWidth={120} onPressed={() => void askRemoval()} testId="kinvo-open-dialog" />
            </div>
            <output className="kinvo-hidden-output" data-testid="kinvo-dialog-result">
              {lastChoice}
            </output>
          </KinvoCard>

          <GallerySoundsCard createPlayer={createGalleryAlertPlayer} />

          <KinvoGameTheme>
            <div className="kinvo-game-sample" data-testid="kinvo-gallery-game">
              <KinvoCard padding="16px">
                <div className="kinvo-row">
                  <KinvoIcon name="sparkle" size={22} />
                  <span className="kinvo-strong">{tr('KINVO_NAV_PROGRESS')}</span>
                </div>
              </KinvoCard>
            </div>
          </KinvoGameTheme>

          <GallerySocialPlayParts />
        </div>
      }
      bottomNavigationBar={<BottomBar />}
    />
  );
}
