import type { FastifyPluginAsync } from 'fastify';
import type { ServiceOptions } from '../state';

/** Small local pages for the app's web view in development and tests; never registered in production. */
export const DEV_PAGES_PREFIX = '/__dev/pages';

/**
 * The last link has `tel:` only in its query and must stay in the view, so it catches code that
 * searches the whole address instead of checking its scheme.
 */
const LINKS_PAGE = `<!doctype html>
<html lang="it">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Contatti</title>
<style>
  body { font-family: sans-serif; margin: 16px; color: #203455; }
  a { display: block; margin: 12px 0; font-size: 18px; }
</style>
</head>
<body>
<h1>Contatti</h1>
<p id="state">Pagina di prova per la vista web.</p>
<a id="mail" href="mailto:supporto@example.com?subject=Aiuto">Scrivi al supporto</a>
<a id="phone" href="tel:+390212345678">Chiama il supporto</a>
<a id="inside" href="links.html?q=tel:1">Resta in questa vista</a>
</body>
</html>
`;

const NO_FRAME_PAGE = `<!doctype html>
<html lang="it">
<head><meta charset="utf-8"><title>Fuori cornice</title></head>
<body><h1>Questa pagina non si lascia incorniciare.</h1></body>
</html>
`;

const WEX_MANUAL_PAGE = `<!doctype html>
<html lang="it">
<head><meta charset="utf-8"><title>Manuale del Wex</title></head>
<body><h1>Manuale del Wex</h1><p>Collega il Wex al contatore e segui la luce di stato.</p></body>
</html>
`;

export const devPages: FastifyPluginAsync<ServiceOptions> = async (app) => {
  app.get('/wex-manual.html', (_request, reply) => reply.type('text/html; charset=utf-8').send(WEX_MANUAL_PAGE));

  app.get('/links.html', (_request, reply) => reply.type('text/html; charset=utf-8').send(LINKS_PAGE));

  // Both headers forbid framing by any site, the page's own included; browsers that support
  // `frame-ancestors` use it in place of `x-frame-options`.
  app.get('/no-frame.html', (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('x-frame-options', 'DENY')
      .header('content-security-policy', "frame-ancestors 'none'")
      .send(NO_FRAME_PAGE),
  );
};
