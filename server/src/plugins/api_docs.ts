import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { jsonSchemaTransform } from 'fastify-type-provider-zod';

/** Where the API's document and its browsable page are served. */
export const OPENAPI_PATH = '/api/openapi.json';
export const DOCS_PREFIX = '/api/docs';

/**
 * Collects the schemas of the API routes registered after it into an OpenAPI 3.1 document.
 * Only the REST API is described: the web app's files, the counter and demo pages are not.
 */
export async function installApiDocument(app: FastifyInstance) {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Quorvia API',
        version: '1.0.0',
        description:
          'La API de la app de clientes de Quorvia. Cada respuesta es un sobre ' +
          '{status, data, message}: status "success" o "error", los datos y un mensaje en ' +
          'español para el usuario. Los rechazos llevan data null y el motivo en message.',
      },
      components: {
        securitySchemes: {
          bearerAuth: {
            type: 'http',
            scheme: 'bearer',
            description:
              'El token de sesión que responden el inicio de sesión y el registro, como ' +
              '"Authorization: Bearer <token>".',
          },
        },
      },
    },
    transform: (document) => {
      const api = document.url.startsWith('/api/') && document.url !== OPENAPI_PATH;
      if (!api || document.url.startsWith(DOCS_PREFIX)) {
        return { schema: { hide: true }, url: document.url };
      }
      return jsonSchemaTransform(document);
    },
  });
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async (_request, reply) => {
    void reply.type('application/json; charset=utf-8');
    return app.swagger();
  });
}

/**
 * The browsable page of the document. Loaded only where it is served (demo mode or
 * QUORVIA_API_DOCS), so a server without it does not carry the page's files in memory.
 */
export async function installApiDocsPage(app: FastifyInstance) {
  const { default: swaggerUi } = await import('@fastify/swagger-ui');
  await app.register(swaggerUi, {
    routePrefix: DOCS_PREFIX,
    uiConfig: { validatorUrl: null, docExpansion: 'list', defaultModelsExpandDepth: 0 },
    theme: { title: 'Quorvia API' },
  });
}
