/*
 * Joins the controller's tablets, states and results to the remote's cards, and turns each press
 * into one command for the selected tablet. On a render the tablet is picked first, then its
 * state, then the slider value is reconciled with that state; without a tablet or a state the
 * pairing prompt is shown instead. Presses go through a single sender that lets one command run at
 * a time, and its busy flag both disables the controls and holds the slider still. The decisions
 * themselves sit in pure functions of the model.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import { cssColor, withOpacity } from '../../../../core/theme/argb.js';
import { KinvoIcon } from '../../../../core/widgets/kinvo-icon.js';
import { useElementWidth } from '../../../../core/widgets/use-element-width.js';
import type { KinvoDevice } from '../../domain/kinvo-device.js';
import { useKinvoController } from '../kinvo-screen-controller.js';
import type { KinvoRemoteTabProps } from '../home/kinvo-home-tab-props.js';
import { KinvoEmptyView } from '../family-views/kinvo-empty-view.js';
import { KinvoRemoteModuleCard } from './kinvo-remote-module-card.js';
import { KinvoRemoteNowCard } from './kinvo-remote-now-card.js';
import { KinvoRemotePlaybackCard } from './kinvo-remote-playback-card.js';
import { KinvoRemoteSafetyCard } from './kinvo-remote-safety-card.js';
import {
  CORAL,
  initialVolumeSync,
  ONLINE_GREEN,
  quickLaunchColumns,
  quickLaunchItems,
  remoteCommandFor,
  remoteDeviceName,
  remoteEnabled,
  selectedTablet,
  syncVolume,
  type RemoteControl,
  type VolumeSync,
} from './remote-model.js';
import '../family-views/family-views.css';
import './remote-tab.css';

/** Drives the tablet's music, stories and modules, and shows what it is doing. */
export function KinvoRemoteTab(props: KinvoRemoteTabProps): ReactNode {
  const controller = useKinvoController(props.controller);
  const tr = useTr();
  const [chosenId, setChosenId] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [volumeSync, setVolumeSync] = useState<VolumeSync>(initialVolumeSync);
  // Mirrors busy in a ref because state changes show up only at the next render; a second press
  // before that would still see the old value.
  const busyRef = useRef(false);
  const mounted = useRef(true);
  const [gridRef, gridWidth] = useElementWidth<HTMLDivElement>();
  useEffect(() => {
    // Set again in the effect body, since React's Strict Mode runs the cleanup and then the effect
    // once more on the same instance.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const children = controller.children;
  // The chosen id stays in state even when its tablet disappears, so the selection returns by
  // itself if that tablet is linked again.
  const device = selectedTablet(children, chosenId);
  const state = device ? controller.remoteStateForDevice(device.id) : null;
  // The slider follows the tablet's reports unless a drag or a command is under way.
  const synced = device && state ? syncVolume(volumeSync, device.id, state, busy) : volumeSync;
  // Setting state during render makes React render again at once with the new value. This settles
  // because syncVolume returns the same object on the next pass, when device and timestamp already
  // match.
  if (synced !== volumeSync) setVolumeSync(synced);

  // Hooks must stay above this early return, or their number would differ between renders.
  if (device === null || state === null) {
    return (
      <KinvoEmptyView
        testId="kinvo-remote-empty"
        icon="remote"
        titleKey="KINVO_REMOTE_EMPTY_TITLE"
        bodyKey="KINVO_REMOTE_EMPTY_BODY"
        actionKey="KINVO_SCAN_QR"
        onAction={props.onPair}
      />
    );
  }

  const send = async (target: KinvoDevice, control: RemoteControl): Promise<void> => {
    // A press made while a command is running is dropped, not queued.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const command = remoteCommandFor(control);
    try {
      await controller.sendRemoteCommand(target.id, command.action, command.options);
    } finally {
      // Runs whether the command resolves or rejects, so a failed send does not leave the controls
      // locked. The ref is freed even after an unmount, while the state is touched only if the tab
      // is still there.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };
  // Binds the press to the tablet of this render, so a later change of selection does not redirect
  // a command already started.
  const act = (control: RemoteControl) => () => void send(device, control);

  const online = device.isOnline;
  const enabled = remoteEnabled(online, busy, state.moduleId);
  const items = quickLaunchItems(controller.remoteCatalogForDevice(device.id), tr);
  const columns = quickLaunchColumns(gridWidth);
  const statusColor = online ? ONLINE_GREEN : CORAL;

  return (
    <div className="kv-tab-scroll kv-remote" data-testid="kinvo-remote-tab">
      <div className="kv-stack">
        <div className="kv-remote-header">
          <div className="kv-row-text">
            <h2 className="kv-section-title">{tr('KINVO_REMOTE_TITLE')}</h2>
            <span className="kv-muted kv-small">{tr('KINVO_REMOTE_BODY')}</span>
          </div>
          <span className="kv-pill" data-testid="kinvo-remote-status-badge" style={{ color: cssColor(statusColor), background: cssColor(withOpacity(statusColor, 0.11)) }}>
            <span className="kv-dot" style={{ background: cssColor(statusColor) }} />
            <span data-testid="kinvo-remote-status-label">{tr(online ? 'KINVO_CONNECTION_ONLINE' : 'KINVO_CONNECTION_OFFLINE')}</span>
          </span>
        </div>
        {children.length >= 2 ? (
          <label className="kv-remote-select">
            <span className="kv-muted kv-small kv-remote-select-label">{tr('KINVO_REMOTE_TABLET')}</span>
            <span className="kv-remote-select-field">
              <KinvoIcon name="tablet" size={20} />
              <select data-testid="kinvo-remote-tablet" value={device.id} onChange={(event) => setChosenId(event.currentTarget.value)}>
                {children.map((child) => (
                  <option key={child.id} value={child.id}>
                    {remoteDeviceName(child, tr)}
                  </option>
                ))}
              </select>
            </span>
          </label>
        ) : null}
        <KinvoRemoteNowCard state={state} result={controller.remoteResultForDevice(device.id)} />
        <h3 className="kv-card-title kv-remote-quick-title">{tr('KINVO_REMOTE_QUICK_LAUNCH')}</h3>
        <div ref={gridRef} className="kv-remote-grid" data-columns={columns} style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
          {items.map((item, i) => (
            <KinvoRemoteModuleCard
              key={i}
              item={item}
              enabled={enabled.cards}
              testId={`kinvo-remote-module-${i}`}
              onLaunch={act({ control: 'card', item })}
            />
          ))}
        </div>
        <KinvoRemotePlaybackCard
          status={state.status}
          stopEnabled={enabled.stop}
          transportEnabled={enabled.transport}
          volume={synced.volume}
          onStop={act({ control: 'stop' })}
          onPrevious={act({ control: 'previous' })}
          onPlayPause={act({ control: 'playPause', status: state.status })}
          onNext={act({ control: 'next' })}
          onVolumeMove={(volume) => setVolumeSync((sync) => ({ ...sync, volume, dragging: true }))}
          onVolumeRelease={(volume) => {
            // Ending the drag lets the tablet's reports move the slider again; until the command
            // below has finished, busy takes over the job of holding the released value.
            setVolumeSync((sync) => ({ ...sync, volume, dragging: false }));
            void send(device, { control: 'volume', volume });
          }}
        />
        <KinvoRemoteSafetyCard />
      </div>
      <div className="kv-tab-end" />
    </div>
  );
}
