/*
 * Runs a group call from the caller's side. The page entry is tied to one group engine, which
 * reaches the controller only through the callbacks handed to it here: sending and reading
 * signals, fetching ICE servers and reporting the end. Each render reads the engine's participants
 * and state, works out a tile size that fits the viewport, and draws the caller's own tile first
 * and the others after it. Ending goes through one local function that stops the engine and then
 * closes the page.
 */
import type { ReactNode } from 'react';
import { v4 as uuidv4 } from 'uuid';
import { useKinvoPages } from '../../../../core/navigation/kinvo-page-host.js';
import type { KinvoPageEntry } from '../../../../core/navigation/kinvo-page-stack.js';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import { cssColor, WHITE, withOpacity, type Argb } from '../../../../core/theme/argb.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { useNotifier } from '../../../../core/use-notifier.js';
import { KinvoGlossyButton } from '../../../../core/widgets/kinvo-glossy-button.js';
import { KinvoIcon } from '../../../../core/widgets/kinvo-icon.js';
import { KinvoBrandMark } from '../../../../core/widgets/kinvo-pictures.js';
import { KinvoScaffold } from '../../../../core/widgets/kinvo-surfaces.js';
import { ZorvanGroupCallEngine, MAX_GROUP_CALL_TARGETS } from '../../../../group_call/zorvan-group-call-engine.js';
import { systemClock } from '../../../../platform/clock.js';
import { browserCallMedia } from '../../../../platform/call-media/browser-call-media.js';
import type { CallMediaPlatform } from '../../../../platform/call-media/call-media.js';
import { RendererView } from '../../../../platform/call-media/renderer-view.js';
import type { KinvoCallKind } from '../../domain/kinvo-call-enums.js';
import type { KinvoConversation } from '../../domain/kinvo-conversation.js';
import type { KinvoDevice } from '../../domain/kinvo-device.js';
import { useKinvoController, type KinvoScreenController } from '../kinvo-screen-controller.js';
import { CORAL, KinvoCallControl } from './kinvo-call-control.js';
import { closeOwnEntry, entryEngine } from './kinvo-call-entry-engine.js';
import { useCallText } from './kinvo-call-page.js';
import { engineCallControls, fitTiles, GROUP_TILE_ASPECT, groupCallStatus, groupGridColumns, memberTone, radialGradientCss, type MemberTone } from './kinvo-call-page-model.js';
import { KinvoGroupTile } from './kinvo-group-tile.js';
import { useViewportSize } from './use-viewport-size.js';
import './kinvo-call-pages.css';

/** The name a group call offer carries for a group without one; a wire text, not shown from the dictionary. */
const UNNAMED_GROUP_WIRE_NAME = 'Groupe familial';
/** Room the header and the controls take from the grid. */
const GROUP_CHROME_HEIGHT = 250;

export interface KinvoGroupCallPageProps {
  readonly entry: KinvoPageEntry;
  readonly controller: KinvoScreenController;
  /**
   * Its name may be missing or blank. Both places that use it trim first and fall back with ||,
   * since ?? would let a name of spaces through as an empty string. The offer then carries the
   * fixed wire text, while the header shows the translated default.
   */
  readonly conversation: KinvoConversation;
  /**
   * Names the group call as a whole, and is the id under which its end is reported.
   */
  readonly callId: string;
  /**
   * The targets are cut to the first MAX_GROUP_CALL_TARGETS, so the order decides who is called
   * when the list is longer. A device without a usable name goes by its shortId.
   */
  readonly devices: readonly KinvoDevice[];
  readonly kind: KinvoCallKind;
  readonly media?: CallMediaPlatform;
}

