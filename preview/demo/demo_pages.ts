// The pages of the embedded demo site: a sign-in page whose header logo sits in the section the app
// neutralises, and a dashboard that exercises every bridge between the page and the app.
import { hosts, origin } from '../server/hosts';

export interface DemoUser {
  id: number;
  username: string;
  name: string;
}

export const demoUsers: DemoUser[] = [
  { id: 42, username: 'ada', name: 'Ada Lovelace' },
  { id: 17, username: 'grace', name: 'Grace Hopper' },
];
export const demoPassword = 'demo';

const style = `
  body { font-family: system-ui, sans-serif; margin: 0; color: #0B1220; background: #F8FAFC; }
  main { padding: 16px; }
  header { background: #0B1220; color: #F1C15C; padding: 14px 16px; display: flex; align-items: center; gap: 8px; }
  header a { color: #F1C15C; text-decoration: none; font-weight: 700; font-size: 20px; }
  label { display: block; margin: 12px 0 4px; }
  input[type=text], input[type=password] { width: 100%; padding: 10px; box-sizing: border-box; }
  button { margin: 6px 0; padding: 10px 14px; border-radius: 8px; border: 0; background: #0B1220; color: white; }
  ul { padding-left: 20px; } li { margin: 8px 0; }
  .note { color: #475569; font-size: 14px; }
`;

const htmlEscapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

// Device tokens come from whoever registers one: they are shown as text, never as markup.
function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (character) => htmlEscapes[character]);
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>${style}</style></head>
<body>${body}</body></html>`;
}

export function loginPage(): string {
  const users = demoUsers.map((user) => `<li><code>${user.username}</code> (${user.name})</li>`).join('');
  return page(
    'Sign in · Norvane',
    `<header class="auth-header-section"><a id="logo" href="/">◆ Norvane</a></header>
<main>
  <h1>Sign in</h1>
  <form id="sign-in">
    <label for="username">User name</label><input id="username" name="username" type="text" autocomplete="username">
    <label for="password">Password</label><input id="password" name="password" type="password" autocomplete="current-password">
    <button type="submit">Sign in</button>
  </form>
  <p id="sign-in-error" class="note"></p>
  <p class="note">Demo users, password <code>demo</code>:</p><ul>${users}</ul>
</main>
<script>
  document.getElementById('sign-in').addEventListener('submit', async (event) => {
    event.preventDefault();
    const response = await fetch('/api/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: username.value, password: password.value }),
    });
    if (!response.ok) return void (document.getElementById('sign-in-error').textContent = 'Wrong user name or password.');
    localStorage.setItem('token', (await response.json()).token);
    location.href = '/dashboard';
  });
</script>`,
  );
}

export function dashboardPage(port: number): string {
  return page(
    'Dashboard · Norvane',
    `<header><span>◆ Norvane</span></header>
<main>
  <h1 id="welcome">Dashboard</h1>
  <h2>Links</h2>
  <ul>
    <li><a id="link-bare" href="${origin(hosts.bare, port)}/markets">Markets on ${hosts.bare}</a></li>
    <li><a id="link-www" href="${origin(hosts.www, port)}/markets">Markets on ${hosts.www}</a></li>
    <li><a id="link-subdomain" href="${origin(hosts.blog, port)}/">Blog on ${hosts.blog} (not the site)</a></li>
    <li><a id="link-external" href="https://example.org/">Another web site</a></li>
    <li><a id="link-mailto" href="mailto:support@norvane.example">Write to support</a></li>
    <li><a id="link-history" href="#" onclick="history.pushState({}, '', '/dashboard/history'); return false;">Change the address without loading</a></li>
  </ul>
  <h2>Window</h2>
  <button id="close-window" onclick="window.close()">Close this window</button>
  <h2>Files</h2>
  <label for="image-input">A picture</label><input id="image-input" type="file" accept="image/*">
  <label for="any-input">Any file</label><input id="any-input" type="file">
  <p id="chosen-files" class="note">No file chosen.</p>
  <h2>Statements</h2>
  <ul>
    <li><a id="statement" href="/statements/2026-12.pdf" download>December statement (PDF)</a></li>
    <li><button id="export-trades">Export trades (CSV)</button></li>
    <li><button id="print" onclick="window.print()">Print this page</button></li>
  </ul>
  <h2>Voice</h2>
  <button id="microphone">Record a voice message</button>
  <p id="microphone-result" class="note"></p>
  <h2>Account</h2>
  <button id="sign-out">Sign out</button>
