/*
 * Serves the password recovery page and the JSON route its form posts to. The route checks only
 * the shape of the address and then returns one fixed text; it looks nothing up and changes no
 * state. The page's script shows the message or the error from the answer in its status line.
 */
import type { FastifyInstance } from 'fastify';

import { bodyOf, fail, type Ctx } from '../context';

/**
 * Worded as a condition because the same text goes to every address that passes the shape check,
 * whether or not an account exists.
 */
export const RECOVERY_SENT_MESSAGE =
  'If your email address exists in our database, you will receive a password recovery link at your email address in a few minutes.';

const MAX_EMAIL = 254;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

// The page the sign-in screen's "Forgot the password?" opens. It holds no outside text.
const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Forgot your password?</title>
<style>
body{font-family:system-ui,sans-serif;max-width:420px;margin:48px auto;padding:0 16px;color:#222}
h1{font-size:24px;color:#373092}label{display:block;margin:16px 0 4px}
input{width:100%;box-sizing:border-box;padding:10px;font-size:16px}
button{margin-top:16px;padding:10px 16px;font-size:16px;background:#373092;color:#fff;border:0;border-radius:6px}
#message{margin-top:16px}
</style>
</head>
<body>
<h1>Forgot your password?</h1>
<form id="recovery">
<label for="email">Email</label>
<input id="email" name="email" type="email" autocomplete="email" required>
<button type="submit">Send me reset password instructions</button>
</form>
<p id="message" role="status"></p>
<script>
document.getElementById('recovery').addEventListener('submit', function (event) {
  event.preventDefault();
  var message = document.getElementById('message');
  fetch('/users/password', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ user: { email: document.getElementById('email').value } }),
  })
    .then(function (reply) { return reply.json(); })
    .then(function (body) { message.textContent = body.message || body.error || ''; })
    .catch(function () { message.textContent = 'Something went wrong. Please try again.'; });
});
</script>
</body>
</html>
`;

// Password recovery answers the same for known and unknown addresses, so it cannot be used
// to find out who has an account, and the local server sends no mail at all.
export function registerPasswordRoutes(app: FastifyInstance, _ctx: Ctx) {
  // With no-cache a browser may keep the page but must check with the server before using it
  // again.
  app.get('/users/password/new', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(PAGE),
  );

  app.post('/users/password', async (req, reply) => {
    const user = bodyOf(req).user;
    // `user` can be null, a plain text or missing, so it is tested before its field is read. In
    // those cases email stays undefined and fails the check below.
    const email =
      user && typeof user === 'object' ? (user as Record<string, unknown>).email : undefined;
    if (typeof email !== 'string' || email.length > MAX_EMAIL || !EMAIL.test(email.trim()))
      return fail(reply, 422, 'Please enter a valid email address');
    return { message: RECOVERY_SENT_MESSAGE };
  });
}
