import { PageAppBar } from '../../router/page_app_bar';
import { zvColors } from '../../theme/zv_colors';
import { isLoadableUrl } from '../web_routes';
import { RefusedAddress, WebFrame } from './web_frame';

export interface SimpleWebPageProps {
  url: string;
  /** The bar's title; none shows an empty one. */
  title?: string;
}

/** A plain viewer: a fixed title over the page, inside the safe area; no bridge, nothing of the app for the page. */
export function SimpleWebPage({ url, title }: SimpleWebPageProps) {
  const text = title ?? '';
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: zvColors.background,
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <PageAppBar title={text} transparent />
      {isLoadableUrl(url) ? <WebFrame url={url} title={text === '' ? '网页' : text} /> : <RefusedAddress />}
    </div>
  );
}