</main>
<script>
  const token = localStorage.getItem('token');
  try {
    const payload = JSON.parse(atob(token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/')));
    document.getElementById('welcome').textContent = 'Welcome, ' + payload.name;
  } catch { document.getElementById('welcome').textContent = 'Not signed in'; }
  for (const input of document.querySelectorAll('input[type=file]')) {
    input.addEventListener('change', () => {
      document.getElementById('chosen-files').textContent =
        'Chosen for ' + input.id + ': ' + [...input.files].map((file) => file.name + ' (' + file.size + ' bytes)').join(', ');
    });
  }
  // An export the page builds itself, as a trading site's "Export" button does.
  document.getElementById('export-trades').addEventListener('click', () => {
    const rows = ['date,instrument,quantity,price', '2026-12-01,NRV,10,41.20', '2026-12-02,NRV,-4,42.05'];
    const link = document.createElement('a');
    link.href = URL.createObjectURL(new Blob([rows.join('\\n') + '\\n'], { type: 'text/csv' }));
    link.download = 'trades.csv';
    link.click();
    URL.revokeObjectURL(link.href);
  });
  document.getElementById('microphone').addEventListener('click', async () => {
    const result = document.getElementById('microphone-result');
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      stream.getTracks().forEach((track) => track.stop());
      result.textContent = 'Microphone on.';
    } catch (error) { result.textContent = 'Microphone refused: ' + error.name; }
  });
  document.getElementById('sign-out').addEventListener('click', async () => {
    await fetch('/api/logout', { method: 'POST' });
    localStorage.removeItem('token');
    location.href = '/login';
  });
</script>`,
  );
}

export function marketsPage(host: string): string {
  return page(
    'Markets · Norvane',
    `<header><span>◆ Norvane</span></header><main><h1>Markets</h1><p id="served-by">Served by ${host}</p><p><a href="/dashboard">Back to the dashboard</a></p></main>`,
  );
}

export function homePage(): string {
  return page(
    'Norvane',
    `<header><span>◆ Norvane</span></header><main><h1 id="home">Trade with Norvane</h1><p><a href="/login">Sign in</a></p></main>`,
  );
}

export function blogPage(): string {
  return page('Blog', `<main><h1>The Norvane blog</h1><p>Opened outside the app.</p></main>`);
}

export function adminPage(devices: { token: string; userId: number }[]): string {
  const rows = devices
    .map((device) => `<tr><td>${device.userId}</td><td><code>${escapeHtml(device.token)}</code></td></tr>`)
    .join('');
  const options = demoUsers
    .map((user) => `<option value="${user.id}">${user.name} (${user.id})</option>`)
    .join('');
  return page(
    'Admin · Norvane demo',
    `<main>
  <h1>Registered devices</h1>
  <table id="devices"><tr><th>User</th><th>Device token</th></tr>${rows}</table>
  <h2>Send an alert</h2>
  <form method="post" action="/admin/alerts">
    <label for="user">User</label><select id="user" name="userId">${options}</select>
    <label for="title">Title</label><input id="title" name="title" type="text" value="Funds received">
    <label for="body">Text</label><input id="body" name="body" type="text" value="Your deposit has arrived.">
    <button type="submit">Send</button>
  </form>
</main>`,
  );
}

export function errorPage(reason: string): string {
  return page(reason, `<main><h1>Web page not available</h1><p>${reason}</p></main>`);
}
