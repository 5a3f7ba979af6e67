/*
 * Lets the user replace the cover of a video or a folder with a picture from the gallery. Both
 * buttons run the same flow in `pickAndUpload`, passing a file name prefix and the API call to
 * make; it answers the picked blob on success and undefined in every handled outcome besides. A
 * button then keeps that blob in its own state and shows it through an object URL ahead of the
 * address in its props. They differ in what follows: the video button reads the video again to
 * learn the new address, the folder button just notifies its caller.
 */
import { useState } from 'react';
import { VideoApi } from '../../api/video_api';
import type { RecordFlowContext } from '../../helpers/record_flow_context';
import { convertPngToJpg } from '../../helpers/share_images';
import { showToast } from '../../helpers/toast';
import { bottomSheetStyle } from '../../helpers/video_helper';
import { appFileSystem, joinPath } from '../../platform/fs/fs';
import { gallery, type PickedFile } from '../../platform/gallery/gallery';
import { apiClientProvider } from '../../providers/client_providers';
import { useIsDark } from '../../theme/ziven_theme';
import { zvColors } from '../../theme/zv_colors';
import { Dirs } from '../../utils/dirs';
import { openDialog } from '../../widgets/dialog_host';
import { LoadingDialog } from '../../widgets/loading_dialog';
import { useObjectUrl } from '../../widgets/use_object_url';
import { ZVFolderArt } from '../../widgets/zv_folder_art';
import { ZVIcon } from '../../widgets/zv_icon';

/**
 * The entries ending in a colon and a space are prefixes to which a reason is appended.
 */
export const CoverTexts = {
  edit: '编辑封面',
  fromGallery: '从相册中选择',
  cancel: '取消',
  uploading: '上传中...',
  pickFailed: '选择图片失败: ',
  refused: '封面更新失败: ',
  unknown: '未知错误',
  done: '封面更新成功',
  failed: '上传失败: ',
} as const;

/**
 * A thrown value need not be an Error: `throw 'x'` yields "x" here.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Answers true for the gallery row and undefined for cancel; `pickAndUpload` goes on only with
 * true.
 */
function PickerSheet({ close }: { close: (pick?: boolean) => void }) {
  const dark = useIsDark();
  // `value` is both the answer and the styling switch: the row without true gets the dividing line
  // above it.
  const row = (label: string, value: boolean | undefined) => (
    <button
      type="button"
      className="zv-button-reset zv-pressable"
      onClick={() => close(value)}
      style={{ height: 56, width: '100%', fontSize: 16, color: zvColors.textPrimary, borderTop: value ? undefined : `1px solid ${zvColors.divider}` }}
    >
      {label}
    </button>
  );
  return (
    <div role="dialog" aria-modal="true" aria-label={CoverTexts.edit} style={bottomSheetStyle(dark, 12)}>
      {row(CoverTexts.fromGallery, true)}
      {row(CoverTexts.cancel, undefined)}
    </div>
  );
}

/** The file to upload: a PNG re-encoded as JPEG, anything else as picked, in the temporary folder. */
async function coverFile(picked: PickedFile, prefix: string): Promise<string> {
  const bytes = new Uint8Array(await picked.content.arrayBuffer());
  // The result is compared by identity below: a different array counts as a JPEG, the same array
  // as a picture left as it was.
  const converted = await convertPngToJpg(bytes);
  const dot = picked.name.lastIndexOf('.');
  // An unconverted `a.b.we bp` gives `.webp`, and a name without a dot gives no extension.
  // Stripping other characters keeps slashes and spaces of the picked name out of the path.
  const extension = converted !== bytes ? '.jpg' : dot >= 0 ? picked.name.slice(dot).replace(/[^.a-zA-Z0-9]/g, '') : '';
  const path = joinPath(await Dirs.temp(), `${prefix}${Date.now()}${extension}`);
  await appFileSystem().writeFile(path, converted);
  return path;
}

/**
 * What the shared flow needs to know of a reply. An empty `message` means no reason was given, and
 * the toast then reads "封面更新失败: 未知错误".
 */
type Upload = (api: VideoApi, path: string) => Promise<{ ok: boolean; message: string }>;

/**
 * The cover tile's flow: pick an image, upload it (PNG as JPEG), and answer
 * the picked picture for the tile once the service took it. The progress
 * dialog is closed by its own handle and the upload's copy removed, whatever happened.
 */
async function pickAndUpload(context: RecordFlowContext, prefix: string, upload: Upload): Promise<Blob | undefined> {
  const choice = await openDialog<boolean>(context.navigator, (close) => <PickerSheet close={close} />, { name: 'cover_picker', barrierDismissible: true }).result;
  if (choice !== true) return undefined;
  let picked: PickedFile | undefined;
  try {
    // A throw is reported by a toast, whereas an undefined result ends the flow silently.
    picked = await gallery().pickImage();
  } catch (error) {
    showToast(CoverTexts.pickFailed + errorText(error));
    return undefined;
  }
  if (!picked) return undefined;
  // Opened once a picture is in hand, so it covers conversion, writing and upload but not the
  // choosing.
  const loading = LoadingDialog.show(context.navigator, CoverTexts.uploading);
  // Declared outside the try so that the finally block can see it; it stays undefined if a step
  // fails before `coverFile` has returned, and then there is nothing to delete.
  let path: string | undefined;
  try {
    const api = new VideoApi(context.container.read(apiClientProvider));
    path = await coverFile(picked, prefix);
    const reply = await upload(api, path);
    // A refusal arrives as a normal reply and is handled here; errors thrown by the conversion,
    // the file write or the call reach the catch, with their own prefix.
    if (!reply.ok) {
      showToast(CoverTexts.refused + (reply.message !== '' ? reply.message : CoverTexts.unknown));
      return undefined;
    }
    showToast(CoverTexts.done);
    // The blob as picked, not the JPEG that may have been uploaded.
    return picked.content;
  } catch (error) {
    showToast(CoverTexts.failed + errorText(error));
    return undefined;
  } finally {
    // Closed before the deletion is awaited, so the dialog does not wait for the file system. A
    // failed deletion is swallowed because a rejection inside finally would replace the result
    // being returned.
    loading.close();
    // The copy was only for the upload.
    if (path) await appFileSystem().delete(path).catch(() => undefined);
  }
}

