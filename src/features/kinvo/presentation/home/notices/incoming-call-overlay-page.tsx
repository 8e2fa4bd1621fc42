/*
 * Draws the full-screen dialog of a ringing call and reports the user's choice. The exported
 * overlay checks on each render that the controller still rings the call it was opened for,
 * resolves the caller and the name, and passes plain values to the view. The view takes focus when
 * it mounts, keeps Tab inside and gives focus back when it goes. Answer and decline only call back
 * with the call id; closing the page is left to the owner and to the controller's state.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useTr } from '../../../../../core/i18n/dictionary-scope.js';
import { cssColor, type Argb } from '../../../../../core/theme/argb.js';
import { useKinvoAppearance } from '../../../../../core/theme/kinvo-theme-context.js';
import { KinvoGlossyButton } from '../../../../../core/widgets/kinvo-glossy-button.js';
import { KinvoIcon } from '../../../../../core/widgets/kinvo-icon.js';
import { KinvoBrandMark } from '../../../../../core/widgets/kinvo-pictures.js';
import { useReducedMotion } from '../../../../../platform/accessibility.js';
import type { KinvoDevice } from '../../../domain/kinvo-device.js';
import { callerPulseAt } from '../../calls/kinvo-caller-avatar-model.js';
import { KinvoCallerAvatar } from '../../calls/kinvo-caller-avatar.js';
import type { KinvoScreenController } from '../../kinvo-screen-controller.js';
import { incomingCallDisplayName } from './kinvo-incoming-call-model.js';

const CORAL: Argb = 0xffff7068;
const KIND_TEXT: Argb = 0xff8ef7ee;
/**
 * What counts as a Tab stop. Disabled buttons are left out because they cannot take focus, so
 * wrapping to one would leave focus where it was.
 */
