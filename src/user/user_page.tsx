/*
 * Draws one scrolling column from several independent sources: the user from userProvider, the
 * counters from useUserPanelData and the unfinished uploads from the upload store. UserPage hands
 * the user to the profile button, while the counters card loads its own data, so slow or failed
 * counters leave the rest of the page in place. Most taps go to named routes; support opens a
 * sheet and help opens a URL through the platform launcher.
 */
import { selectAtom } from 'jotai/utils';
import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import type { User } from '../api/model/user';
import { buildConfig } from '../config/build_config';
import { ZVGlowBackground } from '../main/glow_background';
import { useShellBackdrop } from '../main/shell_backdrop';
import { urlLauncher } from '../platform/url_launcher/url_launcher';
import { preferencesProvider } from '../providers/client_providers';
import { useWatch } from '../providers/react';
import { useNavigator } from '../router/router_view';
import { useIsDark, zvColors } from '../theme';
import { FONT_STACK } from '../theme/text_styles';
import { UploadTaskStatus } from '../upload/provider/upload_state';
import { uploadProvder } from '../upload/provider/upload_provider';
import { ZVAvatar } from '../widgets/zv_avatar';
import { ZVCardDecoration } from '../widgets/zv_card';
import { ZVCircleIconButton } from '../widgets/zv_circle_icon_button';
import { ZVIcon } from '../widgets/zv_icon';
import { ZVListCell, ZVListGroup } from '../widgets/zv_list';
import { formatCount } from '../widgets/zv_stat_row';
import { showCustomerServiceSheet } from './customer_service_sheet';
import { appVersionProvider, useUserPanelData } from './user_extras_provider';
import { userProvider } from './user_notifier';
import './user_page.css';

/** The content never grows wider than this; wider windows centre it. */
const CONTENT_MAX_WIDTH = 720;
/**
 * The leading slash makes `new URL` resolve this from the root of the docs origin, replacing any
 * path the configured base carries.
 */
const HELP_PATH = '/zw/';

/** The line under the nickname. */
export function idLine(uuid: number): string {
  // An id below 1 is left out: 880001 gives "ID 880001 · 编辑资料", while 0 gives the edit label
  // alone.
  return uuid >= 1 ? `ID ${uuid} · 编辑资料` : '编辑资料';
}

/** A stat value drawn as its digits and, when it has one, the unit "万" after them. */
export function splitStatValue(text: string): { digits: string; unit: string } {
  // "1.2万" splits into "1.2" and "万"; "987" and the "-" placeholder come through whole with an
  // empty unit. Cutting one position is enough because "万" is a single UTF-16 unit.
  return text.endsWith('万') ? { digits: text.slice(0, -1), unit: '万' } : { digits: text, unit: '' };
}

/** The library tab, asked for anew each time so the main page switches even when the location looks the same. */
export function goToSpaceTab(navigator: ReturnType<typeof useNavigator>): void {
  navigator.goNamed('home', undefined, { tab: 'space', _t: String(Date.now()) });
}

function Stat({ value, label, onTap, testKey }: { value: string; label: string; onTap?: () => void; testKey?: string }) {
  const { digits, unit } = splitStatValue(value);
  const body = (
    <>
      <span className="zv-user-stat-value">
        <span style={{ fontFamily: FONT_STACK.poppins }}>{digits}</span>
        {unit}
      </span>
      <span className="zv-ellipsis zv-user-stat-label">
        {label}
      </span>
    </>
  );
  // Without a tap handler the stat is a plain div, so it takes no keyboard focus and isn't
  // announced as a button. `testKey` is put on the button form only.
  return onTap ? (
    <button type="button" className="zv-button-reset zv-pressable zv-user-stat" data-key={testKey} onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className="zv-user-stat">{body}</div>
  );
}

function UserStatsCard() {
  const navigator = useNavigator();
  const dark = useIsDark();
  const data = useUserPanelData();
  // Tests for undefined rather than falsiness, so a real count of 0 is formatted as a number. The
  // dash stands for counters that are still loading or failed to load.
  const value = (n: number | undefined) => (n === undefined ? '-' : formatCount(n));
  return (
    <div style={{ ...ZVCardDecoration.card(dark), padding: '16px 8px', display: 'flex' }}>
      <Stat value={value(data?.videoTotal)} label="累计创建视频" testKey="user-stat-videos" onTap={() => goToSpaceTab(navigator)} />
      <Stat value={value(data?.playTotal)} label="累计播放" />
      <Stat value={value(data?.commentTotal)} label="累计评论" />
    </div>
  );
}

