/*
 * Tells the user which location has no page and offers a button to `/`. An empty location leaves
 * nothing to tell, so the page then navigates to `/` without a press.
 */
import { useEffect } from 'react';
import { PageAppBar } from '../router/page_app_bar';
import { useNavigator } from '../router/router_view';
import { zvColors } from '../theme';
import { ZVPillButton } from '../widgets/zv_pill_button';

const HOME = '/';

/** The page of a location no route matches: its path, and the way home. */
export function NotFoundPage({ location }: { location: string }) {
  const navigator = useNavigator();
  // Navigating in an effect keeps it out of rendering: with `''` the page is rendered once, then
  // left. A later change to an empty location triggers it too.
  useEffect(() => {
    if (location === '') navigator.go(HOME);
  }, [location, navigator]);
  return (
    <>
      <PageAppBar title="无法访问" />
      <main
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 24,
          padding: 24,
          textAlign: 'center',
          color: zvColors.textPrimary,
        }}
      >
        <p style={{ margin: 0, fontSize: 15, lineHeight: 1.6, wordBreak: 'break-all' }}>{`${location} 页面不存在，请返回首页重试`}</p>
        <ZVPillButton label="返回首页" onPress={() => navigator.go(HOME)} />
      </main>
    </>
  );
}
