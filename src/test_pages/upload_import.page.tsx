import { useState, type ChangeEvent } from 'react';
import { joinPath } from '../platform/fs/fs';
import { TaskRepo } from '../repos/task_repo/task_repo';
import { openFixtureSession } from './upload_fixture_session';

/** Slices a picked file is copied in: the file is never read whole. */
const COPY_SLICE = 4 * 1024 * 1024;

/**
 * Imports a picked video as the gallery import does: a video task in the
 * library's root, the file copied into the videos folder under the task's
 * file name, then the ".done" marker beside it.
 */
export default function UploadImportFixture() {
  const [state, setState] = useState<{ text: string; taskId?: string; path?: string }>({ text: '请选择视频' });

  const onPick = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    if (!file) return;
    try {
      setState({ text: '导入中' });
      const session = await openFixtureSession();
      const task = await new TaskRepo(session.client).createVideoTask({});
      const path = joinPath(session.videosDir, task.filename);
      const writer = await session.fs.createWriter(path);
      for (let at = 0; at < file.size; at += COPY_SLICE) await writer.write(file.slice(at, at + COPY_SLICE));
      await writer.close();
      await session.fs.writeFile(`${path}.done`, '');
      setState({ text: '已导入', taskId: task.id, path });
    } catch (error) {
      setState({ text: `导入失败：${(error as Error).message}` });
    }
  };

  return (
    <main style={{ padding: 16 }}>
      <input type="file" accept="video/*" aria-label="选择视频" onChange={(e) => void onPick(e)} />
      <p role="status" data-task-id={state.taskId} data-path={state.path}>
        {state.text}
      </p>
    </main>
  );
}
