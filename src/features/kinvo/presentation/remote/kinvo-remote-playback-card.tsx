/*
 * Renders the transport buttons and the volume slider, and passes each action back to its parent
 * without keeping playback state of its own. The slider reports in two stages: moves go out
 * through React's handler while the thumb travels, and the final value goes out through a native
 * listener once the user lets go. That listener is attached once, so it reads the current callback
 * and the enabled flag from refs refreshed on each render. The shown volume comes from the parent,
 * which must feed moves back for the thumb to follow.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import { cssColor } from '../../../../core/theme/argb.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoIcon } from '../../../../core/widgets/kinvo-icon.js';
import { KinvoCard } from '../../../../core/widgets/kinvo-surfaces.js';
import type { ZorvanRemoteActivityStatus } from '../../../../remote_control/zorvan-remote-enums.js';
import { KinvoRemoteButton } from './kinvo-remote-button.js';
import { clampVolume, CORAL } from './remote-model.js';
import './remote-tab.css';

/** Stop, previous, play or pause, next, and the volume. */
export function KinvoRemotePlaybackCard(props: {
  status: ZorvanRemoteActivityStatus;
  stopEnabled: boolean;
  transportEnabled: boolean;
  volume: number;
  onStop: () => void;
  onPrevious: () => void;
  onPlayPause: () => void;
  onNext: () => void;
  onVolumeMove: (volume: number) => void;
  onVolumeRelease: (volume: number) => void;
}): ReactNode {
  const appearance = useKinvoAppearance();
  const tr = useTr();
  const slider = useRef<HTMLInputElement | null>(null);
  // React's onChange on a range fires on every move; the native change event marks the release.
  const release = useRef(props.onVolumeRelease);
  // Refreshed on each render because the listener below is added at mount; without the ref it
  // would go on calling the callback from the first render.
  release.current = props.onVolumeRelease;
  const transport = useRef(props.transportEnabled);
  transport.current = props.transportEnabled;
  // The empty dependency list is enough since the input is rendered unconditionally: the node is
  // there when the effect runs, and the refs supply whatever changes later.
  useEffect(() => {
    const input = slider.current;
    if (!input) return undefined;
    const onChange = () => {
      // The input is marked with aria-disabled and not disabled, so it still fires events; this
      // check keeps a release from sending a volume while transport is off.
      if (transport.current) release.current(Number(input.value));
    };
    input.addEventListener('change', onChange);
    return () => input.removeEventListener('change', onChange);
  }, []);
  const playing = props.status === 'playing';
  const blue = cssColor(appearance.brandBlueLight);
  return (
    <KinvoCard testId="kinvo-remote-playback" padding="16px">
      <div className="kv-card-head kv-remote-playback-head">
        <KinvoIcon name="equaliser" size={22} color={blue} />
        <h3 className="kv-card-title kv-row-text">{tr('KINVO_REMOTE_PLAYBACK')}</h3>
        <KinvoRemoteButton
          enabled={props.stopEnabled}
          onPress={props.onStop}
          label={tr('KINVO_REMOTE_STOP')}
          showLabel
          testId="kinvo-remote-stop"
          className="kv-remote-stop"
          style={{ color: cssColor(CORAL), borderColor: cssColor(CORAL) }}
        >
          <KinvoIcon name="stop" size={18} />
        </KinvoRemoteButton>
      </div>
      <div className="kv-remote-transport">
        <KinvoRemoteButton enabled={props.transportEnabled} onPress={props.onPrevious} label={tr('KINVO_REMOTE_PREVIOUS')} testId="kinvo-remote-previous" className="kv-remote-round">
          <KinvoIcon name="previous" size={24} />
        </KinvoRemoteButton>
        <KinvoRemoteButton
          enabled={props.transportEnabled}
          onPress={props.onPlayPause}
          label={tr(playing ? 'KINVO_REMOTE_PAUSE' : 'KINVO_REMOTE_PLAY')}
          testId="kinvo-remote-play-pause"
          className="kv-remote-round kv-remote-main"
          style={{ background: `linear-gradient(135deg, ${cssColor(appearance.brandGold)}, ${cssColor(appearance.brandBlueLight)})` }}
        >
          <KinvoIcon name={playing ? 'pause' : 'play'} size={30} color={appearance.isClassic ? '#ffffff' : '#06162d'} />
        </KinvoRemoteButton>
        <KinvoRemoteButton enabled={props.transportEnabled} onPress={props.onNext} label={tr('KINVO_REMOTE_NEXT')} testId="kinvo-remote-next" className="kv-remote-round">
          <KinvoIcon name="next" size={24} />
        </KinvoRemoteButton>
      </div>
      <div className="kv-remote-volume" style={{ opacity: props.transportEnabled ? 1 : 0.52 }}>
        <KinvoIcon name="volume-down" size={20} />
        <input
          ref={slider}
          type="range"
          className="kinvo-slider kv-remote-slider"
          data-testid="kinvo-remote-volume"
          min={0}
          max={1}
          step={0.01}
          value={clampVolume(props.volume)}
          aria-disabled={!props.transportEnabled}
          aria-label={tr('KINVO_REMOTE_VOLUME')}
          onChange={(event) => {
            // With transport off the move is dropped, the parent's volume stays as it was, and
            // React puts the controlled thumb back to that value.
            if (props.transportEnabled) props.onVolumeMove(Number(event.currentTarget.value));
          }}
        />
        <KinvoIcon name="volume-up" size={20} />
      </div>
    </KinvoCard>
  );
}
