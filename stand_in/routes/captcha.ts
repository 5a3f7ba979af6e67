import { randomInt } from 'node:crypto';
import { fail, lenientBody, ok } from '../envelope';
import type { Api } from '../registry';
import { CAPTCHA_CHALLENGE_LIFETIME_MS, CAPTCHA_ID_FIELD, CAPTCHA_TICKET_FIELD } from '../state/auth';
import { TEST_PREFIX } from './test_controls';

/**
 * The captcha service the app's captcha page talks to: a challenge is a
 * small picture of a sum; the right answer gives a one-time ticket, which
 * the page hands the app as its result ({captcha_id, captcha_ticket}) and
 * the SMS request carries to the service, which redeems it.
 */
export const CAPTCHA_PREFIX = '/captcha/v1';

/** The code of a wrong, late or unknown answer: the page asks for a new challenge. */
export const CAPTCHA_REJECTED = 1;

const WIDTH = 160;
const HEIGHT = 60;

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** The question drawn with a little jitter and a few strokes across it. */
export function challengeImage(question: string): string {
  const glyphs = [...question]
    .map((ch, i) => {
      const x = 14 + i * 19;
      const y = 38 + randomInt(-5, 6);
      const turn = randomInt(-18, 19);
      return `<text x="${x}" y="${y}" transform="rotate(${turn} ${x} ${y})">${escapeXml(ch)}</text>`;
    })
    .join('');
  const strokes = Array.from({ length: 4 }, () => {
    const y1 = randomInt(5, HEIGHT - 5);
    const y2 = randomInt(5, HEIGHT - 5);
    return `<line x1="0" y1="${y1}" x2="${WIDTH}" y2="${y2}" stroke="#9aa4ad" stroke-width="1.2"/>`;
  }).join('');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">` +
    `<rect width="100%" height="100%" fill="#f2f4f5"/>${strokes}` +
    `<g font-family="monospace" font-size="26" font-weight="bold" fill="#2d3640">${glyphs}</g></svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

/** Endpoints of the web captcha challenge. */
export function registerCaptcha(api: Api): void {
  const { app, store } = api;

  app.get(`${CAPTCHA_PREFIX}/challenge`, (c) => {
    const { id, a, b } = store.auth.newChallenge();
    // A challenge is kept across restarts like the rest of a sign-in in flight.
    store.noteChange();
    return ok(c, { id, image: challengeImage(`${a}+${b}=?`), expire_in: CAPTCHA_CHALLENGE_LIFETIME_MS / 1000 });
  });

  app.post(`${CAPTCHA_PREFIX}/verify`, async (c) => {
    const body = (await lenientBody(c)) ?? {};
    const id = typeof body.id === 'string' ? body.id : '';
    const answer = typeof body.answer === 'string' || typeof body.answer === 'number' ? String(body.answer) : '';
    const ticket = id === '' ? undefined : store.auth.solveChallenge(id, answer);
    store.noteChange();
    if (!ticket) return fail(c, CAPTCHA_REJECTED, '验证失败，请重试');
    return ok(c, { [CAPTCHA_ID_FIELD]: id, [CAPTCHA_TICKET_FIELD]: ticket });
  });

  // Test controls: the answer of a challenge, and a solved captcha for tests about something else.
  app.get(`${TEST_PREFIX}/captcha_answer`, (c) => {
    const answer = store.auth.challengeAnswer(c.req.query('id') ?? '');
    return answer === undefined ? c.json({ answer: null }, 404) : c.json({ answer });
  });
  app.post(`${TEST_PREFIX}/captcha_pass`, (c) => c.json(store.auth.passCaptcha()));
}