/** The caller's screen of a group call. It closes only by its end controls or back. */
export function KinvoGroupCallPage(props: KinvoGroupCallPageProps): ReactNode {
  const { entry, controller, conversation } = props;
  const tr = useTr();
  const show = useCallText();
  const appearance = useKinvoAppearance();
  const pages = useKinvoPages();
  const viewport = useViewportSize();
  useKinvoController(controller);
  // As on the one-to-one page, these values are read when the engine is built, so later prop
  // changes do not alter a running call.
  const engine = entryEngine(
    entry,
    () =>
      new ZorvanGroupCallEngine({
        groupCallId: props.callId,
        groupId: conversation.id,
        groupName: conversation.name?.trim() || UNNAMED_GROUP_WIRE_NAME,
        targets: props.devices.slice(0, MAX_GROUP_CALL_TARGETS).map((device) => ({ id: device.id, name: device.name?.trim() || device.shortId })),
        video: props.kind === 'video',
        // Ids handed out here are fresh random ones, apart from the group call's own id, so the
        // calls to single members can be told from each other.
        newCallId: () => uuidv4(),
        // The controller's methods are wrapped in arrows so that they are still called on the
        // controller; passing them bare would lose their this.
        sendSignal: (args) => controller.sendCallSignal(args),
        signalsFor: (callId) => controller.callSignalsFor(callId),
        iceServers: () => controller.requestCallIceServersFor(props.devices.map((device) => device.id)),
        // Reports the length of the call and leaves the page open. Nothing in this file listens
        // for 'ended' to close it, unlike the one-to-one page.
        onEnded: (durationMs) => controller.completeCall(props.callId, durationMs),
        stunServerUrl: controller.stunServerUrl,
        media: props.media ?? browserCallMedia(),
        clock: systemClock,
      }),
  );
  // Members joining, leaving or changing state reach the tiles through this subscription, as the
  // render reads the engine's fields directly.
  useNotifier(engine);

  const video = engine.video;
  // The wait matters: the page goes away only after the engine has finished ending the call.
  const end = async (): Promise<void> => {
    await engine.end();
    closeOwnEntry(entry, pages);
  };
  // Typed as a full record, so adding a tone to MemberTone without a colour here fails to compile.
  const tones: Record<MemberTone, Argb> = {
    gold: appearance.brandGold,
    goldBright: appearance.brandGoldBright,
    coral: CORAL,
    dim: withOpacity(WHITE, 0.38),
  };
  const participants = engine.participants;
  // Counts only the other members; the caller's own tile is added in the fit below.
  const columns = groupGridColumns(participants.length);
  // The content is at most 560 px wide, less 32 for the sides: a 390 px viewport leaves 358, and a
  // 1280 px one leaves 528.
  const contentWidth = Math.min(viewport.width, 560) - 32;
  // The extra one is the caller's own tile, so three participants are fitted as four tiles. On a
  // viewport 844 high the grid gets 844 - 250 = 594 px. The resulting size is used for the grid
  // tracks and for each tile, which keeps the two in step.
  const tile = fitTiles({ width: contentWidth, height: viewport.height - GROUP_CHROME_HEIGHT }, participants.length + 1, columns, GROUP_TILE_ASPECT, 10);
  // One element shared by every tile without a picture. It is a third of the tile's width but at
  // least 24 px: a tile 150 wide gives 50, and one 60 wide gives 24 instead of 20.
  const person = <KinvoIcon name="person" size={Math.max(24, tile.width / 3)} color={cssColor(WHITE)} />;
  const background = radialGradientCss({ x: 0, y: -0.2 }, 1.25, Math.min(viewport.width, viewport.height), [
    cssColor(appearance.brandBlue),
    'rgb(17, 28, 53)',
    cssColor(appearance.legacyColor(0xff030a12)),
  ]);

  // The same helper as on the one-to-one page, so both offer their controls by the same rules;
  // only size and colour are set here.
  const { controls, actions } = engineCallControls(engine, video, end);
  // The key type is taken from the controls themselves, so a new control id without a colour is
  // caught by the compiler.
  const colours: Record<(typeof controls)[number]['id'], Argb> = {
    microphone: appearance.brandBlueLight,
    speaker: appearance.brandBlue,
    camera: appearance.brandBlueLight,
    'switch-camera': appearance.brandBlue,
    end: CORAL,
  };

  // In an audio call every tile shows the person icon, as both picture checks start with video. In
  // a video call each tile switches on its own: the caller's when localVideoReady turns true, a
  // member's with hasVideo. Member tiles are keyed by callId, so a tile stays with its call when
  // the list changes. Only the end control is drawn filled.
  return (
    <div className="kinvo-group-call-page" data-testid="kinvo-group-call-page" data-kinvo-call-state={engine.state}>
      <KinvoScaffold
        backgroundColor={appearance.legacyColor(0xff030a12)}
        body={
          <div className="kinvo-call-stage" style={{ background }}>
            <div className="kinvo-call-content">
              <div className="kinvo-group-call-header">
                <KinvoGlossyButton
                  icon="arrow-down"
                  color={appearance.brandBlueLight}
                  height={48}
                  minWidth={48}
                  tooltip={tr('KINVO_CALL_END')}
                  testId="kinvo-call-close"
                  onPressed={() => void end()}
                />
                <KinvoBrandMark size={38} semanticLabel="Zorvan" />
                <div className="kinvo-group-call-titles">
                  <h1 className="kinvo-group-call-name" data-testid="kinvo-call-name">
                    {conversation.name?.trim() || tr('KINVO_GROUP_DEFAULT')}
                  </h1>
                  <p className="kinvo-group-call-status" data-testid="kinvo-call-state" aria-live="polite" style={{ color: cssColor(appearance.brandGold) }}>
                    {show(groupCallStatus(engine.state, engine.connectedCount, props.devices.length))}
                  </p>
                </div>
                <KinvoIcon name="lock" size={20} color={cssColor(appearance.brandGold)} />
              </div>
              <div
                className="kinvo-group-call-grid"
                style={{ gridTemplateColumns: `repeat(${columns}, ${tile.width}px)`, gridAutoRows: `${tile.height}px` }}
              >
                <KinvoGroupTile
                  label={tr('KINVO_PROFILE_PARENT')}
                  statusColor={appearance.brandGold}
                  state="self"
                  width={tile.width}
                  height={tile.height}
                  media={video && engine.localVideoReady ? <RendererView renderer={engine.localRenderer} mirror testId="kinvo-call-local-video" /> : person}
                />
                {participants.map((participant) => (
                  <KinvoGroupTile
                    key={participant.callId}
                    label={participant.target.name}
                    statusColor={tones[memberTone(participant.state)]}
                    state={participant.state}
                    width={tile.width}
                    height={tile.height}
                    media={video && participant.hasVideo ? <RendererView renderer={participant.renderer} /> : person}
                  />
                ))}
              </div>
              <div className="kinvo-call-controls">
                {controls.map((control) => (
                  <KinvoCallControl key={control.id} control={control} size={48} iconSize={23} color={colours[control.id]} filled={control.id === 'end'} onPressed={actions[control.id]} />
                ))}
              </div>
            </div>
          </div>
        }
      />
    </div>
  );
}
