/*
 * Connects the profile, group and removal flows of the sheets model to real sheets, dialogs and
 * snack bars. Each opener takes the same context and passes a flow small callbacks: one that shows
 * an overlay and resolves with its result, and others that act on the controller or report back.
 * The order of steps thus lives in the flows, while this code supplies the widgets and their data.
 * Flows that continue after an overlay closes also receive isMounted, since the page may have gone
 * in the meantime.
 */
import type { Translator } from '../../../../../core/i18n/app-dictionary.js';
import { useTr } from '../../../../../core/i18n/dictionary-scope.js';
import { useKinvoAppearance } from '../../../../../core/theme/kinvo-theme-context.js';
import { KinvoGlossyButton } from '../../../../../core/widgets/kinvo-glossy-button.js';
import {
  KinvoDialogTitle,
  showKinvoDialog,
  showKinvoModalBottomSheet,
  showKinvoSnackBar,
  type CloseWith,
  type KinvoOverlayStack,
} from '../../../../../core/widgets/kinvo-overlays.js';
import type { Clock } from '../../../../../platform/clock.js';
import type { DatePicker } from '../../../../../platform/date-picker.js';
import type { ImagePicker } from '../../../../../platform/image-picker.js';
import type { KinvoConversation } from '../../../domain/kinvo-conversation.js';
import type { KinvoDevice } from '../../../domain/kinvo-device.js';
import type { KinvoScreenController } from '../../kinvo-screen-controller.js';
import { KinvoCreateGroupSheet } from './kinvo-create-group-sheet.js';
import { KinvoFamilyProfileSheet } from './kinvo-family-profile-sheet.js';
import { KinvoOwnProfileSheet } from './kinvo-own-profile-sheet.js';
import { KinvoProfileEditSheet } from './kinvo-profile-edit-sheet.js';
import {
  directConversation,
  editProfileFlow,
  removeChildFlow,
  showCreateGroupFlow,
  showFamilyMemberFlow,
  showOwnProfileFlow,
  type Snack,
} from './kinvo-profile-sheets-model.js';
import './kinvo-profile-sheets.css';

/**
 * Colours the confirm button of the removal dialog, while cancel keeps the theme's blue.
 */
const CORAL = 0xffff7068;

/** What the home page hands its family sheets. */
export interface KinvoHomeSheetContext {
  readonly controller: KinvoScreenController;
  /**
   * Every sheet and dialog here opens on this one stack, including the edit sheet reached from the
   * own profile card.
   */
  readonly overlays: KinvoOverlayStack;
  readonly imagePicker: ImagePicker;
  readonly datePicker: DatePicker;
  readonly clock: Clock;
  readonly tr: Translator;
  /**
   * A function and not a boolean, so a flow gets the current answer after waiting instead of the
   * one from when it started.
   */
  readonly isMounted: () => boolean;
  readonly deviceName: (device: KinvoDevice) => string;
  readonly openConversation: (conversation: KinvoConversation) => void;
}

/**
 * Binds the context first and returns the function the flows call with a dictionary key. When no
 * duration is given, the options object stays empty, so the key is absent instead of being present
 * with the value undefined.
 */
const snackOf =
  (context: KinvoHomeSheetContext): Snack =>
  (key, durationMs) =>
    showKinvoSnackBar(context.tr(key), durationMs === undefined ? {} : { durationMs });

/**
 * The sheet resolves with the boolean it was closed with, and editProfileFlow receives that
 * promise through openSheet.
 */
export function editParentProfile(context: KinvoHomeSheetContext): Promise<void> {
  return editProfileFlow({
    openSheet: () =>
      showKinvoModalBottomSheet<boolean>({
        context: context.overlays,
        // The overlay's own close function goes straight to the sheet, so the value the sheet
        // passes to it becomes the result of the overlay.
        builder: (close) => (
          <KinvoProfileEditSheet
            controller={context.controller}
            imagePicker={context.imagePicker}
            datePicker={context.datePicker}
            clock={context.clock}
            close={close}
          />
        ),
      }),
    isMounted: context.isMounted,
    showSnack: snackOf(context),
  });
}

/**
 * The card closes with true when its edit button is pressed, and that result is what the flow gets
 * from openCard.
 */
