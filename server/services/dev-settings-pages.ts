/*
 * Serves small HTML pages by name, with the titles taken from a fixed table. A name that isn't in
 * the table gets a 404 with a JSON message.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ServiceOptions } from '../state';

/** Local stand-ins of the settings screens' link pages (FAQ, support, terms, privacy, deletion request). */
export const DEV_SETTINGS_PAGES_PREFIX = '/__dev/pages/settings';

const PAGES: Readonly<Record<string, string>> = {
  faq: 'Domande frequenti',
  support: 'Assistenza',
  terms: 'Condizioni d’uso',
  privacy: 'Informativa sulla privacy',
  'request-delete': 'Richiesta di cancellazione dell’account',
};

/**
 * The title goes into the markup unescaped, so it must come from PAGES and not from the request.
 */
const page = (title: string) => `<!doctype html>
<html lang="it">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body { font-family: sans-serif; margin: 16px; color: #203455; }</style></head>
<body><h1>${title}</h1><p>Pagina di prova del servizio.</p></body>
</html>
`;

export const devSettingsPages: FastifyPluginAsync<ServiceOptions> = async (app) => {
  app.get<{ Params: { name: string } }>('/:name', (request, reply) => {
    // "faq.html" and "faq" lead to the same page.
    const name = request.params.name.replace(/\.html$/, '');
    // hasOwn leaves out inherited members: a plain lookup of "constructor" would find a function
    // and serve it as a title.
    const title = Object.hasOwn(PAGES, name) ? PAGES[name] : undefined;
    if (!title) return reply.code(404).send({ message: 'pagina sconosciuta' });
    return reply.type('text/html; charset=utf-8').send(page(title));
  });
};
