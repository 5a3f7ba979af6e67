import type { Page } from '@playwright/test';

/** The names directly inside a folder of the app's file system, read from the browser's private storage. */
export async function folderNames(page: Page, path: string[]): Promise<string[]> {
  return page.evaluate(async (segments) => {
    let dir = await navigator.storage.getDirectory();
    for (const name of segments) dir = await dir.getDirectoryHandle(name);
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  }, path);
}

/** The size of a task's recording file in the app's videos folder, read from the browser's private storage; -1 while there is none. */
export function recordingSize(page: Page, taskId: string): Promise<number> {
  return page.evaluate(async (id) => {
    const top = await navigator.storage.getDirectory();
    const videos = await (await top.getDirectoryHandle('documents')).getDirectoryHandle('videos');
    for await (const [name, handle] of (videos as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (name.endsWith(`_${id}.mp4`) && handle.kind === 'file') return (await (handle as FileSystemFileHandle).getFile()).size;
    }
    return -1;
  }, taskId);
}
