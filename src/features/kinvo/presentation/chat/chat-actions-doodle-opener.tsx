/*
 * Opens the doodle pad as a dialog over the chat and wires its two ways out. Cancelling closes it
 * at once, while sending hands the drawn bytes to the chat actions together with the means to
 * close the pad.
 */
import { KinvoAppearance } from '../../../../core/theme/kinvo-appearance.js';
import { showKinvoDialog } from '../../../../core/widgets/kinvo-overlays.js';
import { ConversationDoodlePad, type ConversationDoodlePadLabels } from '../../../../social_play/conversation-tools/conversation-doodle-pad-card.js';
import type { ChatActions } from './chat-actions.js';
import type { ChatScreenHost } from './chat-screen-host.js';

/**
 * The pad takes its texts ready translated, so the chat's translation keys stay on this side.
 */
function doodleLabels(tr: ChatScreenHost['tr']): ConversationDoodlePadLabels {
  return {
    title: tr('KINVO_DOODLE_TITLE'),
    toolsLabel: tr('KINVO_DOODLE_TOOLS'),
    paletteLabel: tr('KINVO_DOODLE_PALETTE'),
    eraserLabel: tr('KINVO_DOODLE_ERASER'),
    undoLabel: tr('KINVO_DOODLE_UNDO'),
    fineLabel: tr('KINVO_DOODLE_FINE'),
    mediumLabel: tr('KINVO_DOODLE_MEDIUM'),
    boldLabel: tr('KINVO_DOODLE_BOLD'),
    clearLabel: tr('KINVO_DOODLE_CLEAR'),
    cancelLabel: tr('KINVO_CANCEL'),
    sendLabel: tr('KINVO_SEND'),
    pencilLabel: tr('KINVO_DOODLE_PENCIL'),
    brushLabel: tr('KINVO_DOODLE_BRUSH'),
    markerLabel: tr('KINVO_DOODLE_MARKER'),
    sprayLabel: tr('KINVO_DOODLE_SPRAY'),
    lineLabel: tr('KINVO_DOODLE_LINE'),
    rectangleLabel: tr('KINVO_DOODLE_RECTANGLE'),
    ellipseLabel: tr('KINVO_DOODLE_ELLIPSE'),
    redoLabel: tr('KINVO_DOODLE_REDO'),
    paperLabel: tr('KINVO_DOODLE_PAPER'),
  };
}

/** The drawing pad over the screen; an oversized drawing stays on the pad so it is not lost. */
export async function showChatDoodlePad(host: ChatScreenHost, actions: ChatActions, appearance: KinvoAppearance): Promise<void> {
  // Resolves when the dialog ends, not when a doodle has been sent.
  await showKinvoDialog<void>({
    context: host.overlays,
    bare: true,
    // `close` goes to `sendDoodle` as a callback instead of being called here, so the action
    // decides whether the pad goes away and the drawing survives when it does not.
    builder: (close) => (
      <ConversationDoodlePad
        labels={doodleLabels(host.tr)}
        languageCode={host.languageCode}
        accentColor={appearance.brandBlueLight}
        secondaryColor={0xffff7068}
        onSend={(bytes) => void actions.sendDoodle(bytes, () => close())}
        onCancel={() => close()}
      />
    ),
  });
}
