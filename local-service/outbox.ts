import type { SentText } from './actions/account';

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

const pad = (n: number) => String(n).padStart(2, '0');
const timeOf = (at: number) => {
  const d = new Date(at);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};

/**
 * The texts this service "sent", newest first: it stands in for the phone's inbox, so a
 * registration or password reset can be finished. The codes appear here and nowhere else.
 */
export function outboxPage(texts: readonly SentText[]): string {
  const rows = [...texts]
    .reverse()
    .map((t) => `<tr><td>${timeOf(t.at)}</td><td>${escapeHtml(t.mobile)}</td><td class="code">${escapeHtml(t.content)}</td></tr>`)
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="3">
<title>短信发件箱</title>
<style>
body { font-family: sans-serif; margin: 24px auto; max-width: 480px; padding: 0 12px; color: #333; }
table { width: 100%; border-collapse: collapse; }
th, td { text-align: left; padding: 8px; border-bottom: 1px solid #ddd; }
.code { font-size: 20px; font-weight: bold; letter-spacing: 2px; }
p { color: #888; }
</style>
</head>
<body>
<h1>短信发件箱</h1>
<p>本地服务代发的验证码短信，最新的在上面；页面每 3 秒刷新。</p>
${rows ? `<table>\n<tr><th>时间</th><th>手机号</th><th>验证码</th></tr>\n${rows}\n</table>` : '<p>还没有发出短信。</p>'}
</body>
</html>
`;
}
