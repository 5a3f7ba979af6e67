import { execFile } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** What processing makes of an uploaded recording. */
export interface ProcessedVideo {
  width: number;
  height: number;
  /**
   * Seconds, summed over the rendition's segments (a fragmented MP4 states none in its header): the one
   * length every screen shows, which is also what plays.
   */
  durationSeconds: number;
  /** A JPEG still from within the first second. */
  coverFile: string;
  /** The HLS playlist; its segments lie beside it. */
  playlistFile: string;
}

/** The playlist's name in the rendition folder. */
export const PLAYLIST_NAME = 'index.m3u8';

/** Long enough for a slow machine transcoding a long recording; a stuck tool still ends. */
const TOOL_TIMEOUT_MS = 30 * 60 * 1000;
const SEGMENT_SECONDS = 4;
/** How much longer than its pictures a recording's sound may run before the last picture is held to its end. */
const HOLD_TOLERANCE_SECONDS = 0.25;
/** Recordings processed at once; the others wait their turn, so a burst of uploads does not starve the service. */
const PARALLEL_JOBS = 2;

let running = 0;
const waiting: (() => void)[] = [];

/** Runs `job` once fewer than `PARALLEL_JOBS` others run. */
async function inTurn<T>(job: () => Promise<T>): Promise<T> {
  if (running >= PARALLEL_JOBS) await new Promise<void>((resolve) => waiting.push(resolve));
  running += 1;
  try {
    return await job();
  } finally {
    running -= 1;
    waiting.shift()?.();
  }
}

interface Probe {
  streams?: { codec_type?: string; codec_name?: string; width?: number; height?: number }[];
}

/**
 * Processes a recording as the service does, with ffprobe and ffmpeg: an HLS
 * rendition into `outDir` (the streams copied when they are H.264/AAC, else
 * transcoded), a cover frame, and the real size and duration. Rejects when the
 * file is no video the tools can read.
 */
export function processVideo(file: string, outDir: string): Promise<ProcessedVideo> {
  return inTurn(() => processNow(file, outDir));
}

async function processNow(file: string, outDir: string): Promise<ProcessedVideo> {
  const { stdout } = await run('ffprobe', ['-v', 'error', '-print_format', 'json', '-show_streams', file], {
    timeout: TOOL_TIMEOUT_MS,
    maxBuffer: 4 * 1024 * 1024,
  });
  const probe = JSON.parse(stdout) as Probe;
  const video = probe.streams?.find((s) => s.codec_type === 'video');
  if (!video || !(Number(video.width) > 0) || !(Number(video.height) > 0)) throw new Error('no video stream');
  const audio = probe.streams?.find((s) => s.codec_type === 'audio');

  const playlistFile = join(outDir, PLAYLIST_NAME);
  // A screen that stood still at the end sends no more pictures while the sound goes on: the rendition
  // would end with the last picture and cut the sound off. The last picture is then held until the sound
  // ends, which needs the pictures encoded anew; the streams' ends are read first, so the file is written once.
  const soundSeconds = audio === undefined ? NaN : await streamEnd(file, 'a:0');
  const pictureSeconds = Number.isFinite(soundSeconds) ? await streamEnd(file, 'v:0') : NaN;
  const holdSeconds = soundSeconds - pictureSeconds > HOLD_TOLERANCE_SECONDS ? soundSeconds - pictureSeconds : 0;
  await segment(file, outDir, {
    copyVideo: video.codec_name === 'h264' && holdSeconds === 0,
    copyAudio: audio === undefined || audio.codec_name === 'aac',
    holdSeconds,
  });
  const durationSeconds = playlistDuration(readFileSync(playlistFile, 'utf8'));
  if (!(durationSeconds > 0)) throw new Error('the rendition holds no media');

  const coverFile = join(outDir, 'cover.jpg');
  // A still from within the first second, never past the end of a very short clip.
  const at = Math.min(1, durationSeconds / 2).toFixed(3);
  await run('ffmpeg', ['-v', 'error', '-y', '-ss', at, '-i', file, '-frames:v', '1', '-vf', "scale='min(1280,iw)':-2", '-q:v', '3', coverFile], {
    timeout: TOOL_TIMEOUT_MS,
  });
  return { width: Number(video.width), height: Number(video.height), durationSeconds, coverFile, playlistFile };
}

/**
 * Where one stream of `file` ends (`a:0`, `v:0`), from its packets: a recording a browser streamed states
 * no length in its header, and the header's length is the longest stream's anyway.
 */
async function streamEnd(file: string, stream: string): Promise<number> {
  const { stdout } = await run('ffprobe', ['-v', 'error', '-select_streams', stream, '-show_entries', 'packet=pts_time,duration_time', '-of', 'csv=p=0', file], {
    timeout: TOOL_TIMEOUT_MS,
    maxBuffer: 64 * 1024 * 1024,
  });
  let end = NaN;
  for (const line of stdout.split('\n')) {
    const [pts, duration] = line.split(',').map(Number);
    if (pts !== undefined && Number.isFinite(pts)) end = Math.max(Number.isFinite(end) ? end : 0, pts + (duration !== undefined && Number.isFinite(duration) ? duration : 0));
  }
  return end;
}

/** Writes the HLS rendition of `file` into `outDir`, the last picture held `holdSeconds` longer. */
async function segment(file: string, outDir: string, options: { copyVideo: boolean; copyAudio: boolean; holdSeconds: number }): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const { copyVideo, copyAudio, holdSeconds } = options;
  const hold = holdSeconds > 0 ? ['-vf', `tpad=stop_mode=clone:stop_duration=${holdSeconds.toFixed(3)}`] : [];
  await run(
    'ffmpeg',
    [
      '-v', 'error', '-y', '-i', file,
      '-map', '0:v:0', '-map', '0:a:0?',
      ...(copyVideo ? ['-c:v', 'copy'] : [...hold, '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-force_key_frames', `expr:gte(t,n_forced*${SEGMENT_SECONDS})`]),
      ...(copyAudio ? ['-c:a', 'copy'] : ['-c:a', 'aac', '-b:a', '128k']),
      '-f', 'hls', '-hls_time', String(SEGMENT_SECONDS), '-hls_playlist_type', 'vod',
      '-hls_segment_filename', join(outDir, 'seg_%04d.ts'),
      join(outDir, PLAYLIST_NAME),
    ],
    { timeout: TOOL_TIMEOUT_MS },
  );
}

/** The playing time of an HLS playlist: the sum of its segments' durations. */
export function playlistDuration(playlist: string): number {
  let total = 0;
  for (const match of playlist.matchAll(/^#EXTINF:([\d.]+)/gm)) total += Number(match[1]);
  return Math.round(total * 1000) / 1000;
}