export function showOwnParentProfile(context: KinvoHomeSheetContext): Promise<void> {
  return showOwnProfileFlow({
    openCard: () =>
      showKinvoModalBottomSheet<boolean>({
        context: context.overlays,
        builder: (close) => <KinvoOwnProfileSheet controller={context.controller} close={close} />,
      }),
    isMounted: context.isMounted,
    // Reuses editParentProfile with the same context, so editing from the card behaves the same as
    // opening the edit sheet directly.
    editProfile: () => editParentProfile(context),
  });
}

export function showFamilyMemberProfile(context: KinvoHomeSheetContext, device: KinvoDevice): Promise<void> {
  // Resolved once before the card opens, so the title stays the same while the card is shown.
  const name = context.deviceName(device);
  return showFamilyMemberFlow({
    device,
    // Passed as a function so that the flow reads the list at the moment it needs it; a
    // conversation added while the card is open can then still be found.
    conversations: () => context.controller.conversations,
    openCard: (hasChat) =>
      showKinvoModalBottomSheet<boolean>({
        context: context.overlays,
        builder: (close) => <KinvoFamilyProfileSheet device={device} name={name} hasChat={hasChat} close={close} />,
      }),
    isMounted: context.isMounted,
    openConversation: context.openConversation,
  });
}

/** Opens the direct conversation with a family device, when there is one. */
export function openFamilyMember(context: KinvoHomeSheetContext, device: KinvoDevice): void {
  // Does nothing when no direct conversation exists: no sheet opens and no message is shown.
  const conversation = directConversation(context.controller.conversations, device.id);
  if (conversation) context.openConversation(conversation);
}

/**
 * Returns nothing, unlike the profile openers, so callers cannot wait for the sheet to close.
 */
export function showCreateGroup(context: KinvoHomeSheetContext): void {
  showCreateGroupFlow({
    familyMembers: context.controller.familyMembers,
    showSnack: snackOf(context),
    openSheet: () =>
      showKinvoModalBottomSheet<boolean>({
        context: context.overlays,
        // Members are read again when the sheet is built, separately from the list given to the
        // flow. The sheet's close takes no argument, so it is wrapped here to settle the overlay
        // with true.
        builder: (close) => (
          <KinvoCreateGroupSheet
            members={context.controller.familyMembers}
            nameOf={context.deviceName}
            createGroup={(name, ids) => context.controller.createGroup(name, ids)}
            openConversation={context.openConversation}
            close={() => close(true)}
          />
        ),
      }),
  });
}

/**
 * The device is removed only through the removeChild callback, which the flow holds next to
 * confirm; opening the dialog changes nothing by itself.
 */
export function confirmRemoveChild(context: KinvoHomeSheetContext, device: KinvoDevice): Promise<void> {
  return removeChildFlow({
    device,
    confirm: () =>
      showKinvoDialog<boolean>({
        context: context.overlays,
        builder: (close) => <RemoveChildDialog name={context.deviceName(device)} close={close} />,
      }),
    // Wrapped in an arrow so that the method is called on the controller and keeps its this.
    removeChild: (id) => context.controller.removeChild(id),
    isMounted: context.isMounted,
    showSnack: snackOf(context),
  });
}

/**
 * Cancel closes with false and confirm with true, so both buttons give an explicit answer. The
 * dialog neither calls the controller nor knows the device id; it only receives the name to show
 * in its text.
 */
function RemoveChildDialog(props: { name: string; close: CloseWith<boolean> }) {
  const tr = useTr();
  const appearance = useKinvoAppearance();
  return (
    <div className="kinvo-dialog-body" data-testid="kinvo-remove-child-dialog">
      <KinvoDialogTitle className="kinvo-headline-small">{tr('KINVO_CHILD_REMOVE_TITLE')}</KinvoDialogTitle>
      <p className="kinvo-muted">{tr('KINVO_CHILD_REMOVE_BODY', { parameters: { name: props.name } })}</p>
      <div className="kinvo-actions">
        <KinvoGlossyButton icon="close" label={tr('KINVO_CANCEL')} color={appearance.brandBlue} onPressed={() => props.close(false)} testId="kinvo-cancel-remove-child" />
        <KinvoGlossyButton
          icon="person-remove"
          label={tr('KINVO_CHILD_REMOVE_ACTION')}
          color={CORAL}
          filled
          onPressed={() => props.close(true)}
          testId="kinvo-confirm-remove-child"
        />
      </div>
    </div>
  );
}
