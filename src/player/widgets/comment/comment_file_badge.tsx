import { ZVIcon } from '../../../widgets/zv_icon';
import { commentFileExtension } from './comment_attachment_controller';

const BADGE_COLORS: Readonly<Record<string, string>> = {
  PDF: '#EF5350',
  DOC: '#2196F3',
  DOCX: '#2196F3',
  XLS: '#43A047',
  XLSX: '#43A047',
  CSV: '#43A047',
  PPT: '#FB8C00',
  PPTX: '#FB8C00',
};
const OTHER_COLOR = '#78909C';

/** A square badge in the colour of the file's kind, with its extension (or a file icon without one). */
export function CommentFileBadge({ name, size }: { name: string; size: number }) {
  const extension = commentFileExtension(name).toUpperCase();
  // The text shrinks with its length so a long extension still fits inside the margin of 4.
  const fontSize = Math.min(13, ((size - 8) / Math.max(extension.length, 1)) * 1.6);
  return (
    <span
      aria-hidden="true"
      data-testid="comment_file_badge"
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: 4,
        background: BADGE_COLORS[extension] ?? OTHER_COLOR,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#fff',
        fontWeight: 600,
        fontSize,
        overflow: 'hidden',
      }}
    >
      {extension === '' ? <ZVIcon name="file" size={18} color="#fff" /> : extension}
    </span>
  );
}
