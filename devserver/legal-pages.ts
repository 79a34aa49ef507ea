import { Hono } from 'hono';

// The app opens its legal documents at the public site's "termos", "privacidade" and
// "exclusao-de-conta". In development and in the end-to-end preview that site is the server's
// own /public/, which served the app itself in a second tab; these stand-in pages answer there.

interface LegalPage {
  readonly title: string;
  readonly paragraphs: readonly string[];
}

const pages: Readonly<Record<string, LegalPage>> = {
  termos: {
    title: 'Termos de Uso',
    paragraphs: [
      'Aqui ficam os termos de uso do Quorvi, publicados no site do serviço.',
      'O Quorvi registra agenda, clientes, serviços e finanças de um negócio; nenhuma cobrança acontece dentro do aplicativo.',
    ],
  },
  privacidade: {
    title: 'Política de Privacidade',
    paragraphs: [
      'Aqui fica a política de privacidade do Quorvi, publicada no site do serviço.',
      'Ela diz quais dados do negócio, da equipe e dos clientes são guardados, por quanto tempo e com quem são compartilhados.',
    ],
  },
  'exclusao-de-conta': {
    title: 'Exclusão de conta',
    paragraphs: [
      'Aqui fica a explicação de como a conta e os dados da empresa são excluídos, publicada no site do serviço.',
      'No aplicativo, a exclusão é feita em Configurações, em "Excluir conta", com a confirmação da senha.',
    ],
  },
};

function html({ title, paragraphs }: LegalPage): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Quorvi (desenvolvimento)</title>
<style>body{font-family:sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5}
.aviso{padding:.75rem 1rem;border-radius:8px;background:#fff3cd}</style>
</head>
<body>
<p class="aviso">Esta é uma página de demonstração do servidor de desenvolvimento do Quorvi: o texto oficial está no site público do serviço.</p>
<h1>${title}</h1>
${paragraphs.map((text) => `<p>${text}</p>`).join('\n')}
</body>
</html>
`;
}

/** GET /public/<page>: the stand-in's legal pages, plain HTML without any of the app. */
export function legalPageRoutes(): Hono {
  const routes = new Hono();
  routes.get('/public/:page', (c) => {
    const page = pages[c.req.param('page')];
    if (!page) return c.text('Página não encontrada.', 404);
    c.header('Cache-Control', 'no-store');
    return c.html(html(page));
  });
  return routes;
}
