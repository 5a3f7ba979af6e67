import type { Api } from '../registry';

/**
 * The service's account-deletion page and the call it makes. The app opens
 * the page with the session token in its query; the page's own script sends
 * it back as the bearer of the deletion call and never shows it.
 */
const PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>删除账号</title>
<style>
  body { margin: 0; font: 15px/1.6 system-ui, sans-serif; color: #1b1f23; background: #f6f7f8; }
  main { max-width: 480px; margin: 0 auto; padding: 24px 20px; }
  h1 { font-size: 20px; margin: 0 0 12px; }
  li { margin-bottom: 6px; }
  button { width: 100%; height: 48px; border: none; border-radius: 24px; background: #e5484d; color: #fff; font-size: 16px; }
  button:disabled { opacity: .5; }
  #result { margin-top: 16px; text-align: center; }
</style>
</head>
<body>
<main>
  <h1>删除账号</h1>
  <p>删除后，账号下的视频、文件夹和绑定关系将被清除，且无法恢复：</p>
  <ul><li>无法再使用该账号登录</li><li>已分享的链接将失效</li></ul>
  <button id="delete" type="button">确认删除账号</button>
  <p id="result" role="status"></p>
</main>
<script>
  const token = new URLSearchParams(location.search).get('t') || '';
  history.replaceState(null, '', location.pathname);
  const button = document.getElementById('delete');
  const result = document.getElementById('result');
  button.addEventListener('click', async () => {
    button.disabled = true;
    try {
      const reply = await fetch('/api/v2/delete_account', {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=UTF-8', authorization: 'Bearer ' + token },
        body: '{}',
      });
      const envelope = await reply.json();
      result.textContent = envelope.code === 0 ? '账号已删除，请返回 App' : (envelope.msg || '删除失败，请稍后再试');
      if (envelope.code !== 0) button.disabled = false;
    } catch {
      result.textContent = '网络异常，请稍后再试';
      button.disabled = false;
    }
  });
</script>
</body>
</html>`;

export function registerAccountDeletion(api: Api): void {
  const { store } = api;

  api.app.get('/delete-account', (c) => c.html(PAGE, 200, { 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' }));

  // Only the token's own account is deleted, and every session of it ends.
  api.post('/api/v2/delete_account', ({ user }) => {
    store.users.revokeAll(user.uid);
    store.users.byId.delete(user.uid);
    store.log(`account ${user.uid} deleted`);
    return {};
  });
}
