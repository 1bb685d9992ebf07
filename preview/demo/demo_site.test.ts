// The demo site's sign-in page, asked as the browser asks it: with the session cookie a sign-in set.
import { SignJWT } from 'jose';

import { askPreview } from '../../test/preview_client';
import { hosts } from '../server/hosts';
import { startPreview, type Preview } from '../server/preview_server';

let preview: Preview;
beforeAll(async () => {
  preview = await startPreview({ port: 0, jwtSecret: 'the-demo-secret' });
});
afterAll(() => preview.close());

async function ask(method: string, path: string, headers: Record<string, string> = {}, body = '') {
  const answer = await askPreview(preview.port, hosts.site, {
    method,
    path,
    headers: { accept: 'text/html', ...headers },
    body,
  });
  return {
    status: answer.status,
    location: answer.headers.location,
    cookie: answer.headers['set-cookie']?.[0],
    body: answer.body,
  };
}

async function signIn(): Promise<string> {
  const answer = await ask(
    'POST',
    '/api/login',
    { 'content-type': 'application/json' },
    JSON.stringify({ username: 'ada', password: 'demo' }),
  );
  expect(answer.status).toBe(200);
  return answer.cookie!.split(';')[0];
}

const otherSecret = new TextEncoder().encode('another-secret');

describe("the demo site's sign-in page", () => {
  it('sends a signed-in user on to their page', async () => {
    expect(await ask('GET', '/login', { cookie: await signIn() })).toMatchObject({
      status: 302,
      location: '/dashboard',
    });
  });

  it.each([
    ['no session', async () => ({})],
    [
      'a session of another site',
      async () => ({
        cookie: `nrv_session=${await new SignJWT({ id: 42 }).setProtectedHeader({ alg: 'HS256' }).sign(otherSecret)}`,
      }),
    ],
    [
      'a session that was signed out',
      async () => {
        const cookie = await signIn();
        const signedOut = await ask('POST', '/api/logout', { cookie });
        return { cookie: signedOut.cookie!.split(';')[0] };
      },
    ],
  ])('shows the sign-in form to a browser with %s', async (_, headers) => {
    const answer = await ask('GET', '/login', await headers());
    expect(answer.status).toBe(200);
    expect(answer.body).toContain('<form id="sign-in">');
  });
});
