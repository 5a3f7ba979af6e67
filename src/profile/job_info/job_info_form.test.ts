/*
 * Checks the questionnaire's form functions as plain values, without rendering a page. Forms are
 * passed from one function to the next, as a user's picks, typing and steps would do, and the
 * tests look at the step reached, the button text and the answer finally sent.
 */
import { describe, expect, it } from 'vitest';
import { JobInfo } from '../../api/model/task';
import { buttonText, canSubmit, choose, emptyJobInfoForm, nextStep, previousStep, submission, typeOther, type JobInfoForm } from './job_info_form';

const teacher = new JobInfo({ id: 1, name: '教师', value: 'teacher' });
const internet = new JobInfo({ id: 2, name: '互联网', value: 'internet' });
const other = JobInfo.other;

describe('the questionnaire', () => {
  it('walks its three steps, keeping every answer when going back', () => {
    let form = emptyJobInfoForm;
    expect(buttonText(form)).toBe('下一步（1/3）');
    expect(canSubmit(form)).toBe(false);
    // toBe compares identity: a refused step returns the very same form, not an equal copy.
    expect(nextStep(form)).toBe(form);
    form = nextStep(choose(form, teacher));
    expect(form.step).toBe(2);
    expect(buttonText(form)).toBe('下一步（2/3）');
    form = nextStep(choose(form, internet));
    expect(form.step).toBe(3);
    expect(buttonText(form)).toBe('提交');
    expect(canSubmit(form)).toBe(true);
    const back = previousStep(form)!;
    expect(back.step).toBe(2);
    expect(back.industry).toEqual(internet);
    // From step 2, the first call gives step 1 and the second has nothing before it.
    expect(previousStep(previousStep(back)!)).toBeUndefined();
  });

  it('the free choice needs a typed name, and a new pick of it starts empty', () => {
    let form = choose(emptyJobInfoForm, other);
    expect(canSubmit(form)).toBe(false);
    form = typeOther(form, '设计师');
    expect(canSubmit(form)).toBe(true);
    // Typing went into the form's copy, so the shared choice is still empty, which is why picking
    // it again below starts blank.
    expect(other.value).toBe('');
    expect(canSubmit(typeOther(form, ''))).toBe(false);
    form = choose(choose(form, teacher), other);
    expect(form.occupation?.value).toBe('');
  });

  // The value alone decides: an empty one blocks the step even though the choice has a name, while
  // the word 'default' counts like any other value.
  it.each([
    ['a choice the service sent without a value', new JobInfo({ id: 3, name: '工程师', value: '' }), false],
    ['a choice with the default value', new JobInfo({ id: 4, name: '销售', value: 'default' }), true],
  ])('%s: can go on %s', (_name, choice, expected) => {
    expect(canSubmit(choose(emptyJobInfoForm, choice))).toBe(expected);
  });

  // Builds a form already on step 3 without walking there; the overrides come last, so they win
  // over the preset answers.
  const filled = (over: Partial<JobInfoForm>): JobInfoForm => ({ ...emptyJobInfoForm, step: 3, occupation: teacher, industry: internet, ...over });

  // 'abc' and '12.5' are not plain digits and give 0. The twenty nines are, but the parsed number
  // is beyond the safe integer range, so it becomes 0 too.
  it.each([
    ['', '', { companyName: '', numberOfStaff: 0 }],
    ['栈梧科技', '25', { companyName: '栈梧科技', numberOfStaff: 25 }],
    ['', 'abc', { companyName: '', numberOfStaff: 0 }],
    ['', '12.5', { companyName: '', numberOfStaff: 0 }],
    ['', '99999999999999999999', { companyName: '', numberOfStaff: 0 }],
  ])('company %j and staff %j are sent as %o', (companyName, staffCount, expected) => {
    expect(submission(filled({ companyName, staffCount }))).toEqual({ ...expected, industry: '互联网', occupation: '教师' });
  });

  it('sends the typed names of free choices', () => {
    // Id 0 marks the free choice, for which the typed value is sent instead of the name '其它'.
    const form = filled({
      occupation: new JobInfo({ id: 0, name: '其它', value: '设计师' }),
      industry: new JobInfo({ id: 0, name: '其它', value: '文旅' }),
    });
    expect(submission(form)).toMatchObject({ occupation: '设计师', industry: '文旅' });
  });
});
