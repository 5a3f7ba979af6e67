/*
 * Shows the camera picture and looks for a QR code in it on a timer. One effect owns the stream,
 * the timer and the canvas the frames are copied to, and its cleanup releases the camera. Starting
 * takes several awaits, during which the page may close, so the alive flag is checked again on the
 * way. A web address replaces the scanner in the history; another text gives a toast and the
 * scanning goes on.
 */
import { useEffect, useRef, useState } from 'react';
import { showToast } from '../helpers/toast';
import { PageAppBar } from '../router/page_app_bar';
import { useNavigator } from '../router/router_view';
import { ZVFixedColors, zvColors } from '../theme';
import { buildLocationOf } from './scan_target';

export const ScannerTexts = {
  title: '扫一扫',
  hint: '将二维码放入框内，即可自动扫描',
  noCamera: '无法打开相机，请检查相机权限',
  notWeb: '二维码不是网页地址',
} as const;

/** A frame is looked at five times a second: quick enough to feel instant, light on the battery. */
const SCAN_INTERVAL_MS = 200;

/**
 * The QR scanner: the camera's picture, read a few times a second; a code
 * that holds a web address opens it in the app's web page.
 */
export function ScannerPage() {
  const navigator = useNavigator();
  const video = useRef<HTMLVideoElement>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let alive = true;
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setInterval> | undefined;
    const canvas = document.createElement('canvas');
    const start = async () => {
      // The decoder is loaded when the scanner opens, so other pages don't wait for it.
      const { default: jsQR } = await import('jsqr');
      stream = await mediaDevices().getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      // If the page closed while the camera was being granted, the cleanup ran before there was a
      // stream, so the tracks have to be stopped here or the camera would stay on.
      if (!alive) return stream.getTracks().forEach((t) => t.stop());
      const element = video.current;
      if (!element) return;
      element.srcObject = stream;
      await element.play().catch(() => undefined);
      // The page may have closed while the picture started: no reading after that.
      if (!alive) return;
      // The last text read. A code held in view is decoded on each tick, and this keeps it from
      // repeating its toast five times a second.
      let reported = '';
      timer = setInterval(() => {
        const width = element.videoWidth;
        const height = element.videoHeight;
        // The video reports a size of 0 until its first data has arrived, and a frame cannot be
        // copied before that.
        if (!alive || width === 0 || height === 0) return;
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d', { willReadFrequently: true });
        if (!context) return;
        context.drawImage(element, 0, 0, width, height);
        const code = jsQR(context.getImageData(0, 0, width, height).data, width, height);
        if (!code || code.data === reported) return;
        reported = code.data;
        const location = buildLocationOf(code.data);
        if (location) {
          // Turned off before navigating, so a further tick before the page is gone cannot open
          // the address twice.
          alive = false;
          navigator.replace(location);
        } else {
          showToast(ScannerTexts.notWeb);
        }
      }, SCAN_INTERVAL_MS);
    };
    // Reached when the decoder fails to load, when the camera is refused, and when the browser has
    // no mediaDevices at all, since that error is thrown inside the async function.
    start().catch(() => alive && setFailed(true));
    return () => {
      alive = false;
      if (timer) clearInterval(timer);
      stream?.getTracks().forEach((t) => t.stop());
    };
  }, [navigator]);

  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background: ZVFixedColors.toastBackground.css }} data-testid="scanner-page">
      <PageAppBar title={ScannerTexts.title} />
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <video ref={video} muted playsInline style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        <div
          aria-hidden="true"
          style={{ position: 'absolute', left: '50%', top: '45%', width: 240, height: 240, transform: 'translate(-50%, -50%)', border: `2px solid ${zvColors.brand}`, borderRadius: 12 }}
        />
        <p style={{ position: 'absolute', left: 0, right: 0, bottom: 48, margin: 0, textAlign: 'center', fontSize: 14, color: ZVFixedColors.white.css }}>
          {failed ? ScannerTexts.noCamera : ScannerTexts.hint}
        </p>
      </div>
    </div>
  );
}

/**
 * The page's own navigator is the app's router, so the browser's is taken from globalThis.
 */
function mediaDevices(): MediaDevices {
  return globalThis.navigator.mediaDevices;
}
