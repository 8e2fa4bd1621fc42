/*
 * Draws one photo of a conversation as a button that hands the message, its bytes and the button
 * element to the caller when tapped. The bytes first become a URL through a hook, and the image
 * element's own load error serves as the decode check, so either failure swaps the button for a
 * static placeholder.
 */
import { useRef, useState, type ReactNode } from 'react';
import type { Translator } from '../../../../core/i18n/app-dictionary.js';
import { KinvoIcon } from '../../../../core/widgets/kinvo-icon.js';
import type { KinvoMessage } from '../../domain/kinvo-message.js';
import { usePictureUrl } from '../../../../core/widgets/use-picture-url.js';

/** A photo's fixed-size thumbnail; bytes that are not a picture, or do not decode, give a placeholder and no viewer. */
export function ChatPhotoThumbnail(props: {
  message: KinvoMessage;
  bytes: Uint8Array;
  tr: Translator;
  onOpen: (message: KinvoMessage, bytes: Uint8Array, thumbnail: HTMLElement) => void;
}): ReactNode {
  const url = usePictureUrl(props.bytes);
  // Holds the URL that failed rather than a plain flag: when the hook gives a new URL, `broken ===
  // url` is false again and the new picture gets its own try.
  const [broken, setBroken] = useState<string | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  const id = props.message.id;
  if (url === null || broken === url) {
    return (
      <div className="kinvo-chat-photo kinvo-chat-photo-unreadable" role="img" aria-label={props.tr('KINVO_PHOTO_UNREADABLE')} data-testid={`kinvo-photo-unreadable-${id}`}>
        <KinvoIcon name="photo-library" size={28} />
      </div>
    );
  }
  return (
    <button
      ref={button}
      type="button"
      className="kinvo-chat-photo"
      aria-label={props.tr('KINVO_PHOTO_ENLARGE')}
      data-testid={`kinvo-photo-thumbnail-${id}`}
      onClick={() => button.current && props.onOpen(props.message, props.bytes, button.current)}
    >
      <img src={url} alt="" decoding="async" onError={() => setBroken(url)} />
      <span className="kinvo-chat-photo-zoom" aria-hidden="true">
        <KinvoIcon name="zoom" size={16} />
      </span>
    </button>
  );
}
