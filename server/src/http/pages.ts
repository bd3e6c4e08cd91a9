import type { FastifyInstance } from 'fastify';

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

/** Pages that the app opens in its web view; a club's deployment may point the app elsewhere. */
export function registerInfoPages(app: FastifyInstance): void {
  app.get('/pages/privacy', async (_request, reply) => reply.type('text/html; charset=utf-8').send(PRIVACY));
}
