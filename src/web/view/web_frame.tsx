import { forwardRef } from 'react';
import { zvColors } from '../../theme/zv_colors';
import { originOf } from '../web_routes';

/**
 * What a remote page may do in its frame. Never the top-level navigation
 * (the app's own window stays the app's), and the page's own origin only
 * when it is not the app's: a page of the app's origin with scripts and
 * its origin could reach into the app.
 */
const SANDBOX_BASE = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox', 'allow-downloads', 'allow-modals'];

export function sandboxFor(url: string, appOrigin: string): string {
  const own = originOf(url);
  return own !== undefined && own !== appOrigin ? [...SANDBOX_BASE, 'allow-same-origin'].join(' ') : SANDBOX_BASE.join(' ');
}

/** The app's own origin in this browser. */
export function appOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}

/** The frame that shows a remote page, filling what its parent leaves it, on white as pages expect. */
export const WebFrame = forwardRef<HTMLIFrameElement, { url: string; title: string; onLoad?: () => void }>(function WebFrame(
  { url, title, onLoad },
  ref,
) {
  return (
    <iframe
      ref={ref}
      src={url}
      title={title}
      sandbox={sandboxFor(url, appOrigin())}
      referrerPolicy="no-referrer"
      onLoad={onLoad}
      style={{ flex: 1, minHeight: 0, width: '100%', border: 0, display: 'block', background: '#fff' }}
    />
  );
});

export const RefusedTexts = {
  title: '无法打开此页面',
  body: '只能打开以 http:// 或 https:// 开头的网页地址。',
} as const;

/** Shown in place of a page whose address may not be loaded. */
export function RefusedAddress() {
  return (
    <div
      role="alert"
      style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 32, textAlign: 'center', gap: 8 }}
    >
      <div style={{ fontSize: 17, fontWeight: 600, color: zvColors.textStrong }}>{RefusedTexts.title}</div>
      <div style={{ fontSize: 14, color: zvColors.textSecondary, lineHeight: '22px' }}>{RefusedTexts.body}</div>
    </div>
  );
}
