/*
 * Reads the playing time and picture size out of an MP4 without loading its media data. The walk
 * over the file keeps the bodies of moov and moof boxes in memory, and nested boxes are then found
 * as views onto those bytes. The moov gives the tracks and usually the length; when its headers
 * state no length, the sample durations in the moof fragments are added up per track. Default
 * sample durations have to be set on the tracks before the fragments are counted. Damaged or
 * foreign input ends as undefined, not as an exception.
 */
import { closeSync, fstatSync, openSync, readSync } from 'node:fs';

/** What the stand-in learns of an uploaded video by reading its MP4 boxes. */
export interface Mp4Info {
  /** Whole seconds, rounded to the nearest. */
  durationSeconds: number;
  /**
   * Pixels; 0, like the height, when no track states a picture size, as in a file with sound only.
   */
  width: number;
  height: number;
}

/** Top-level boxes that are read whole; everything else (the media data) is skipped. */
const READ_WHOLE = new Set(['moov', 'moof']);

/** A moov or moof is metadata: anything larger is not a file we understand. */
const MAX_META_BOX = 64 * 1024 * 1024;

interface Box {
  type: string;
  /** The content, without the header. */
  body: DataView;
}

/**
 * Splits a box body into its direct children; deeper levels need another call on a child's body. A
 * size that is smaller than its own header or runs past the end stops the walk, which keeps the
 * boxes found so far and prevents looping on the spot.
 */
function childBoxes(view: DataView): Box[] {
  const boxes: Box[] = [];
  let at = 0;
  while (at + 8 <= view.byteLength) {
    let size = view.getUint32(at);
    const type = String.fromCharCode(view.getUint8(at + 4), view.getUint8(at + 5), view.getUint8(at + 6), view.getUint8(at + 7));
    let header = 8;
    // A size of 1 means the real size follows as 64 bits, making the header 16 bytes long; a size
    // of 0 means the box runs to the end of its parent.
    if (size === 1) {
      if (at + 16 > view.byteLength) break;
      size = Number(view.getBigUint64(at + 8));
      header = 16;
    } else if (size === 0) {
      size = view.byteLength - at;
    }
    if (size < header || at + size > view.byteLength) break;
    // The parent may itself start partway into the buffer, so its own byteOffset has to be added.
    // The bytes are shared, not copied.
    boxes.push({ type, body: new DataView(view.buffer, view.byteOffset + at + header, size - header) });
    at += size;
  }
  return boxes;
}

function find(view: DataView, type: string): Box | undefined {
  return childBoxes(view).find((box) => box.type === type);
}

function findAll(view: DataView, type: string): Box[] {
  return childBoxes(view).filter((box) => box.type === type);
}

function uint64(view: DataView, at: number): number {
  return Number(view.getBigUint64(at));
}

/** Timescale and duration of an mvhd or mdhd box. */
function timing(view: DataView): { timescale: number; duration: number } {
  const version = view.getUint8(0);
  // Version 1 stores the two dates before the timescale, and the duration, in 64 bits instead of
  // 32, which moves the timescale from offset 12 to 20.
  return version === 1
    ? { timescale: view.getUint32(20), duration: uint64(view, 24) }
    : { timescale: view.getUint32(12), duration: view.getUint32(16) };
}

interface Track {
  id: number;
  width: number;
  height: number;
  timescale: number;
  defaultSampleDuration: number;
  /**
   * Running total over the fragments, in units of this track's timescale.
   */
  fragmentTicks: number;
}

function readTrack(trak: DataView): Track | undefined {
  const tkhd = find(trak, 'tkhd')?.body;
  if (!tkhd) return undefined;
  const v1 = tkhd.getUint8(0) === 1;
  const id = tkhd.getUint32(v1 ? 20 : 12);
  const sizeAt = v1 ? 88 : 76;
  if (tkhd.byteLength < sizeAt + 8) return undefined;
  // Without an mdia box an empty view is searched, so the timescale becomes 0 and the track is
  // later left out of the fragment timing.
  const mdhd = find(find(trak, 'mdia')?.body ?? new DataView(new ArrayBuffer(0)), 'mdhd')?.body;
  // Width and height are 16.16 fixed-point numbers: 83886080 / 65536 gives 1280.
  return {
    id,
    width: Math.round(tkhd.getUint32(sizeAt) / 65536),
    height: Math.round(tkhd.getUint32(sizeAt + 4) / 65536),
    timescale: mdhd ? timing(mdhd).timescale : 0,
    defaultSampleDuration: 0,
    fragmentTicks: 0,
  };
}

