import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

import type { AppConfig } from '../config.js';

/**
 * The headers of every answer. The Content-Security-Policy is the web app's: its scripts and
 * the QR decoder's WebAssembly come from this origin (WebAssembly needs 'wasm-unsafe-eval'),
 * its styles are injected at run time, and its images come from this origin, data and blob
 * URLs and the configured image sources (logos, map images, announcement and message
 * pictures). No page may frame it.
 */
export async function installSecurityHeaders(app: FastifyInstance, config: AppConfig) {
  const imageSources = config.cspImageSources.split(/\s+/).filter(Boolean);
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...imageSources],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        mediaSrc: ["'self'", 'blob:'],
        workerSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // The app shows images from other hosts, which send no cross-origin headers.
    crossOriginEmbedderPolicy: false,
    referrerPolicy: { policy: 'no-referrer' },
  });
  // API answers are personal: no cache, shared or private, may keep them.
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/api/') || request.url === '/api') {
      reply.header('cache-control', 'no-store');
    }
  });
}
