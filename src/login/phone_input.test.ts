/*
 * Runs the phone field's filter, the code field's filter and the Phone value on small inputs. The
 * filters return new text, and for the phone field a cursor, while Phone judges the finished value
 * and remembers whether it was touched.
 */
import { describe, expect, it } from 'vitest';
import { filterCode, filterPhoneEdit } from './phone_input';
import { Phone } from './provider/login_state';

/**
 * Puts the cursor at the end, as after typing or pasting.
 */
const typed = (text: string) => filterPhoneEdit({ text, cursor: text.length });

describe('phone field filtering', () => {
  it.each([
    ['13 digits beginning with 86 keep the last 11', '8613800000000', '13800000000'],
    ['a pasted +86 number with blanks', '+86 138 0000 0000', '13800000000'],
    ['86 and nine more digits stay as typed', '86123456789', '86123456789'],
    ['12 digits beginning with 86 leave 10', '861380000000', '1380000000'],
    ['letters and signs are dropped', '138-0000a0000', '13800000000'],
    ['more than 11 digits are cut', '138000000001234', '13800000000'],
  ])('%s', (_label, input, expected) => {
    expect(typed(input).text).toBe(expected);
  });

  it('the cursor follows the digits before it, and goes to the end after a strip', () => {
    // Three digits stand before the cursor and the blank lies after it, so 3 stays 3.
    expect(filterPhoneEdit({ text: '138 0', cursor: 3 })).toEqual({ text: '1380', cursor: 3 });
    expect(filterPhoneEdit({ text: '8613800000000', cursor: 2 })).toEqual({ text: '13800000000', cursor: 11 });
  });

  it.each([
    ['12ab34', '1234'],
    ['123456', '1234'],
    ['', ''],
  ])('the code field keeps %j as %j', (input, expected) => {
    expect(filterCode(input)).toBe(expected);
  });
});

describe('Phone', () => {
  it.each([
    ['13800000000', true],
    ['19999999999', true],
    ['1abcdefghij', true],
    ['1380000000', false],
    ['23800000000', false],
    ['', false],
  ])('%j is valid: %s', (value, valid) => {
    expect(Phone.dirty(value).isValid).toBe(valid);
  });

  it('a new input is pure until typed in', () => {
    expect(Phone.pure().isPure).toBe(true);
    expect(Phone.dirty('1').isPure).toBe(false);
    expect(Phone.pure('1').equals(Phone.dirty('1'))).toBe(false);
  });
});
