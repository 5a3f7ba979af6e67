import type { JsonObject, JsonValue } from '../json';
import { asObject, opt } from '../record';
import { intOr } from './truncated';
import { objectsOf } from './home';

// Lenient readers: a missing or null key takes its default, and elements that cannot be shown are
// skipped, while a value of another JSON type still fails the reply.

/** What course materials are attached to; the request sends the member's name. */
export enum MaterialScopeType {
  video = 'video',
  group = 'group',
  gfolder = 'gfolder',
}

/** The kinds of material the app can open; the reply's "kind" must equal one of these names exactly. */
export enum MaterialKind {
  html = 'html',
  pdf = 'pdf',
  ppt = 'ppt',
  word = 'word',
}

const MATERIAL_KINDS: ReadonlySet<string> = new Set(Object.values(MaterialKind));

/** Conversion states of a material on the service. */
export const MaterialStatus = { ready: 'ready', converting: 'converting', failed: 'failed' } as const;

/** One course material attached to a video, a group or a group folder. */
export class CourseMaterial {
  private constructor(
    readonly kind: MaterialKind,
    readonly materialId: string,
    readonly name: string,
    readonly sizeBytes: number,
    /** "ready", "converting" or "failed". */
    readonly status: string,
    /** Whether the viewer may offer the file as uploaded for download. */
    readonly allowDownload: boolean,
  ) {
    Object.freeze(this);
  }

  /** Lenient reader: absent keys take their defaults; a material of an unknown kind gives undefined. */
  static fromJsonLenient(value: JsonValue): CourseMaterial | undefined {
    const json = asObject(value, 'material');
    const kind = json.kind;
    if (typeof kind !== 'string' || !MATERIAL_KINDS.has(kind)) return undefined;
    return new CourseMaterial(
      kind as MaterialKind,
      opt.str(json, 'material_id', ''),
      opt.str(json, 'name', ''),
      intOr(json, 'size_bytes', 0),
      opt.str(json, 'status', ''),
      opt.bool(json, 'allow_download', false),
    );
  }

  get isReady(): boolean {
    return this.status === MaterialStatus.ready;
  }

  get isConverting(): boolean {
    return this.status === MaterialStatus.converting;
  }
}

/** The materials of one place that can be shown: failed conversions and unknown kinds are left out. */
export class CourseMaterialList {
  readonly items: readonly CourseMaterial[];

  private constructor(items: CourseMaterial[]) {
    this.items = Object.freeze(items);
    Object.freeze(this);
  }

  /** Lenient reader: skips non-object elements, unknown kinds and failed conversions. */
  static fromJsonLenient(json: JsonObject): CourseMaterialList {
    const items = objectsOf(json, 'items')
      .map(CourseMaterial.fromJsonLenient)
      .filter((item): item is CourseMaterial => item !== undefined && item.status !== MaterialStatus.failed);
    return new CourseMaterialList(items);
  }
}

/** What opening a material gives: the addresses to show and download, and the web viewer's ticket. */
export class OpenedMaterial {
  private constructor(
    /** The file to show (a PDF rendition for the document kinds). */
    readonly previewUrl: string,
    /** The file as uploaded. */
    readonly downloadUrl: string,
    /** The ticket an html material's web viewer takes; empty when the user has to sign in first. */
    readonly webTicket: string,
  ) {
    Object.freeze(this);
  }

  /** Lenient reader: absent keys are empty texts. */
  static fromJsonLenient(json: JsonObject): OpenedMaterial {
    return new OpenedMaterial(
      opt.str(json, 'preview_url', ''),
      opt.str(json, 'download_url', ''),
      opt.str(json, 'web_ticket', ''),
    );
  }
}
