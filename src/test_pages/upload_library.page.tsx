/*
 * Opens the stored session once after mount, requests the root listing and shows the ids of its
 * videos, or the error message if any step throws.
 */
import { useEffect, useState } from 'react';
import { FileRepo } from '../repos/file_repo/file_repo';
import { openFixtureSession } from './upload_fixture_session';

/** The videos at the root of the signed-in user's library, as "/api/v2/list_all" answers them. */
export default function UploadLibraryFixture() {
  const [ids, setIds] = useState<string[] | undefined>();
  const [error, setError] = useState('');
  useEffect(() => {
    void (async () => {
      try {
        const session = await openFixtureSession();
        const files = await new FileRepo(session.client).getFiles('', 100, 0);
        // Returning an empty array drops an entry, so a non-video item followed by video a gives
        // just [a].
        setIds(files.items.flatMap((f) => (f.kind === 'video' ? [f.video.id] : [])));
      } catch (e) {
        setError((e as Error).message);
      }
    })();
  }, []);
  if (error) return <p role="alert">{error}</p>;
  // Undefined means still loading; an empty array is truthy and renders an empty list.
  if (!ids) return <p>加载中</p>;
  return (
    <ul aria-label="视频">
      {ids.map((id) => (
        <li key={id}>{id}</li>
      ))}
    </ul>
  );
}
