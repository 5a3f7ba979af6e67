import { HomePage } from '../home/view/home_page';
import { MessagesPage } from '../messages/view/messages_page';
import { SpacePage } from '../space/view/space_page';
import { UserPage } from '../user/user_page';

/** The bodies of the four tabs. */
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
  return <UserPage />;
}

export { refreshHomeData } from '../home/provider/home_lists';
export { HomeWideGlows } from '../home/view/home_page';
