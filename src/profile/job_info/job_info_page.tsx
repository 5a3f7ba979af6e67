/*
 * Walks the user through a three-step questionnaire and sends the answers in one request at the
 * end. Both choice lists are loaded when the page opens, while the answers live in a single
 * immutable form that the form functions replace on every pick, keystroke or step. The form's step
 * decides which question is drawn, what the button says and does, and whether going back changes
 * the step or leaves the page. A failed load can be retried, and a failed submission keeps the
 * form, so no answer is lost in either case.
 */
import { useCallback, useEffect, useState } from 'react';
import type { JobInfo } from '../../api/model/task';
import { showToast } from '../../helpers/toast';
import { useWatch } from '../../providers/react';
import { taskRepoProvider } from '../../repos/task_repo/task_repo';
import { PageAppBar } from '../../router/page_app_bar';
import { useBackHandler, useNavigator } from '../../router/router_view';
import { zvColors } from '../../theme';
import { ZVPillButton, ZVPillSize } from '../../widgets/zv_pill_button';
import { buttonText, canSubmit, choose, emptyJobInfoForm, nextStep, previousStep, submission, typeOther, type JobInfoForm } from './job_info_form';
import { TriangleIndicator } from './triangle_indicator';

/** The questions stay readable on wide windows: never wider than this, centred. */
const CONTENT_MAX_WIDTH = 720;

/**
 * Items exist only in the 'data' state, so the type checker makes a reader rule out loading and
 * failure first.
 */
type ListState = { kind: 'loading' } | { kind: 'data'; items: readonly JobInfo[] } | { kind: 'failed' };

/**
 * Without 'as const', boxSizing would widen to string, which the style prop does not accept. The
 * border-box sizing keeps the padding and border inside the full width.
 */
const inputStyle = {
  width: '100%',
  boxSizing: 'border-box',
  height: 48,
  padding: '0 12px',
  borderRadius: 8,
  border: `1px solid ${zvColors.border}`,
  background: zvColors.surface,
  color: zvColors.textStrong,
  fontSize: 15,
  outline: 'none',
} as const;

function Title({ text, required }: { text: string; required: boolean }) {
  return (
    <h2 style={{ margin: '0 0 16px', fontSize: 16, fontWeight: 600, color: zvColors.textStrong }}>
      {required && <span style={{ color: zvColors.danger }}>*</span>}
      {required ? ` ${text}` : text}
    </h2>
  );
}

/**
 * Draws one list in whichever state it is in. It holds no state of its own: the pick and the retry
 * are handed up to the page.
 */
function ChoiceGrid({ list, chosen, onChoose, onRetry }: { list: ListState; chosen: JobInfo | undefined; onChoose: (c: JobInfo) => void; onRetry: () => void }) {
  if (list.kind === 'loading') return <p style={{ color: zvColors.textTertiary, fontSize: 14 }}>加载中…</p>;
  if (list.kind === 'failed') {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: '24px 0' }}>
        <span style={{ fontSize: 14, color: zvColors.textSecondary }}>选项加载失败，请检查网络后重试</span>
        <ZVPillButton label="重试" size={ZVPillSize.md} onPress={onRetry} />
      </div>
    );
  }
  return (
    <div role="listbox" style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
      {list.items.map((choice) => {
        // Compared by id, because the form stores a copy of the picked choice and an identity
        // check would never match. Two entries with one id would both show as selected, while
        // their keys also include the name.
        const selected = chosen?.id === choice.id;
        return (
          <button
            key={`${choice.id}-${choice.name}`}
            type="button"
            role="option"
            aria-selected={selected}
            className="zv-button-reset zv-pressable"
            onClick={() => onChoose(choice)}
            style={{
              minHeight: 36,
              padding: '6px 8px',
              borderRadius: 8,
              fontSize: 14,
              textAlign: 'center',
              background: selected ? zvColors.brand : zvColors.fill,
              color: selected ? zvColors.onBrand : zvColors.textStrong,
            }}
          >
            {choice.name}
          </button>
        );
      })}
    </div>
  );
}