function Profile({ user }: { user: User }) {
  const navigator = useNavigator();
  // The 58px avatar sits centred in a 64px circle, which leaves a 3px ring around it. `minWidth:
  // 0` on the text column lets it shrink below its text's natural width, so a long nickname
  // doesn't push the chevron out of the row.
  return (
    <button
      type="button"
      className="zv-button-reset zv-pressable"
      data-key="user-profile"
      onClick={() => navigator.goNamed('profile')}
      style={{ display: 'flex', alignItems: 'center', gap: 12, borderRadius: 16, padding: '4px 0', width: '100%', textAlign: 'start' }}
    >
      <span style={{ width: 64, height: 64, borderRadius: '50%', background: zvColors.surface, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        <ZVAvatar imageUrl={user.avatar} size={58} name={user.nickname} userNumber={user.uuid} />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span className="zv-ellipsis" style={{ fontSize: 22, fontWeight: 700, color: zvColors.textStrong }}>
          {user.nickname}
        </span>
        <span className="zv-ellipsis" style={{ fontSize: 12, color: zvColors.textSecondary }}>
          {idLine(user.uuid)}
        </span>
      </span>
      <ZVIcon name="chevron-right" size={20} color={zvColors.textMuted} />
    </button>
  );
}

/** The personal tab: the user's card, counters and the entries to the account's pages. */
export function UserPage() {
  const navigator = useNavigator();
  // May be undefined even in an authenticated session, when the user could not be fetched. The
  // profile button is then left out and support opens without an id; the rest of the page doesn't
  // depend on it.
  const user = useWatch(userProvider).user;
  const preferences = useWatch(preferencesProvider);
  const version = useWatch(appVersionProvider);
  // Decides who paints behind the content: when true the scroll container is transparent and shows
  // what lies beneath it, otherwise it fills itself with the theme background.
  const inBackdrop = useShellBackdrop();
  // selectAtom returns a new atom on each call, so it is memoised: a fresh one per render would
  // make useAtomValue subscribe anew every time. The selector yields a plain number, so upload
  // changes that leave the count alone don't redraw the page. Three tasks with one done give 2; a
  // task in any status other than done is counted.
  const pendingAtom = useMemo(
    () => selectAtom(uploadProvder.stateAtom, (state) => state.tasks.filter((task) => task.status !== UploadTaskStatus.done).length),
    [],
  );
  const pending = useAtomValue(pendingAtom);
  // Shared by the headphones button at the top and the contact cell in the list, so both open the
  // same sheet with the same id and store.
  const openSupport = () => void showCustomerServiceSheet(navigator, user?.uuid, preferences.store);

  // The side padding both centres and limits the content: at 1000px wide it is (1000 - 720) / 2 =
  // 140px a side, leaving 720px; at 400px the result is negative and max() falls back to 16px.
  // `minHeight: 0` on the outer element lets it shrink inside a flex parent, so the inner div
  // scrolls instead of stretching the page.
  return (
    <ZVGlowBackground style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        data-testid="user-tab"
        style={{
          height: '100%',
          overflowY: 'auto',
          background: inBackdrop ? 'transparent' : zvColors.background,
          boxSizing: 'border-box',
          padding: `env(safe-area-inset-top, 0px) max(16px, calc((100% - ${CONTENT_MAX_WIDTH}px) / 2)) 24px`,
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
        }}
      >
        <div style={{ height: 44, display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 10 }}>
          <span data-key="user-support">
            <ZVCircleIconButton icon="headphones" label="客服" onTap={openSupport} />
          </span>
          <span data-key="user-settings">
            <ZVCircleIconButton icon="settings" label="设置" onTap={() => navigator.goNamed('settings')} />
          </span>
        </div>
        {user && <Profile user={user} />}
        <UserStatsCard />
        <ZVListGroup>
          <ZVListCell icon="sparkles" title="任务中心" subtitle="完成任务，领取会员奖励" onTap={() => navigator.goNamed('tasks')} />
          <ZVListCell icon="star" title="我的收藏" onTap={() => navigator.goNamed('favorites')} />
          <ZVListCell
            icon="upload"
            title="录制视频管理"
            trailing={pending >= 1 ? `${pending} 个未上传` : undefined}
            onTap={() => navigator.goNamed('upload')}
          />
        </ZVListGroup>
        <ZVListGroup>
          <ZVListCell icon="settings" title="设置" onTap={() => navigator.goNamed('settings')} />
          <span data-key="user-contact-support" style={{ display: 'contents' }}>
            <ZVListCell icon="headphones" title="联系客服" subtitle="微信扫码添加专属客服" onTap={openSupport} />
          </span>
          <ZVListCell
            icon="circle-question-mark"
            title="帮助中心"
            onTap={() => void urlLauncher().launch(new URL(HELP_PATH, buildConfig.docsOrigin).toString())}
          />
          <ZVListCell icon="shield" title="关于栈梧" trailing={version ? `V${version}` : undefined} onTap={() => navigator.goNamed('about')} />
        </ZVListGroup>
      </div>
    </ZVGlowBackground>
  );
}
