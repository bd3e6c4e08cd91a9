import type { FastifyInstance, FastifyReply } from 'fastify';

const PRIVACY = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Règles de confidentialité</title>
<style>body{font-family:system-ui,sans-serif;margin:0 auto;max-width:40rem;padding:1rem;line-height:1.5;color:#1f2937}</style></head>
<body><h1>Règles de confidentialité</h1>
<p>L'application conserve ton adresse e-mail, ton nom d'utilisateur et ce que tu publies dans le forum et la discussion.
Ton adresse e-mail n'est jamais montrée aux autres supporters.</p>
<p>Pour les notifications, l'application enregistre une description de ton appareil et ses réglages de notification.</p>
<p>Tu peux supprimer ton compte à tout moment depuis l'écran « Compte » : ton compte et tes contributions sont alors effacés.</p>
</body></html>`;

const page = (title: string, body: string) => `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:system-ui,sans-serif;margin:0 auto;max-width:40rem;padding:1rem;line-height:1.5;color:#1f2937}a{color:#1d4ed8}</style></head>
<body><h1>${title}</h1>
${body}
</body></html>`;

const RULES = page(
  'Règlement du forum et de la communauté',
  `<p>Le forum et la discussion sont ouverts à tous les supporters qui ont choisi un nom d'utilisateur.</p>
<ul>
<li>Reste courtois : pas d'insulte, de menace, de propos haineux ou discriminatoires.</li>
<li>Pas de publicité, de spam ni de contenu sans rapport avec le club.</li>
<li>Ne publie pas d'informations personnelles, les tiennes ou celles des autres.</li>
<li>Un contenu qui enfreint ces règles peut être signalé avec « Signaler » ; les modérateurs le retirent et peuvent suspendre son auteur.</li>
</ul>`,
);

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function contactPage(email: string | undefined): string {
  const reach = email
    ? `<p>Écris-nous à <a href="mailto:${escapeHtml(email)}">${escapeHtml(email)}</a> : nous répondons sous quelques jours.</p>`
    : '<p>Le club n’a pas encore indiqué d’adresse de contact.</p>';
  return page(
    'Nous contacter',
    `${reach}
<p>Pour un message ou un sujet qui enfreint le règlement, le plus rapide est « Signaler » dans l'application.</p>
<p>Ton nom d'utilisateur et la suppression de ton compte se trouvent dans l'écran « Compte ».</p>`,
  );
}

/** Pages that the app opens in its web view; a club's deployment may point the app elsewhere. */
export function registerInfoPages(app: FastifyInstance, options: { contactEmail?: string } = {}): void {
  const html = (text: string) => async (_request: unknown, reply: FastifyReply) => reply.type('text/html; charset=utf-8').send(text);
  const contact = contactPage(options.contactEmail);
  app.get('/pages/privacy', html(PRIVACY));
  app.get('/pages/rules', html(RULES));
  app.get('/pages/contact', html(contact));
}
