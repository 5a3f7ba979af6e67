import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, SLOW_STEP_MS } from '../fixtures';

/** A real landscape recording: the stand-in makes its cover, duration and HLS rendition from it. */
export const SAMPLE_RECORDING = join(import.meta.dirname, '..', '..', 'stand_in', 'media', 'landscape.mp4');

export interface ImportedRecording {
  taskId: string;
  /** The file's name in the videos folder. */
  fileName: string;
}

/**
 * Imports a video file as the gallery import does: a video task in the
 * library's root, the file in the videos folder and its ".done" marker, so
 * the upload page has a row for it.
 */
export async function importRecording(page: Page, file: string = SAMPLE_RECORDING): Promise<ImportedRecording> {
  await page.goto('/__fixtures__/upload_import');
  await page.getByLabel('选择视频').setInputFiles(file);
  const imported = page.getByRole('status');
  await expect(imported).toHaveText('已导入', { timeout: SLOW_STEP_MS });
  return {
    taskId: (await imported.getAttribute('data-task-id'))!,
    fileName: (await imported.getAttribute('data-path'))!.split('/').pop()!,
  };
}
