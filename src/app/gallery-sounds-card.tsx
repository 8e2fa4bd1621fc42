/*
 * Lists the message and call sounds as preview buttons and adds one button that stops the preview.
 * An effect creates the player after mounting, and every button works on that one player.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { AlertPlayerPort } from '../alerts/alert-ports.js';
import { ZorvanAlertSounds, type ZorvanAlertSound } from '../alerts/zorvan-alert-sounds.js';
import { useTr } from '../core/i18n/dictionary-scope.js';
import { KinvoGlossyButton } from '../core/widgets/kinvo-glossy-button.js';
import { KinvoCard } from '../core/widgets/kinvo-surfaces.js';
import './gallery-sounds-card.css';

const BLUE = 0xff2f8db2;
const NAVY = 0xff0b3c5d;

/** A preview button per alert sound and one stop, on a player of its own. */
export function GallerySoundsCard(props: { createPlayer: () => AlertPlayerPort }): ReactNode {
  const tr = useTr();
  const { createPlayer } = props;
  // Null until the effect has run, and a press during that time does nothing.
  const [player, setPlayer] = useState<AlertPlayerPort | null>(null);
  // The parent should pass the same createPlayer function between renders: a new one disposes this
  // player and makes another.
  useEffect(() => {
    const made = createPlayer();
    setPlayer(made);
    return () => {
      // Disposes the player this run made, through the local variable; the state may already hold
      // a newer one by then.
      void made.dispose();
    };
  }, [createPlayer]);

  // A refused preview is simply silent here.
  const run = (preview: (p: AlertPlayerPort) => Promise<void>) => () => {
    if (player) preview(player).catch(() => {});
  };
  // The player is asked by position in the list, not by sound id, so the order of these lists must
  // match the numbering the player uses. The same index ends the test id.
  const row = (family: 'message' | 'call', sounds: readonly ZorvanAlertSound[]) =>
    sounds.map((sound, i) => (
      <KinvoGlossyButton
        key={sound.id}
        icon={family === 'message' ? 'bell' : 'phone'}
        label={tr(sound.labelKey)}
        color={BLUE}
        height={44}
        iconSize={18}
        minWidth={0}
        onPressed={run((p) => (family === 'message' ? p.previewMessageSound(i) : p.previewCallSound(i)))}
        testId={`kinvo-gallery-sound-${family}-${i}`}
      />
    ));

  return (
    <KinvoCard padding="18px" testId="kinvo-gallery-sounds">
      <h2 className="kinvo-section-heading">{tr('KINVO_GALLERY_SOUNDS_MESSAGES')}</h2>
      <div className="kinvo-gallery-sounds-grid">{row('message', ZorvanAlertSounds.messageSounds)}</div>
      <h2 className="kinvo-section-heading">{tr('KINVO_GALLERY_SOUNDS_CALLS')}</h2>
      <div className="kinvo-gallery-sounds-grid">{row('call', ZorvanAlertSounds.callSounds)}</div>
      <div className="kinvo-actions">
        <KinvoGlossyButton
          icon="close"
          label={tr('KINVO_GALLERY_SOUNDS_STOP')}
          color={NAVY}
          filled
          height={46}
          iconSize={20}
          minWidth={120}
          onPressed={run((p) => p.stopPreview())}
          testId="kinvo-gallery-sound-stop"
        />
      </div>
    </KinvoCard>
  );
}
