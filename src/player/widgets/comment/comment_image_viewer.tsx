/*
 * Shows a comment's images in a full-screen viewer opened as a dialog, with a bar of its own for
 * closing and for the position. The dialog's close callback is shared by the viewer and the bar's
 * button, and either one settles the promise the caller awaits. The bar is portalled to the body,
 * outside the viewer's own markup.
 */
import { ImageViewer } from 'antd-mobile';
import { useState } from 'react';
import { createPortal } from 'react-dom';
import { openDialog, type DialogHost } from '../../../widgets/dialog_host';
import './comment.css';
import { ZVIcon } from '../../../widgets/zv_icon';

export const CLOSE_VIEWER_TEXT = '关闭';

/**
 * The bar ignores pointer events so that touches on it reach the viewer beneath; the close button
 * turns them on again for itself.
 */
function ViewerPage({ urls, index, close }: { urls: readonly string[]; index: number; close: () => void }) {
  // Starts at the same index as the viewer and then follows its swipes. It counts from zero, so
  // index 0 of three images reads "1/3"; a single image shows no position.
  const [current, setCurrent] = useState(index);
  return (
    <>
      <ImageViewer.Multi
        images={[...urls]}
        defaultIndex={index}
        visible
        maxZoom={4}
        onIndexChange={setCurrent}
        onClose={close}
        classNames={{ mask: 'comment-image-viewer' }}
      />
      {createPortal(
        <div
          data-testid="comment_image_viewer_bar"
          style={{
            position: 'fixed',
            top: 'env(safe-area-inset-top)',
            left: 0,
            right: 0,
            zIndex: 1001,
            height: 48,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: '0 16px 0 4px',
            color: '#fff',
            pointerEvents: 'none',
          }}
        >
          <button
            type="button"
            className="zv-button-reset"
            aria-label={CLOSE_VIEWER_TEXT}
            title={CLOSE_VIEWER_TEXT}
            onClick={close}
            style={{ width: 44, height: 44, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'auto' }}
          >
            <ZVIcon name="x" size={24} color="#fff" />
          </button>
          {urls.length >= 2 ? <span data-testid="comment_image_viewer_position">{`${current + 1}/${urls.length}`}</span> : null}
        </div>,
        document.body,
      )}
    </>
  );
}

/** The full-screen viewer of a comment's images: swipe between them, pinch to zoom, tap to close. */
export const CommentImageViewer = {
  // Resolves once the dialog is closed, with no value. The index is zero-based and refers to the
  // given urls.
  async show(host: DialogHost, index: number, urls: readonly string[]): Promise<void> {
    await openDialog<void>(host, (close) => <ViewerPage urls={urls} index={index} close={() => close()} />, {
      name: 'comment_image_viewer',
      barrierDismissible: true,
    }).result;
  },
};
