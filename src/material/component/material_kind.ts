import { MaterialKind } from '../../api/model/material';
import { ZVColor } from '../../theme/color';

/** How a tile shows a kind: its badge text and colour, and the label beside the size. */
export interface MaterialKindStyle {
  readonly badge: string;
  readonly color: ZVColor;
  readonly label: string;
}

/** The kinds' own colours: the same in both themes, so that a kind is recognised at a glance. */
export const MATERIAL_KINDS: Readonly<Record<MaterialKind, MaterialKindStyle>> = {
  [MaterialKind.html]: { badge: '互动', color: ZVColor.argb(0xff7c4dff), label: '互动课件' },
  [MaterialKind.pdf]: { badge: 'PDF', color: ZVColor.argb(0xffe53935), label: 'PDF' },
  [MaterialKind.ppt]: { badge: 'PPT', color: ZVColor.argb(0xfffb8c00), label: 'PPT' },
  [MaterialKind.word]: { badge: 'W', color: ZVColor.argb(0xff1e88e5), label: 'Word' },
};

const MIB = 1_048_576;

/** Below 1 MiB whole KB rounded up, from there MB with one decimal. */
export function materialSizeText(bytes: number): string {
  if (bytes < MIB) return `${Math.ceil(bytes / 1024)} KB`;
  return `${(bytes / MIB).toFixed(1)} MB`;
}