function CoverTile({ picture, fallback, onTap }: { picture: string; fallback: React.ReactNode; onTap: () => void }) {
  // Holds the address that failed, not a flag, so a new picture gets its own try without a reset:
  // after "a" fails, `shown` is false for "a" but true again once `picture` is "b".
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const shown = picture !== '' && failed !== picture;
  return (
    <button
      type="button"
      aria-label={CoverTexts.edit}
      className="zv-button-reset zv-pressable"
      onClick={onTap}
      style={{
        position: 'relative',
        width: '50vw',
        maxWidth: 320,
        aspectRatio: '16 / 9',
        margin: '8px 0',
        borderRadius: 8,
        overflow: 'hidden',
        background: zvColors.fill,
        display: 'block',
      }}
    >
      {shown ? (
        <img src={picture} alt="" data-testid="cover-picture" onError={() => setFailed(picture)} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <span style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: zvColors.surfaceMuted }}>{fallback}</span>
      )}
      <span style={{ position: 'absolute', inset: 0, background: zvColors.overlay, opacity: 0.3 }} />
      <span
        style={{
          position: 'absolute',
          left: '50%',
          bottom: 12,
          transform: 'translateX(-50%)',
          padding: '6px 12px',
          borderRadius: 16,
          background: zvColors.overlay,
          color: zvColors.onOverlay,
          fontSize: 14,
          fontWeight: 500,
          whiteSpace: 'nowrap',
        }}
      >
        {CoverTexts.edit}
      </span>
    </button>
  );
}

/**
 * A video's cover tile. After an upload it reads the video again and hands
 * the service's new cover address to `onUpdated`; when that read fails the
 * caller keeps the cover it had.
 */
export function UpdateVideoCoverButton({
  context,
  video,
  onUpdated,
}: {
  context: RecordFlowContext;
  video: { readonly id: string; readonly imgUrl: string };
  onUpdated: (cover: string) => void;
}) {
  // Undefined until an upload succeeds. From then on its object URL takes precedence over
  // `video.imgUrl`, so the tile shows the new picture even if the address never changes.
  const [local, setLocal] = useState<Blob | undefined>(undefined);
  const localUrl = useObjectUrl(local);
  const tap = async () => {
    const picked = await pickAndUpload(context, 'temp_cover_', async (api, path) => {
      const reply = await api.updateVideoCoverWithFile(path, video.id);
      // A reply without an error text becomes an empty message, which `pickAndUpload` turns into
      // the unknown-error wording.
      return { ok: reply.ok, message: reply.error?.msg ?? '' };
    });
    if (!picked) return;
    // Set before the second read, so the tile need not wait for it.
    setLocal(picked);
    try {
      const detail = await new VideoApi(context.container.read(apiClientProvider)).getVideoInfo(video.id, '');
      // A reply without data is treated like a failed read: `onUpdated` is not called.
      if (detail.data) onUpdated(detail.data.imgUrl);
    } catch {
      // The old cover stays the sheet's; the tile shows the picture just uploaded.
    }
  };
  return (
    <CoverTile
      picture={localUrl ?? video.imgUrl}
      fallback={<ZVIcon name="image" size={48} color={zvColors.textMuted} />}
      onTap={() => void tap()}
    />
  );
}

/** A folder's cover tile; `onUpdated` is told once the service took the new cover. */
export function UpdateFolderCoverButton({
  context,
  folder,
  onUpdated,
}: {
  context: RecordFlowContext;
  folder: { readonly id: string; readonly imageUrl: string | null };
  onUpdated: () => void;
}) {
  const [local, setLocal] = useState<Blob | undefined>(undefined);
  const localUrl = useObjectUrl(local);
  const tap = async () => {
    const picked = await pickAndUpload(context, 'temp_folder_cover_', async (api, path) => {
      const reply = await api.updateFolderCoverWithFile(path, folder.id);
      return { ok: reply.ok, message: reply.error?.msg ?? '' };
    });
    if (!picked) return;
    setLocal(picked);
    // No address is passed and no second read made; a caller that needs the new address has to
    // fetch it itself.
    onUpdated();
  };
  // A null or blank `imageUrl` ends up as an empty string, for which `CoverTile` draws the folder
  // art: "  " is trimmed to "", and null falls through to the last `??`.
  return <CoverTile picture={localUrl ?? folder.imageUrl?.trim() ?? ''} fallback={<ZVFolderArt width={48} />} onTap={() => void tap()} />;
}
