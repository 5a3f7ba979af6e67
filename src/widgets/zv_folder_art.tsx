import { assetUrl } from './asset';

export const FOLDER_ART_ASSET = 'assets/icons/folder.svg';

/** The folder picture at a width, 54/62 as high. */
export function ZVFolderArt({ width }: { width: number }) {
  return (
    <img
      src={assetUrl(FOLDER_ART_ASSET)}
      alt=""
      width={width}
      height={(width * 54) / 62}
      draggable={false}
      style={{ display: 'block', flex: 'none' }}
    />
  );
}
