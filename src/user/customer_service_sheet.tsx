/*
 * Shows the customer-service sheet: it loads a QR image for the user, displays it, saves it to the
 * gallery and can open WeChat. An effect runs the request and moves one state value from loading
 * to image or failed; a press on the failed text bumps a counter, which runs the effect again.
 * Saving works on the blob kept in the image state, so it is possible only after a successful
 * load. The exported function pushes the sheet as a dialog and waits for its end.
 */
import { useEffect, useState } from 'react';
import { showToast } from '../helpers/toast';
import { wx } from '../helpers/wechat_helper';
import { gallery } from '../platform/gallery/gallery';
import type { Navigator } from '../router/navigator';
import { useCloseRoute } from '../router/router_view';
import { useIsDark, zvColors } from '../theme';
import { ZVFixedColors } from '../theme/fixed_colors';
import { ProgressRing } from '../widgets/progress_ring';
import { ZVIcon } from '../widgets/zv_icon';
import { ZVPillButton, ZVPillSize, ZVPillStyle } from '../widgets/zv_pill_button';
import { BottomDialogFrame } from '../recorder/widget/record_dialog_frame';
import { buildCustomerServiceQrUrl, customerServiceUserUuid, loadCustomerServiceQr } from './customer_service';
import type { PrefsStore } from '../platform/prefs/prefs';

export const CustomerServiceTexts = {
  title: '联系客服',
  close: '关闭',
  intro: '微信扫码添加你的专属客服，遇到问题我们会尽快处理',
  retry: '加载失败，点击重试',
  hint: '保存二维码后，打开微信「扫一扫」，点右上角从相册选取',
  openWechat: '打开微信',
  save: '保存到相册',
  saved: '已保存到相册，在微信扫一扫里从相册选取即可',
  saveFailed: '保存失败，请截图后扫码',
} as const;

const SHEET_MAX_WIDTH = 480;
/**
 * The loading ring, the image and the retry text share this fixed square, so the sheet does not
 * jump when the state changes.
 */
const QR_BOX = 216;

/**
 * Only the image state carries data: the URL draws the picture and the blob is what gets saved.
 * Checking `kind` first is therefore what gives access to either.
 */
type QrState = { kind: 'loading' } | { kind: 'image'; blob: Blob; url: string } | { kind: 'failed' };

