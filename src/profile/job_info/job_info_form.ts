import { JobInfo } from '../../api/model/task';

export const JOB_INFO_STEPS = 3;

/** The questionnaire as the user has filled it so far; every change makes a new form. */
export interface JobInfoForm {
  readonly step: 1 | 2 | 3;
  readonly occupation: JobInfo | undefined;
  readonly industry: JobInfo | undefined;
  readonly companyName: string;
  readonly staffCount: string;
}

export const emptyJobInfoForm: JobInfoForm = { step: 1, occupation: undefined, industry: undefined, companyName: '', staffCount: '' };

/** A choice taken from a list is a copy, so typing a free name never changes the list's "其它". */
export function choose(form: JobInfoForm, choice: JobInfo): JobInfoForm {
  const copy = new JobInfo({ id: choice.id, name: choice.name, value: choice.value });
  return form.step === 1 ? { ...form, occupation: copy } : { ...form, industry: copy };
}

/** The typed name of the free choice of the step shown. */
export function typeOther(form: JobInfoForm, value: string): JobInfoForm {
  const chosen = form.step === 1 ? form.occupation : form.industry;
  if (!chosen || chosen.id !== 0) return form;
  const typed = chosen.copyWith({ value });
  return form.step === 1 ? { ...form, occupation: typed } : { ...form, industry: typed };
}

/** Whether the step shown can be left: its choice is made and has a value (step 3 is optional). */
export function canSubmit(form: JobInfoForm): boolean {
  if (form.step === 1) return (form.occupation?.value ?? '') !== '';
  if (form.step === 2) return (form.industry?.value ?? '') !== '';
  return true;
}

export function nextStep(form: JobInfoForm): JobInfoForm {
  return form.step < JOB_INFO_STEPS && canSubmit(form) ? { ...form, step: (form.step + 1) as 2 | 3 } : form;
}

/** Back one step; none on the first step, which the page then leaves. */
export function previousStep(form: JobInfoForm): JobInfoForm | undefined {
  return form.step === 1 ? undefined : { ...form, step: (form.step - 1) as 1 | 2 };
}

export function buttonText(form: JobInfoForm): string {
  return form.step < JOB_INFO_STEPS ? `下一步（${form.step}/${JOB_INFO_STEPS}）` : '提交';
}

const answerOf = (choice: JobInfo | undefined) => (choice === undefined ? '' : choice.id !== 0 ? choice.name : choice.value);

/** What is sent: the names of list choices or the typed names, and the staff count as a whole number (0 when not one). */
export function submission(form: JobInfoForm): { companyName: string; industry: string; numberOfStaff: number; occupation: string } {
  const staff = form.staffCount.trim();
  const count = /^\d+$/.test(staff) ? Number.parseInt(staff, 10) : 0;
  return {
    companyName: form.companyName,
    industry: answerOf(form.industry),
    numberOfStaff: Number.isSafeInteger(count) ? count : 0,
    occupation: answerOf(form.occupation),
  };
}
