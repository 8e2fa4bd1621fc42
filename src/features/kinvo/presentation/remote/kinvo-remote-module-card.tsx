import type { ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import { cssColor, withOpacity } from '../../../../core/theme/argb.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoIcon } from '../../../../core/widgets/kinvo-icon.js';
import { KinvoRemoteButton } from './kinvo-remote-button.js';
import { KIND_LOOKS, type RemoteLaunchItem } from './remote-model.js';
import './remote-tab.css';

/** A quick-launch card: opens the item on the tablet, playing it when it plays. */
export function KinvoRemoteModuleCard(props: { item: RemoteLaunchItem; enabled: boolean; onLaunch: () => void; testId: string }): ReactNode {
  const appearance = useKinvoAppearance();
  const tr = useTr();
  const look = KIND_LOOKS[props.item.kind];
  const accent = appearance.isClassic ? look.accent : look.accent === 0xff0b3c5d ? 0xff8fb8d8 : look.accent;
  return (
    <KinvoRemoteButton
      enabled={props.enabled}
      onPress={props.onLaunch}
      label={props.item.title}
      testId={props.testId}
      className="kv-remote-card"
      style={{
        opacity: props.enabled ? 1 : 0.52,
        background: appearance.isClassic ? '#ffffff' : cssColor(withOpacity(0xffffffff, 0.08)),
        borderColor: cssColor(withOpacity(accent, 0.35)),
      }}
    >
      <span className="kv-remote-card-faint" aria-hidden="true">
        <KinvoIcon name={look.icon} size={64} color={cssColor(withOpacity(accent, 0.12))} />
      </span>
      <span className="kv-remote-card-icon" style={{ background: cssColor(withOpacity(accent, 0.16)) }}>
        <KinvoIcon name={look.icon} size={20} color={cssColor(accent)} />
      </span>
      <span className="kv-one-line kv-remote-card-title" dir="auto">
        {props.item.title}
      </span>
      <span className="kv-one-line kv-muted kv-remote-card-subtitle" dir="auto">
        {props.item.supportsPlayback ? tr('KINVO_REMOTE_TAP_PLAY') : props.item.subtitle}
      </span>
    </KinvoRemoteButton>
  );
}
