/*
 * Runs a live call on screen. The page entry is tied to one call engine, which is built from the
 * props, and each render reads the engine's state, renderers and flags directly and turns them
 * into a background, a name, a state line and a row of controls. Two notifiers drive the renders:
 * the screen controller for device data and the engine for the call itself. Closing comes from two
 * sides, the engine reaching 'ended' or the user pressing an end control, and both finish in
 * closeOwnEntry with this page's entry.
 */
import type { ReactNode } from 'react';
import { useKinvoPages } from '../../../../core/navigation/kinvo-page-host.js';
import type { KinvoPageEntry } from '../../../../core/navigation/kinvo-page-stack.js';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import { BLACK, cssColor, WHITE, withOpacity } from '../../../../core/theme/argb.js';
import { circularRadius } from '../../../../core/theme/box-decoration.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { useNotifier } from '../../../../core/use-notifier.js';
import { KinvoGlossyButton } from '../../../../core/widgets/kinvo-glossy-button.js';
import { KinvoIcon } from '../../../../core/widgets/kinvo-icon.js';
import { KinvoBrandMark } from '../../../../core/widgets/kinvo-pictures.js';
import { KinvoScaffold, KinvoSurface } from '../../../../core/widgets/kinvo-surfaces.js';
import { systemClock } from '../../../../platform/clock.js';
import { systemScheduler } from '../../../../platform/scheduler.js';
import { browserCallMedia } from '../../../../platform/call-media/browser-call-media.js';
import type { CallMediaPlatform } from '../../../../platform/call-media/call-media.js';
import { RendererView } from '../../../../platform/call-media/renderer-view.js';
import { KinvoCallEngine } from '../../calling/kinvo-call-engine.js';
import type { KinvoCallKind } from '../../domain/kinvo-call-enums.js';
import type { KinvoDevice } from '../../domain/kinvo-device.js';
import { useKinvoController, type KinvoScreenController } from '../kinvo-screen-controller.js';
import { KinvoCallAudioBackdrop } from './kinvo-call-audio-backdrop.js';
import { CORAL, KinvoCallControl } from './kinvo-call-control.js';
import { closeOwnEntry, entryEngine } from './kinvo-call-entry-engine.js';
import { KinvoCallerAvatar } from './kinvo-caller-avatar.js';
import { backdropAvatarSize, callStateKey, callTargetName, engineCallControls, liveTarget, type CallText } from './kinvo-call-page-model.js';
import { KinvoIncomingGroupVideoGrid } from './kinvo-incoming-group-video-grid.js';
import { useViewportSize } from './use-viewport-size.js';
import { ZorvanCallVideoTile } from './zorvan-call-video-tile.js';
import './kinvo-call-pages.css';

export interface KinvoCallPageProps {
  /**
   * Identifies this page both for its engine and for closing, so the same entry has to go to
   * entryEngine and to closeOwnEntry.
   */
  readonly entry: KinvoPageEntry;
  readonly controller: KinvoScreenController;
  /** The other end: the called device, or the caller. */
  readonly device: KinvoDevice;
  readonly callId: string;
  readonly kind: KinvoCallKind;
  /** The incoming offer, on the answering side only. */
  readonly offerPayload?: Readonly<Record<string, unknown>> | null;
  readonly groupName?: string | null;
  /**
   * Left out, the browser's own call media is used; a value given here replaces it for the whole
   * engine.
   */
  readonly media?: CallMediaPlatform;
}

/**
 * Gives a function that turns a CallText into a string. A text that is already final, such as a
 * device's own name, passes through untouched, while one holding a dictionary key is translated.
 * For example { text: 'Mum' } gives 'Mum' without a dictionary lookup.
 */
export function useCallText(): (text: CallText) => string {
  const tr = useTr();
  // The test is for the presence of the field, not its value, so an empty text still counts as
  // final and is not looked up. The options object is built only when the key brings parameters.
  return (text) => ('text' in text ? text.text : tr(text.key, text.parameters ? { parameters: text.parameters } : undefined));
}

