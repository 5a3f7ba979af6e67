import { HomePage } from '../home/view/home_page';
import { MessagesPage } from '../messages/view/messages_page';
import { Placeholder } from '../router/placeholders';
import { SpacePage } from '../space/view/space_page';

/**
 * The bodies of the four tabs. The library tab is the space page; the
 * home, messages and personal tabs stand as placeholders until their pages
 * exist, and so do the home tab's two hooks below.
 */
export function HomeTabPage() {
  return <HomePage />;
}

export function SpaceTabPage() {
  return <SpacePage />;
}

/** Opens on its first list, the interactive messages. */
export function MessagesTabPage() {
  return <MessagesPage index={0} />;
}

export function UserTabPage() {
  return <Placeholder name="user" />;
}

export { refreshHomeData } from '../home/provider/home_lists';
export { HomeWideGlows } from '../home/view/home_page';
