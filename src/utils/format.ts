/** Units of `bytesToSize`, each 1024 times the one before; megabytes come first. */
const SIZE_UNITS = ['MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'] as const;

const MEBIBYTE = 1_048_576;

/**
 * A byte count as the lists show it: megabytes and up with one decimal and no
 * blank ("0.3MB", "1024.0MB", "1.5GB"); below one byte "0MB".
 */
export function bytesToSize(bytes: number | bigint): string {
  const count = Number(bytes);
  if (!(count >= 1)) return '0MB';
  const m = count / MEBIBYTE;
  if (m < 1) return `${oneDecimal(m)}MB`;
  const i = Math.min(Math.floor(Math.log(m) / Math.log(1024)), SIZE_UNITS.length - 1);
  return `${oneDecimal(m / Math.pow(1024, i))}${SIZE_UNITS[i]}`;
}

/**
 * The nearest tenth of the exact binary value, a value exactly halfway going
 * up (0.25 gives 0.3): `toFixed` rounds the exact value that way for positive numbers.
 */
function oneDecimal(x: number): string {
  return x.toFixed(1);
}