function CustomerServiceSheet({ uuid, prefs }: { uuid: number | undefined; prefs: PrefsStore }) {
  const close = useCloseRoute();
  const dark = useIsDark();
  // The number itself is not shown or sent; a change of it is what makes the effect below request
  // again.
  const [attempt, setAttempt] = useState(0);
  const [qr, setQr] = useState<QrState>({ kind: 'loading' });
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    // Belongs to this run of the effect. A retry or a new uuid starts a run with its own flag, so
    // an older answer cannot overwrite a newer one.
    let live = true;
    let objectUrl: string | undefined;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- each request starts here and shows loading from its start; its answer arrives later
    setQr({ kind: 'loading' });
    void (async () => {
      try {
        // The user value comes first, since the address contains it: uuid 1234 gives "1234", while
        // undefined or 0 gives the stored or a new anonymous id. A failure in any of these steps
        // ends in the catch below.
        const blob = await loadCustomerServiceQr(buildCustomerServiceQrUrl(await customerServiceUserUuid(uuid, prefs)));
        // Checked before the URL is created, because the cleanup of an ended run has already
        // passed and would not release it.
        if (!live) return;
        objectUrl = URL.createObjectURL(blob);
        setQr({ kind: 'image', blob, url: objectUrl });
      } catch (error) {
        // Logged even when the sheet is already closed, for example as "Error: customer service
        // qr: timeout". The user sees only the retry text.
        console.debug(String(error));
        if (live) setQr({ kind: 'failed' });
      }
    })();
    // The request is not aborted here, its answer is just ignored. React runs this before the next
    // run of the effect as well as on unmount, so the previous picture's URL is released on both
    // paths.
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [attempt, uuid, prefs]);

  const save = async (blob: Blob) => {
    // Set before the first await, so the button shows loading and loses its press handler while
    // the save runs.
    setSaving(true);
    // Has no starting value because both the try and the catch assign it.
    let saved: boolean;
    try {
      // The time in milliseconds keeps the names of successive saves apart. The blob was handed
      // over at the press, so revoking the picture's URL does not affect the save.
      saved = await gallery().saveBlob(blob, `ziven_kefu_${Date.now()}.png`);
    } catch {
      // A throw and a false result are treated alike, and both end in the failure toast with its
      // advice to take a screenshot.
      saved = false;
    }
    showToast(saved ? CustomerServiceTexts.saved : CustomerServiceTexts.saveFailed);
    // Reached after a failure too, since the catch swallows it; otherwise the button would stay in
    // its loading state.
    setSaving(false);
  };

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={CustomerServiceTexts.title}
      style={{
        width: '100%',
        maxWidth: SHEET_MAX_WIDTH,
        boxSizing: 'border-box',
        background: dark ? zvColors.surfaceRaised : zvColors.surface,
        borderRadius: '20px 20px 0 0',
        padding: '16px 20px calc(20px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <h2 style={{ flex: 1, margin: 0, fontSize: 18, fontWeight: 600, color: zvColors.textStrong }}>{CustomerServiceTexts.title}</h2>
        <button
          type="button"
          className="zv-button-reset zv-pressable"
          aria-label={CustomerServiceTexts.close}
          title={CustomerServiceTexts.close}
          onClick={() => close()}
          style={{ width: 32, height: 32, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <ZVIcon name="x" size={20} color={zvColors.textSecondary} />
        </button>
      </div>
      <p style={{ margin: 0, fontSize: 14, lineHeight: '20px', color: zvColors.textSecondary }}>{CustomerServiceTexts.intro}</p>
      <div
        data-testid="customer-service-qr"
        style={{
          alignSelf: 'center',
          width: QR_BOX,
          height: QR_BOX,
          borderRadius: 12,
          background: ZVFixedColors.qrBackground.css,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {qr.kind === 'loading' && <ProgressRing size={28} color={ZVFixedColors.progressGrey.css} label="加载中" />}
        {qr.kind === 'image' && <img src={qr.url} alt="客服二维码" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />}
        {qr.kind === 'failed' && (
          <button
            type="button"
            className="zv-button-reset"
            onClick={() => setAttempt((n) => n + 1)}
            style={{ fontSize: 14, color: ZVFixedColors.shareIcon.css, padding: 12 }}
          >
            {CustomerServiceTexts.retry}
          </button>
        )}
      </div>
      <p style={{ margin: 0, fontSize: 12, lineHeight: '18px', textAlign: 'center', color: zvColors.textTertiary }}>{CustomerServiceTexts.hint}</p>
      <div style={{ display: 'flex', gap: 12 }}>
        <ZVPillButton
          label={CustomerServiceTexts.openWechat}
          variant={ZVPillStyle.outline}
          size={ZVPillSize.lg}
          fullWidth
          onPress={() => void wx().openWeChat()}
        />
        <ZVPillButton
          label={CustomerServiceTexts.save}
          icon="download"
          variant={ZVPillStyle.primary}
          size={ZVPillSize.lg}
          fullWidth
          loading={saving}
          onPress={qr.kind === 'image' && !saving ? () => void save(qr.blob) : undefined}
        />
      </div>
    </div>
  );
}

/** Opens the customer-service sheet at the bottom of the screen; completes when it is closed. */
export async function showCustomerServiceSheet(host: Pick<Navigator, 'pushDialog'>, uuid: number | undefined, prefs: PrefsStore): Promise<void> {
  // The builder captures `uuid` and `prefs` as they are at the call, so a change of user while the
  // sheet is open does not reach it.
  await host.pushDialog(
    () => (
      <BottomDialogFrame label={CustomerServiceTexts.title}>
        <CustomerServiceSheet uuid={uuid} prefs={prefs} />
      </BottomDialogFrame>
    ),
    { name: 'customer_service', barrierDismissible: true },
  );
}
