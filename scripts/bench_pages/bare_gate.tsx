// A second yardstick of the first-screen benchmark: a bare React page drawing the consent
// dialog's own texts in the dialog's box, fonts and sizes, with plain elements and inline styles,
// so that the work every page showing these texts pays (laying out some 400 Chinese characters)
// is on both sides.
import { createRoot } from 'react-dom/client';
import { PRIVACY_AGREE, PRIVACY_DECLINE, PRIVACY_DIALOG_TITLE, PRIVACY_LEAD, PRIVACY_LINES } from '../../src/login/privacy_gate/privacy_texts';

const button = { flex: 1, height: 40, borderRadius: 20, fontSize: 15, border: '1px solid #1aad5a' };

createRoot(document.getElementById('root')!).render(
  <div style={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24, background: 'rgba(0,0,0,0.55)' }}>
    <div role="dialog" style={{ width: '100%', maxWidth: 340, boxSizing: 'border-box', borderRadius: 16, background: '#fff', padding: '24px 20px 20px' }}>
      <h2 style={{ margin: '0 0 12px', fontSize: 17, fontWeight: 600, textAlign: 'center' }}>{PRIVACY_DIALOG_TITLE}</h2>
      <div style={{ fontSize: 14, lineHeight: '22px', whiteSpace: 'pre-wrap', maxHeight: '52vh', overflowY: 'auto' }}>
        {PRIVACY_LEAD}
        <a href="#agreement">《栈梧用户协议》</a>和<a href="#privacy">《栈梧隐私政策》</a>
        {PRIVACY_LINES.map((line) => `${line}\n`).join('')}
      </div>
      <div style={{ display: 'flex', gap: 12, marginTop: 20 }}>
        <button style={{ ...button, background: '#fff' }}>{PRIVACY_DECLINE}</button>
        <button data-bench-shown="" style={{ ...button, background: '#1aad5a', color: '#fff' }}>
          {PRIVACY_AGREE}
        </button>
      </div>
    </div>
  </div>,
);