const FOCUSABLE = 'button:not([disabled]), [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** The pulse of the ringing avatar, frame by frame; at rest when the platform asks for no motion. */
function useRingingPulse(running: boolean): number {
  const [pulse, setPulse] = useState(0);
  useEffect(() => {
    if (!running) return undefined;
    let frame = 0;
    const start = performance.now();
    const tick = (now: number): void => {
      // The pulse is computed from the elapsed time, not added up per frame, so it runs at the
      // same speed on a 60 Hz and a 120 Hz screen.
      setPulse(callerPulseAt(now - start));
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // The variable holds the latest request, because tick reassigns it; cancelling only the first
    // one would leave the loop running after unmount.
    return () => cancelAnimationFrame(frame);
  }, [running]);
  // The state keeps its last value when the loop stops, so the resting value is returned
  // explicitly; otherwise the avatar would freeze in mid-pulse.
  return running ? pulse : 0;
}

/**
 * A component of its own, so the state update on each frame renders the avatar again and not the
 * dialog with its buttons.
 */
function RingingCallerAvatar(props: { name: string; device: KinvoDevice | null }): ReactNode {
  const reduceMotion = useReducedMotion();
  const pulse = useRingingPulse(!reduceMotion);
  return (
    <div className="kinvo-incoming-call-avatar">
      <KinvoCallerAvatar name={props.name} device={props.device} size={174} pulse={pulse} pulsing />
    </div>
  );
}

/** Keeps Tab inside the ringing page while it is up. */
function trapTab(event: KeyboardEvent<HTMLElement>): void {
  if (event.key !== 'Tab') return;
  // Queried on each key press, so the list matches the controls drawn at that moment.
  const focusable = [...event.currentTarget.querySelectorAll<HTMLElement>(FOCUSABLE)];
  const first = focusable[0];
  const last = focusable.at(-1);
  if (!first || !last) return;
  const active = document.activeElement;
  // Focus starts on the dialog itself, which is not in the list, so Shift+Tab from there must wrap
  // to the last control too. With decline and accept as the stops, Shift+Tab on decline goes to
  // accept and Tab on accept goes to decline; other moves are left to the browser.
  if (event.shiftKey && (active === first || active === event.currentTarget)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * The full-screen page of a ringing call. It renders from the controller and
 * shows nothing once the controller rings another call or none.
 */
export function IncomingCallOverlay(props: {
  controller: Pick<KinvoScreenController, 'incomingCall' | 'device'>;
  callId: string;
  onAnswer: (callId: string) => void;
  onDecline: (callId: string) => void;
}): ReactNode {
  const call = props.controller.incomingCall;
  // Covers the renders between a change in the controller and the owner removing this page: a page
  // opened for c-1 draws nothing once the controller holds c-2, so its buttons cannot be pressed
  // for a call that has gone.
  if (!call || call.callId !== props.callId) return null;
  // Null for a caller that is not paired; the name then comes from the group or the fixed
  // fallback.
  const caller = props.controller.device(call.from);
  return (
    <IncomingCallView
      callId={call.callId}
      video={call.kind === 'video'}
      name={incomingCallDisplayName(call, caller)}
      caller={caller}
      onAnswer={props.onAnswer}
      onDecline={props.onDecline}
    />
  );
}

function IncomingCallView(props: {
  callId: string;
  video: boolean;
  name: string;
  caller: KinvoDevice | null;
  onAnswer: (callId: string) => void;
  onDecline: (callId: string) => void;
}): ReactNode {
  const tr = useTr();
  const appearance = useKinvoAppearance();
  const dialog = useRef<HTMLDivElement>(null);
  const nameId = useId();
  const kindId = useId();

  // The empty dependency list ties this to one mounting. The element that had focus is remembered
  // before the dialog takes it, since afterwards the active element would be the dialog.
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    dialog.current?.focus();
    return () => {
      // The remembered element may have left the page while the call rang, so it is focused only
      // if it is still attached.
      if (before?.isConnected) before.focus();
    };
  }, []);

  // Drawn as a filter on a wrapper: a text shadow would be cut square by the two-line clamp.
  const glow = appearance.textShadows(['drop-shadow(0 0 12px rgba(142, 247, 238, 0.42))']);
  // The negative tabIndex lets code focus the dialog without making it a Tab stop. The two ids
  // make the caller's name its label and the kind of call its description.
  return (
    <div
      ref={dialog}
      className="kinvo-incoming-call"
      role="dialog"
      aria-modal="true"
      aria-labelledby={nameId}
      aria-describedby={kindId}
      tabIndex={-1}
      data-testid="kinvo-incoming-call"
      onKeyDown={trapTab}
      style={{
        backgroundColor: cssColor(appearance.legacyColor(0xff030a12)),
        backgroundImage: 'radial-gradient(circle 105vmin at 50% 32.5%, #173c65, #0a1931, #050c1a)',
      }}
    >
      <div className="kinvo-incoming-call-header">
        <KinvoBrandMark size={34} semanticLabel="Zorvan" />
        <span id={kindId} data-testid="kinvo-incoming-call-kind" style={{ color: cssColor(KIND_TEXT) }}>
          {tr(props.video ? 'KINVO_CALL_INCOMING_VIDEO' : 'KINVO_CALL_INCOMING_AUDIO')}
        </span>
      </div>
      <div className="kinvo-incoming-call-space" />
      <RingingCallerAvatar name={props.name} device={props.caller} />
      <div className="kinvo-incoming-call-name-glow" style={{ filter: glow.join(' ') || undefined }}>
        <h1 id={nameId} className="kinvo-incoming-call-name" data-testid="kinvo-incoming-call-name">
          {props.name}
        </h1>
      </div>
      <div className="kinvo-incoming-call-secure">
        <KinvoIcon name="lock" size={20} color={cssColor(appearance.brandGold)} />
        <span>{tr('KINVO_SECURITY_E2EE')}</span>
      </div>
      <div className="kinvo-incoming-call-space" />
      <div className="kinvo-incoming-call-actions">
        <KinvoGlossyButton
          icon="call-end"
          label={tr('KINVO_CALL_DECLINE')}
          color={CORAL}
          filled
          height={64}
          minWidth={116}
          testId="kinvo-incoming-call-decline"
          onPressed={() => props.onDecline(props.callId)}
        />
        <KinvoGlossyButton
          icon={props.video ? 'video-camera' : 'phone'}
          label={tr('KINVO_CALL_ACCEPT')}
          color={appearance.brandGold}
          filled
          height={64}
          minWidth={116}
          testId="kinvo-incoming-call-answer"
          onPressed={() => props.onAnswer(props.callId)}
        />
      </div>
    </div>
  );
}
