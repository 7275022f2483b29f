import { constants } from 'node:zlib';

import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Compresses answers of a kilobyte or more (API answers and web files without a precompressed
 * copy) with brotli or gzip, whichever the client takes. Brotli runs at a middle quality: the
 * highest one costs seconds per bundle, the build writes those copies ahead instead. Request
 * bodies sent compressed are decompressed, on the routes that read a body: the body of a GET or
 * HEAD request is never read, so those routes skip that step.
 */
export async function installCompression(app: FastifyInstance) {
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (methods.every((method) => ['GET', 'HEAD'].includes(method.toUpperCase()))) {
      route.decompress = false;
    }
  });
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
}
