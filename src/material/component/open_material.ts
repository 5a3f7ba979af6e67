import type { MaterialApi } from '../../api/material_api';
import { MaterialKind, type CourseMaterial } from '../../api/model/material';
import { isSecureAddress } from '../../config/build_config';

export const MaterialTexts = {
  heading: '课程资料',
  collapse: '收起',
  converting: '正在处理，稍后可看',
  notReady: '资料正在处理中，请稍后再看',
  openFailed: '打开失败，请稍后重试',
  signInFirst: '请先登录后再打开互动课件',
  cannotDownload: '无法打开下载链接',
  save: '保存',
  tooLarge: '文件过大，无法在应用内打开',
} as const;

export const expandText = (count: number) => `展开全部 ${count} 份`;

/** What the PDF viewer is opened with. */
export interface MaterialPdfArgs {
  readonly title: string;
  readonly previewUrl: string;
  /** "" when downloading is not allowed. */
  readonly downloadUrl: string;
}

export function isMaterialPdfArgs(value: unknown): value is MaterialPdfArgs {
  if (typeof value !== 'object' || value === null) return false;
  const args = value as Record<string, unknown>;
  return typeof args.title === 'string' && typeof args.previewUrl === 'string' && typeof args.downloadUrl === 'string';
}

export interface OpenMaterialDeps {
  readonly api: Pick<MaterialApi, 'openMaterial'>;
  /** The service's web origin for the running environment. */
  readonly webOrigin: string;
  readonly isDev: boolean;
  readonly toast: (text: string) => void;
  readonly showCourseware: (url: string, title: string) => void;
  readonly showPdf: (args: MaterialPdfArgs) => void;
  /** Whether the section that asked is still shown. */
  readonly alive: () => boolean;
}

/** The address of an interactive material's web viewer for one opening. */
export function coursewareUrl(webOrigin: string, materialId: string, ticket: string, isDev: boolean): string {
  const query = [`ticket=${encodeURIComponent(ticket)}`, ...(isDev ? ['env=dev'] : [])].join('&');
  return `${webOrigin}/material/${encodeURIComponent(materialId)}?${query}`;
}

/**
 * Opens one material of a section: courseware in the plain web page with
 * a fresh ticket, the other kinds in the PDF viewer. Every way it can fail
 * ends in a toast.
 */
export async function openCourseMaterial(material: CourseMaterial, password: string, deps: OpenMaterialDeps): Promise<void> {
  let reply: Awaited<ReturnType<OpenMaterialDeps['api']['openMaterial']>>;
  try {
    reply = await deps.api.openMaterial(material.materialId, password);
  } catch {
    if (deps.alive()) deps.toast(MaterialTexts.openFailed);
    return;
  }
  if (!deps.alive()) return;
  const opened = reply.data;
  if (!opened) {
    deps.toast(reply.error?.msg || MaterialTexts.openFailed);
    return;
  }
  if (material.kind === MaterialKind.html) {
    if (opened.webTicket === '') {
      deps.toast(MaterialTexts.signInFirst);
      return;
    }
    deps.showCourseware(coursewareUrl(deps.webOrigin, material.materialId, opened.webTicket, deps.isDev), material.name);
    return;
  }
  if (opened.previewUrl === '') {
    deps.toast(MaterialTexts.openFailed);
    return;
  }
  deps.showPdf({ title: material.name, previewUrl: opened.previewUrl, downloadUrl: material.allowDownload ? opened.downloadUrl : '' });
}

/** A download address leaves the app only over https (plain http only to a loopback stand-in). */
export function isDownloadableUrl(url: string): boolean {
  return isSecureAddress(url);
}
