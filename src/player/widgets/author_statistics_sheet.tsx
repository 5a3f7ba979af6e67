import type { DialogHost } from '../../widgets/dialog_host';
import { openDialog } from '../../widgets/dialog_host';
import { Statistics } from '../../user/statistics';
import { useIsDark } from '../../theme/ziven_theme';
import { zvColors } from '../../theme/zv_colors';
import { ZVAvatar } from '../../widgets/zv_avatar';

export const AUTHOR_NICKNAME_LABEL = '昵称';

const AVATAR = 56;
/** The white circle around the avatar is this much wider on every side. */
const AVATAR_FRAME = 2;
/** Where the panel starts below the sheet's top edge: the avatar sits over that edge. */
const PANEL_TOP = 28;

/**
 * Whether the author's counters can be shown to the signed-in user. The
 * service hands out the signed-in user's own counters only, so the sheet is
 * offered on one's own videos alone: anybody else would see their own
 * figures under the author's name.
 */
export function mayShowAuthorStatistics(authorId: number | undefined, signedInId: number | undefined): boolean {
  return authorId !== undefined && signedInId !== undefined && authorId === signedInId;
}

function AuthorStatisticsSheet({ avatarUrl, nickname }: { avatarUrl: string; nickname: string }) {
  const dark = useIsDark();
  const surface = dark ? zvColors.surfaceRaised : zvColors.surface;
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={nickname}
      data-testid="author-statistics-sheet"
      style={{ alignSelf: 'flex-end', width: 'calc(100% + 48px)', maxWidth: 640, margin: '0 -24px -24px', position: 'relative', paddingTop: PANEL_TOP }}
    >
      <div
        style={{
          background: surface,
          borderRadius: '12px 12px 0 0',
          padding: `38px 16px env(safe-area-inset-bottom)`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <span style={{ fontSize: 22, color: zvColors.textStrong, maxWidth: '100%', textAlign: 'center', overflowWrap: 'anywhere' }}>{nickname}</span>
        <span style={{ fontSize: 12, color: zvColors.textTertiary }}>{AUTHOR_NICKNAME_LABEL}</span>
        <div style={{ alignSelf: 'stretch', margin: '60px 0' }}>
          <Statistics />
        </div>
      </div>
      <span
        style={{
          position: 'absolute',
          top: PANEL_TOP - (AVATAR / 2 + AVATAR_FRAME),
          left: '50%',
          transform: 'translateX(-50%)',
          padding: AVATAR_FRAME,
          borderRadius: '50%',
          background: surface,
          display: 'flex',
        }}
      >
        <ZVAvatar imageUrl={avatarUrl} name={nickname} size={AVATAR} />
      </span>
    </div>
  );
}

/** The author's avatar and nickname over the signed-in author's counters; completes when the sheet closes. */
export const AuthorStatisticsBottomSheet = {
  async show(host: DialogHost, avatarUrl: string, nickname: string): Promise<void> {
    await openDialog<void>(host, () => <AuthorStatisticsSheet avatarUrl={avatarUrl} nickname={nickname} />, {
      name: 'author_statistics',
      barrierDismissible: true,
    }).result;
  },
};
