import { describe, expect, it } from 'vitest';
import { bytesToSize } from './format';

describe('bytesToSize', () => {
  it.each([
    [0, '0MB'],
    [-5, '0MB'],
    [1, '0.0MB'],
    [262_144, '0.3MB'], // exactly a quarter: halfway goes up
    [524_288, '0.5MB'],
    [1_048_575, '1.0MB'], // one byte short of a MiB still reads 1.0
    [1_048_576, '1.0MB'],
    [1_572_864, '1.5MB'],
    [1_073_741_823, '1024.0MB'], // every step is 1024: one byte short of a GiB stays in MB
    [1_073_741_824, '1.0GB'],
    [1_610_612_736, '1.5GB'],
    [1_099_511_627_776, '1.0TB'],
    [1_125_899_906_842_624, '1.0PB'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(bytesToSize(bytes)).toBe(text);
  });

  it('takes 64-bit counts', () => {
    expect(bytesToSize(1_610_612_736n)).toBe('1.5GB');
    expect(bytesToSize(2n ** 63n - 1n)).toBe('8.0EB');
  });

  it('reads a count that is not a number as nothing', () => {
    expect(bytesToSize(Number.NaN)).toBe('0MB');
  });
});
