/*
 * Chooses one of three contents for a round avatar and draws it over a diagonal two-colour
 * gradient. The group flag is tested first, then the picture URL, then the name, so a group never
 * shows a picture and a member without a URL gets an initial. The whole avatar is hidden from
 * assistive technology, so the row around it has to give the name as text.
 */
import type { ReactNode } from 'react';
import type { BoxDecoration } from '../../../../core/theme/box-decoration.js';
import { decorationCss } from '../../../../core/theme/decoration-css.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoIcon } from '../../../../core/widgets/kinvo-icon.js';
import { usePictureUrl } from '../../../../core/widgets/use-picture-url.js';
import { avatarInitial } from '../home/kinvo-profile-avatar-model.js';
import './family-views.css';

/** A list row's round avatar: a group badge, the member's picture, or the name's initial. */
export function KinvoHomeAvatar(props: { name: string; isGroup: boolean; avatarBytes: Uint8Array | null }): ReactNode {
  const appearance = useKinvoAppearance();
  // Hooks must run in the same order on every render, so a group passes null here instead of
  // skipping the call.
  const url = usePictureUrl(props.isGroup ? null : props.avatarBytes);
  const colors = props.isGroup ? [appearance.brandGold, appearance.brandGoldBright] : [appearance.brandBlue, appearance.brandBlueLight];
  const box: BoxDecoration = { shape: 'circle', gradient: { direction: 'diagonal', colors } };
  // For a blank name avatarInitial gives null, which becomes an empty span: the gradient circle is
  // then shown alone.
  let content: ReactNode;
  if (props.isGroup) content = <KinvoIcon name="family" size={24} color="#ffffff" />;
  else if (url !== null) content = <img className="kv-avatar-picture" src={url} alt="" />;
  else content = <span className="kv-avatar-initial">{avatarInitial(props.name) ?? ''}</span>;
  return (
    <span className="kv-avatar" aria-hidden="true" style={decorationCss(appearance.decoration(box))}>
      {content}
    </span>
  );
}
