/*
 * Fills its container with a cover picture, a veil over it and a centred icon with a message. The
 * layers are stacked by their order in the markup, so the text stays above the picture. Without a
 * usable cover the plain box colour shows through the veil.
 */
import { useState } from 'react';
import { ZVIcon } from '../../widgets/zv_icon';
import { PlayerColors } from './player_colors';

/** A cover under a dark veil, with an icon and a message: a video that is there but can't be played now. */
export function VideoStatusCover({ icon, message, cover }: { icon: string; message: string; cover: string }) {
  // Holds the address that failed rather than a flag, so a different cover passed later gets its
  // own try: after "a" fails, "b" is still drawn.
  const [broken, setBroken] = useState<string | null>(null);
  const showCover = cover !== '' && broken !== cover;
  return (
    <div style={{ position: 'absolute', inset: 0, background: PlayerColors.box, overflow: 'hidden' }}>
      {showCover && (
        <img
          src={cover}
          alt=""
          onError={() => setBroken(cover)}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      <div style={{ position: 'absolute', inset: 0, background: PlayerColors.coverVeil }} />
      <div
        role="status"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
          padding: '0 24px',
          textAlign: 'center',
        }}
      >
        <ZVIcon name={icon} size={40} color={PlayerColors.foreground} />
        <span style={{ color: PlayerColors.foreground, fontSize: 14, lineHeight: '20px' }}>{message}</span>
      </div>
    </div>
  );
}
