/*
 * Draws the bottom row of the chat, where a message is typed and sent. Text and flags live in the
 * page model, so the field is controlled and its changes go back through model.typeText. Enter and
 * the button both end in model.send, and optional slots supply the extra actions and the recording
 * bar.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useNotifier } from '../../../../core/use-notifier.js';
import { KinvoIcon } from '../../../../core/widgets/kinvo-icon.js';
import { KinvoLoadingIndicator } from '../../../../core/widgets/kinvo-pictures.js';
import { CHAT_TEXT_MAX, type ChatPageModel } from './chat-page-model.js';
import type { ChatPageSlots } from './chat-page-slots.js';

const MAX_LINES = 5;

/** The field, the send button and the actions slot; the recording bar takes their place while recording. */
export function ChatComposer(props: { model: ChatPageModel; slots: ChatPageSlots; fieldRef: React.RefObject<HTMLTextAreaElement | null> }): ReactNode {
  const { model, slots } = props;
  useNotifier(model);
  // A ref, since a change in composition must reach the key handler without causing a render.
  const composing = useRef(false);
  const field = props.fieldRef;
  const canSend = model.canSend();
  const tr = model.tr;

  // Browsers without field-sizing grow the field by script, up to five lines.
  useLayoutEffect(() => {
    const element = field.current;
    if (!element || CSS.supports?.('field-sizing', 'content')) return;
    // Reset first, because scrollHeight is never less than the current height and the field could
    // not shrink after text is deleted.
    element.style.height = 'auto';
    // A line height of "normal" parses to NaN, and 20 is used instead.
    const line = Number.parseFloat(getComputedStyle(element).lineHeight) || 20;
    // With a 20 pixel line the height stops at 20 * 5 + 16 = 116 pixels.
    element.style.height = `${Math.min(element.scrollHeight, line * MAX_LINES + 16)}px`;
  }, [field, model.messageText]);

  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (model.recording && slots.recordingBar) return <div className="kinvo-chat-composer">{slots.recordingBar(model)}</div>;

  return (
    <div className="kinvo-chat-composer">
      {slots.composerActions ? <div className="kinvo-chat-composer-actions">{slots.composerActions(model, canSend)}</div> : null}
      <textarea
        ref={field}
        className="kinvo-chat-field"
        data-testid="kinvo-chat-field"
        rows={1}
        value={model.messageText}
        maxLength={CHAT_TEXT_MAX}
        placeholder={tr('MOBILE_UI_ECRIRE_UN_MESSAGE_79E61272')}
        aria-label={tr('MOBILE_UI_ECRIRE_UN_MESSAGE_79E61272')}
        autoCapitalize="sentences"
        enterKeyHint="send"
        onChange={(event) => model.typeText(event.target.value)}
        onCompositionStart={() => (composing.current = true)}
        onCompositionEnd={() => (composing.current = false)}
        onKeyDown={(event) => {
          // Shift+Enter keeps its line break, and an Enter that confirms an input-method
          // composition must not send half-written text.
          if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing || composing.current) return;
          // Keeps the browser from also adding a line break to the field.
          event.preventDefault();
          void model.send();
        }}
      />
      <button
        type="button"
        className="kinvo-chat-send"
        data-testid="kinvo-chat-send"
        aria-label={tr('KINVO_SEND')}
        aria-busy={model.sending}
        disabled={!canSend}
        onClick={() => void model.send()}
      >
        {model.sending ? <KinvoLoadingIndicator size={24} /> : <KinvoIcon name="send" size={24} />}
      </button>
    </div>
  );
}