/** Adds one movie fragment's sample durations to its tracks. */
function addFragment(moof: DataView, tracks: Map<number, Track>): void {
  for (const traf of findAll(moof, 'traf')) {
    const tfhd = find(traf.body, 'tfhd')?.body;
    if (!tfhd) continue;
    const flags = tfhd.getUint32(0) & 0xffffff;
    const track = tracks.get(tfhd.getUint32(4));
    if (!track) continue;
    // The optional fields before the default duration are present only when their flag is set, so
    // the offset has to be worked out. With flags 0x0a the duration lies at 8 + 4 = 12.
    let at = 8;
    if (flags & 0x01) at += 8;
    if (flags & 0x02) at += 4;
    const fallback = flags & 0x08 ? tfhd.getUint32(at) : track.defaultSampleDuration;
    for (const trun of findAll(traf.body, 'trun')) {
      const runFlags = trun.body.getUint32(0) & 0xffffff;
      const count = trun.body.getUint32(4);
      let pos = 8;
      if (runFlags & 0x01) pos += 4;
      if (runFlags & 0x04) pos += 4;
      // Each present per-sample field takes 4 bytes, and the duration comes first. Flags 0x301
      // mean duration and size, so entries start at 12 and lie 8 bytes apart.
      const stride = [0x100, 0x200, 0x400, 0x800].filter((bit) => runFlags & bit).length * 4;
      // Without per-sample durations the samples share the default: 30 samples of 1000 ticks add
      // 30000.
      if (!(runFlags & 0x100)) {
        track.fragmentTicks += fallback * count;
        continue;
      }
      for (let i = 0; i < count && pos + 4 <= trun.body.byteLength; i++, pos += stride) track.fragmentTicks += trun.body.getUint32(pos);
    }
  }
}

/** Reads the top-level boxes of a file, loading only its metadata boxes. */
function metadataBoxes(path: string): Box[] {
  const fd = openSync(path, 'r');
  try {
    const size = fstatSync(fd).size;
    const boxes: Box[] = [];
    const header = Buffer.alloc(16);
    let at = 0;
    while (at + 8 <= size) {
      readSync(fd, header, 0, 16, at);
      let boxSize = header.readUInt32BE(0);
      const type = header.toString('latin1', 4, 8);
      let headerSize = 8;
      if (boxSize === 1) {
        boxSize = Number(header.readBigUInt64BE(8));
        headerSize = 16;
      } else if (boxSize === 0) {
        boxSize = size - at;
      }
      if (boxSize < headerSize) break;
      // A metadata box that is too large or cut short is stepped over like media data; if that was
      // the moov, the file counts as unreadable.
      if (READ_WHOLE.has(type) && boxSize <= MAX_META_BOX && at + boxSize <= size) {
        const body = Buffer.alloc(boxSize - headerSize);
        readSync(fd, body, 0, body.length, at + headerSize);
        boxes.push({ type, body: new DataView(body.buffer, body.byteOffset, body.length) });
      }
      at += boxSize;
    }
    return boxes;
  } finally {
    closeSync(fd);
  }
}

/**
 * Duration and picture size of an MP4 file, whole or fragmented (as browser
 * recorders write it); undefined for anything that is not a readable MP4.
 */
export function readMp4Info(path: string): Mp4Info | undefined {
  try {
    const boxes = metadataBoxes(path);
    const moov = boxes.find((box) => box.type === 'moov')?.body;
    if (!moov) return undefined;
    const tracks = new Map<number, Track>();
    for (const trak of findAll(moov, 'trak')) {
      const track = readTrack(trak.body);
      if (track) tracks.set(track.id, track);
    }
    const mvex = find(moov, 'mvex')?.body;
    for (const trex of mvex ? findAll(mvex, 'trex') : []) {
      const track = tracks.get(trex.body.getUint32(4));
      if (track) track.defaultSampleDuration = trex.body.getUint32(12);
    }
    const picture = [...tracks.values()].find((track) => track.width > 0 && track.height > 0);
    let seconds = 0;
    const mvhd = find(moov, 'mvhd')?.body;
    if (mvhd) {
      const { timescale, duration } = timing(mvhd);
      if (timescale > 0) seconds = duration / timescale;
      const mehd = mvex ? find(mvex, 'mehd')?.body : undefined;
      // mehd holds the whole length of a fragmented movie, in the movie's timescale, and is
      // optional.
      if (seconds === 0 && mehd && timescale > 0) seconds = (mehd.getUint8(0) === 1 ? uint64(mehd, 4) : mehd.getUint32(4)) / timescale;
    }
    if (seconds === 0) {
      for (const moof of boxes.filter((box) => box.type === 'moof')) addFragment(moof.body, tracks);
      const timed = [...tracks.values()].filter((track) => track.timescale > 0 && track.fragmentTicks > 0);
      // Tracks play side by side, so the longest one counts, not their sum. The leading 0 covers
      // the case where no track could be timed.
      seconds = Math.max(0, ...timed.map((track) => track.fragmentTicks / track.timescale));
    }
    if (!picture && seconds === 0) return undefined;
    return { durationSeconds: Math.round(seconds), width: picture?.width ?? 0, height: picture?.height ?? 0 };
  } catch {
    // Reading past the end of a view throws, so truncated boxes end here, as does a file that
    // cannot be opened.
    return undefined;
  }
}