/** The screen of a one-to-one call on either side, and of a member who answered a group call. */
export function KinvoCallPage(props: KinvoCallPageProps): ReactNode {
  const { entry, controller } = props;
  const tr = useTr();
  const show = useCallText();
  const appearance = useKinvoAppearance();
  const pages = useKinvoPages();
  const viewport = useViewportSize();
  useKinvoController(controller);
  // Everything in this factory is read when the engine is built. A later change of the device,
  // kind or offer props does not reach an engine that already exists, so a different call needs
  // its own page entry.
  const engine = entryEngine(entry, () => {
    const made = new KinvoCallEngine({
      controller,
      peerDevice: props.device,
      callId: props.callId,
      kind: props.kind,
      offerPayload: props.offerPayload ?? null,
      media: props.media ?? browserCallMedia(),
      clock: systemClock,
      scheduler: systemScheduler,
    });
    // Ended by the peer, or by the end control: the page closes itself, and only itself.
    let closing = false;
    // Subscribing inside the factory ties the listener to the making of the engine, so renders
    // that reuse the engine do not add another one.
    made.subscribe(() => {
      // The listener hears every change, but only 'ended' closes the page. A call in the 'failed'
      // state stays open, so its state line can be read, until the user ends it. The flag keeps
      // further notices after 'ended' from queuing a second close.
      if (made.state !== 'ended' || closing) return;
      closing = true;
      // The close waits for the next timer turn, so the page is not taken down while the engine is
      // still in the middle of telling its listeners.
      setTimeout(() => closeOwnEntry(entry, pages), 0);
    });
    return made;
  });
  // The engine's fields are plain reads in the code below, so this subscription is what brings
  // their changes to the screen.
  useNotifier(engine);

  // The device prop is what the page was opened with; the controller is asked for its current
  // record of the same id on each render, so that the name and picture can follow changes made
  // during the call. The engine keeps the device it was built with.
  const target = liveTarget(props.device, controller.device(props.device.id));
  const name = show(callTargetName(props.groupName ?? null, target));
  // Taken from the engine and not from the kind prop, so the layout follows what the engine says
  // about the call.
  const video = engine.isVideo;
  // Shared by the close arrow and the controls. The engine finishes ending first, and only then is
  // the page removed. If the engine also reports 'ended' on the way, the listener above queues its
  // own close, so closeOwnEntry can run twice for one entry and has to bear finding it already
  // closed.
  const end = async (): Promise<void> => {
    await engine.end();
    closeOwnEntry(entry, pages);
  };
  // A 390 by 844 viewport gives 390, and turning the screen keeps it at 390, so the backdrop keeps
  // its scale.
  const shorter = Math.min(viewport.width, viewport.height);

  // The grid needs both conditions: a group call without video falls through to the audio
  // backdrop.
  const memberGrid = video && engine.isGroupCall;
  // Covers audio calls and also a video call whose remote picture is not ready. For a one-to-one
  // video call, remoteVideoReady false gives !false && !(true && false) = true, so the avatar
  // shows; once it turns true the result is false and the remote video takes over. A group video
  // call gives false from the start, even with no participants yet.
  const audioBackdrop = !memberGrid && !(video && engine.remoteVideoReady);
  let background: ReactNode;
  if (memberGrid) background = <KinvoIncomingGroupVideoGrid participants={engine.remoteParticipants} viewport={viewport} />;
  else if (!audioBackdrop) background = <RendererView renderer={engine.remoteRenderer} testId="kinvo-call-remote-video" />;
  else background = <KinvoCallAudioBackdrop shorterSide={shorter} />;

  // The list and the handlers come from one call because the row below looks up each handler by
  // its control's id, so each listed id needs an entry in actions. Passing in end lets hanging up
  // from the row close the page too, as the arrow does.
  const { controls, actions } = engineCallControls(engine, video, end);

  // The avatar is drawn exactly when the audio backdrop is behind it, so it never covers a remote
  // picture. The local tile appears in every video call and holds a camera icon until
  // localVideoReady, which keeps the layout from jumping when the picture arrives. The state line
  // is a polite live region, so screen readers announce its changes.
  return (
    <div className="kinvo-call-page" data-testid="kinvo-call-page" data-kinvo-call-state={engine.state} data-kinvo-call-id={props.callId}>
      <KinvoScaffold
        backgroundColor={appearance.legacyColor(0xff030a12)}
        body={
          <div className="kinvo-call-stage">
            <div className="kinvo-call-background">{background}</div>
            <div className="kinvo-call-shade" aria-hidden="true" />
            <div className={memberGrid ? 'kinvo-call-content kinvo-call-content-grid' : 'kinvo-call-content'}>
              <div className="kinvo-call-top-row">
                <KinvoGlossyButton
                  icon="arrow-down"
                  filled
                  color={appearance.brandBlueLight}
                  height={48}
                  minWidth={48}
                  tooltip={tr('KINVO_CALL_END')}
                  testId="kinvo-call-close"
                  onPressed={() => void end()}
                />
                <KinvoSurface
                  className="kinvo-call-security-pill"
                  decoration={{ color: withOpacity(BLACK, 0.35), borderRadius: circularRadius(999) }}
                  padding="6px 12px 6px 8px"
                >
                  <span className="kinvo-call-pill-row">
                    <KinvoBrandMark size={23} semanticLabel="Zorvan" />
                    <KinvoIcon name="lock" size={16} color={cssColor(appearance.brandGold)} />
                    <span className="kinvo-call-pill-text" style={{ color: cssColor(WHITE) }}>
                      {tr('KINVO_SECURITY_E2EE')}
                    </span>
                  </span>
                </KinvoSurface>
              </div>
              {/* Over the member's grid the name stays at the top, clear of the tiles. */}
              {memberGrid ? null : <div className="kinvo-call-spacer" />}
              {audioBackdrop ? (
                <div className="kinvo-call-avatar">
                  <KinvoCallerAvatar name={name} device={target} size={backdropAvatarSize(viewport, video)} pulse={0} pulsing={false} />
                </div>
              ) : null}
              <h1 className="kinvo-call-name" data-testid="kinvo-call-name">
                {name}
              </h1>
              <p
                className="kinvo-call-state"
                data-testid="kinvo-call-state"
                aria-live="polite"
                style={{ color: cssColor(engine.state === 'failed' ? CORAL : 0xffd0d5e2) }}
              >
                {tr(callStateKey(engine.state))}
              </p>
              {video ? (
                <div className="kinvo-call-local-row">
                  <ZorvanCallVideoTile radius={22} borderColor={appearance.border} style={{ width: 108, height: 154 }} testId="kinvo-call-local-tile">
                    {engine.localVideoReady ? (
                      <RendererView renderer={engine.localRenderer} mirror testId="kinvo-call-local-video" />
                    ) : (
                      <KinvoIcon name="video-camera" size={32} color={cssColor(appearance.brandBlueLight)} />
                    )}
                  </ZorvanCallVideoTile>
                </div>
              ) : null}
              <div className="kinvo-call-spacer" />
              <div className="kinvo-call-controls">
                {controls.map((control) => (
                  <KinvoCallControl key={control.id} control={control} size={60} iconSize={27} onPressed={actions[control.id]} />
                ))}
              </div>
              <p className="kinvo-call-footer" style={{ color: cssColor(0xff9ca5b9) }}>
                {tr('KINVO_CALL_SECURE')}
              </p>
            </div>
          </div>
        }
      />
    </div>
  );
}
