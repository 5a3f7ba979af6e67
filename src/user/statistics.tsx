/*
 * Shows three counters of the user side by side with thin dividers between them. The numbers come
 * from a hook and may be undefined, in which case a dash holds their place. Each column is drawn
 * from one small record, and whether that record has a tap handler decides if its button reacts.
 */
import { Fragment } from 'react';
import { useNavigator } from '../router/router_view';
import { zvColors } from '../theme';
import { NumberText } from '../widgets/number_text';
import { useUserPanelData } from './user_extras_provider';
import { goToSpaceTab } from './user_page';

/** The user's three counters in plain digits, loaded once when the row is shown (the author sheet of the player). */
export function Statistics() {
  const navigator = useNavigator();
  const data = useUserPanelData();
  // Only a missing number becomes a dash; a real 0 is shown as "0".
  const text = (n: number | undefined) => (n === undefined ? '-' : String(n));
  // Only the video column has `onTap`. The others render as disabled buttons with the default
  // cursor.
  const columns = [
    { value: text(data?.videoTotal), label: '累计创建视频', onTap: () => goToSpaceTab(navigator) },
    { value: text(data?.playTotal), label: '累计播放' },
    { value: text(data?.commentTotal), label: '被评论数' },
  ];
  return (
    <div style={{ display: 'flex', alignItems: 'stretch', justifyContent: 'space-evenly' }}>
      {columns.map((column, index) => (
        <Fragment key={column.label}>
          {index > 0 && <span aria-hidden="true" style={{ width: 1, margin: '10px 0', background: zvColors.divider }} />}
          <button
            type="button"
            className="zv-button-reset"
            disabled={column.onTap === undefined}
            onClick={column.onTap}
            style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, cursor: column.onTap ? 'pointer' : 'default' }}
          >
            <NumberText text={column.value} fontSize={22} color={zvColors.textStrong} />
            <span style={{ fontSize: 12, color: zvColors.textTertiary }}>{column.label}</span>
          </button>
        </Fragment>
      ))}
    </div>
  );
}