/** The occupation questionnaire: occupation, industry, then the employer, sent once at the end. */
export function JobInfoPage() {
  const navigator = useNavigator();
  const repo = useWatch(taskRepoProvider);
  const [form, setForm] = useState<JobInfoForm>(emptyJobInfoForm);
  const [occupations, setOccupations] = useState<ListState>({ kind: 'loading' });
  const [industries, setIndustries] = useState<ListState>({ kind: 'loading' });
  const [submitting, setSubmitting] = useState(false);
  // Its value is never shown; raising it makes the loading effect run again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup sets it to false on a retry, a new repo or
    // unmount, so an answer arriving late from an older run cannot overwrite newer state.
    let live = true;
    const load = (read: () => Promise<{ items: readonly JobInfo[] }>, set: (s: ListState) => void) => {
      // Goes back to loading first, so a retry replaces the failure message at once.
      set({ kind: 'loading' });
      read().then(
        (list) => live && set({ kind: 'data', items: list.items }),
        () => live && set({ kind: 'failed' }),
      );
    };
    // The two requests run side by side with separate states, so one list can fail while the other
    // stays usable. The industries are usually there before step 2 asks for them.
    load(() => repo.getUserOccupationList(), setOccupations);
    load(() => repo.getUserIndustryList(), setIndustries);
    return () => {
      live = false;
    };
  }, [repo, attempt]);

  // Reloads both lists, including one that had arrived. The form is separate state, so picks
  // already made remain.
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  // Returning true tells the router that the back action was used up by moving one step back;
  // false on step 1 lets it leave the page. From step 3, for example, two backs reach step 1 and
  // the third leaves.
  useBackHandler(() => {
    const back = previousStep(form);
    if (back === undefined) return false;
    setForm(back);
    return true;
  });

  const submit = async () => {
    // Set before the request so that the button loses its press handler while one is under way,
    // which prevents a second submission.
    setSubmitting(true);
    const answer = submission(form);
    try {
      // The arguments go by position and three of them are strings, so swapping company, industry
      // and occupation would still compile.
      await repo.submitOccupation(answer.companyName, answer.industry, answer.numberOfStaff, answer.occupation);
      showToast('提交成功');
      navigator.pop();
    } catch {
      // Reset only on failure, so the user can try again with the same answers. After a success
      // the button stays blocked while the page closes.
      setSubmitting(false);
      showToast('提交失败');
    }
  };

  // On step 3 this is still the industry, but nothing drawn there reads it.
  const chosen = form.step === 1 ? form.occupation : form.industry;
  // Step 3 is optional and can always be submitted, so there the running request alone disables
  // the button.
  const enabled = canSubmit(form) && !submitting;
  // The free-text input is keyed by step: if both steps have the free choice picked, moving
  // between them mounts a new input, which takes the focus again, instead of reusing the old one.
  // Changes to the form use the updater form of setForm, so they build on the latest answers.
  return (
    <>
      <PageAppBar title="完善信息" />
      <TriangleIndicator step={form.step} />
      <main style={{ flex: 1, minHeight: 0, overflowY: 'scroll', padding: '16px 16px 0' }}>
        <div style={{ maxWidth: CONTENT_MAX_WIDTH, margin: '0 auto' }}>
        {form.step < 3 ? (
          <>
            <Title text={form.step === 1 ? '你的职业是？' : '你的所在的行业是？'} required />
            <ChoiceGrid list={form.step === 1 ? occupations : industries} chosen={chosen} onChoose={(c) => setForm((f) => choose(f, c))} onRetry={retry} />
            {chosen?.id === 0 && (
              <input
                key={form.step}
                autoFocus
                aria-label={form.step === 1 ? '职业名称' : '行业名称'}
                placeholder={form.step === 1 ? '请输入职业名称（必填）' : '请输入所有行业名称（必填）'}
                value={chosen.value}
                onChange={(event) => setForm((f) => typeOther(f, event.target.value))}
                style={{ ...inputStyle, marginTop: 16 }}
              />
            )}
          </>
        ) : (
          <>
            <Title text="你所在公司/单位是？" required={false} />
            <input
              aria-label="公司/单位名称"
              placeholder="请输入公司/单位名称（选填）"
              value={form.companyName}
              onChange={(event) => setForm((f) => ({ ...f, companyName: event.target.value }))}
              style={inputStyle}
            />
            <div style={{ height: 30 }} />
            <Title text="你所在公司/单位的规模为？" required={false} />
            <input
              aria-label="公司/单位人数"
              inputMode="numeric"
              placeholder="请输入公司/单位人数（选填）"
              value={form.staffCount}
              onChange={(event) => setForm((f) => ({ ...f, staffCount: event.target.value }))}
              style={inputStyle}
            />
          </>
        )}
        </div>
      </main>
      <div style={{ padding: '12px 16px calc(38px + env(safe-area-inset-bottom, 0px))', width: '100%', maxWidth: CONTENT_MAX_WIDTH + 32, margin: '0 auto', boxSizing: 'border-box' }}>
        <ZVPillButton
          label={submitting ? '提交' : buttonText(form)}
          size={ZVPillSize.lg}
          fullWidth
          loading={submitting}
          onPress={enabled ? () => (form.step === 3 ? void submit() : setForm((f) => nextStep(f))) : undefined}
        />
      </div>
    </>
  );
}
