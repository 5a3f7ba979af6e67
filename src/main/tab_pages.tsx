import type { Container } from '../providers/providers';
import { Placeholder } from '../router/placeholders';
import { SpacePage } from '../space/view/space_page';
import { UserPage } from '../user/user_page';
import { useIsDark } from '../theme/ziven_theme';
import { backdropGlows, ZVEllipseGlowPainter } from './glow_background';
import { NAV_RAIL_WIDTH } from './nav_rail';
import { SIDEBAR_WIDTH } from './sidebar';

/**
 * The bodies of the four tabs. The library tab is the space page; the
 * personal tab is the user page; the home and messages tabs stand as
 * placeholders until their pages exist, and so do the home tab's two hooks below.
 */
export function HomeTabPage() {
  return <Placeholder name="home" />;
}

export function SpaceTabPage() {
  return <SpacePage />;
}

/** Opens on its first list, the interactive messages. */
export function MessagesTabPage() {
  return <Placeholder name="messages" params={{ index: 0 }} />;
}

export function UserTabPage() {
  return <UserPage />;
}

/** Marks the home tab's data stale so it loads again when next read; the home tab has none to mark yet. */
export function refreshHomeData(_container: Container): void {}

/** The two soft glows behind the wide home layout, placed further right on wide screens. */
export function HomeWideGlows({ expanded }: { expanded: boolean }) {
  const dark = useIsDark();
  return <ZVEllipseGlowPainter glows={backdropGlows(expanded ? SIDEBAR_WIDTH : NAV_RAIL_WIDTH, dark)} />;
}
