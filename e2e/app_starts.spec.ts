import { expect, test } from './fixtures';

test('the app is served by the stand-in and the API answers its envelope', async ({ page, request }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('栈梧');
  const reply = await request.post('/api/v2/get_user_info', { data: {} });
  expect(await reply.json()).toMatchObject({ code: 401 });
});
