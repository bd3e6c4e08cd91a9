import type { FastifyInstance } from 'fastify';

import { CLUBS } from '../clubs.js';
import type { Services } from '../services.js';

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

/**
 * The article pages that news links point to, so the in-app web view has something real to show
 * without any outside site. `/news/:id` is the source page, `/news/:id/mobile` the lighter page
 * that `generatedLink` names.
 */
export function registerNewsPages(app: FastifyInstance, services: Services): void {
  const page = async (id: string, mobile: boolean) => {
    const article = await services.storage.db
      .selectFrom('news')
      .select(['id', 'title', 'body', 'pub_date', 'source_name', 'has_image', 'has_generated_link'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!article || (mobile && !article.has_generated_link)) return undefined;
    const date = new Date(article.pub_date).toLocaleString('fr-FR', { dateStyle: 'long', timeStyle: 'short', timeZone: 'Europe/Paris' });
    const image = article.has_image ? `<img src="/images/news/${encodeURIComponent(article.id)}.png" alt="">` : '';
    // Each version links to the other, and the full page only to a mobile version that exists.
    const address = `/news/${encodeURIComponent(article.id)}`;
    const more = mobile
      ? `<p><a href="${address}">Lire l’article complet</a></p>`
      : article.has_generated_link
        ? `<p><a href="${address}/mobile">Version mobile</a></p>`
        : '';
    return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(article.title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:0 auto;max-width:40rem;padding:1rem;line-height:1.5;color:#1f2937}
img{width:100%;height:auto;border-radius:6px}small{color:#6b7280}</style></head>
<body><article><h1>${escapeHtml(article.title)}</h1><small>${escapeHtml(article.source_name)} · ${escapeHtml(date)}</small>
${image}<p>${escapeHtml(article.body)}</p></article>${more}</body></html>`;
  };

  app.get<{ Params: { id: string } }>('/news/:id', async (request, reply) => {
    const html = await page(request.params.id, false);
    if (!html) return reply.code(404).type('text/plain; charset=utf-8').send('Article introuvable.');
    return reply.type('text/html; charset=utf-8').send(html);
  });
  app.get<{ Params: { id: string } }>('/news/:id/mobile', async (request, reply) => {
    const html = await page(request.params.id, true);
    if (!html) return reply.code(404).type('text/plain; charset=utf-8').send('Article introuvable.');
    return reply.type('text/html; charset=utf-8').send(html);
  });

  // The club's news feed (RSS 2.0), at the base address that the app configuration names.
  app.get<{ Params: { club: string } }>('/rss/:club', async (request, reply) => {
    const club = CLUBS.find((c) => c.toLowerCase() === request.params.club.toLowerCase());
    if (!club) return reply.code(404).type('text/plain; charset=utf-8').send('Flux inconnu.');
    const base = services.settings.publicUrl ?? `${request.protocol}://${request.host}`;
    const rows = await services.storage.db
      .selectFrom('news')
      .select(['id', 'guid', 'title', 'body', 'pub_date', 'has_image'])
      .where('club', '=', club)
      .orderBy('pub_date', 'desc')
      .limit(50)
      .execute();
    const items = rows
      .map((row) => {
        const link = `${base}/news/${encodeURIComponent(row.id)}`;
        const image = row.has_image ? `<enclosure url="${base}/images/news/${encodeURIComponent(row.id)}.png" type="image/png" length="0"/>` : '';
        return `<item><title>${escapeHtml(row.title)}</title><link>${link}</link><guid isPermaLink="false">${escapeHtml(row.guid)}</guid><pubDate>${new Date(row.pub_date).toUTCString()}</pubDate><description>${escapeHtml(row.body)}</description>${image}</item>`;
      })
      .join('');
    return reply
      .type('application/rss+xml; charset=utf-8')
      .send(`<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel><title>${club}</title><link>${base}/rss/${club}</link><description>Actualités de ${club}</description><language>fr</language>${items}</channel></rss>`);
  });
}
