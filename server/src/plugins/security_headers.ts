import type { IncomingMessage, ServerResponse } from 'node:http';

import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

import type { AppConfig } from '../config.js';
import { DOCS_PREFIX } from './api_docs.js';

/**
 * The headers helmet sets for these options. None of them depends on the request, so they are
 * worked out once here instead of running helmet's middleware for every answer.
 */
export function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: string | number) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  let failure: unknown;
  helmet(options)(
    {} as IncomingMessage,
    response as unknown as ServerResponse,
    (error?: unknown) => {
      failure = error;
    },
  );
  if (failure) throw failure instanceof Error ? failure : new Error(String(failure));
  return headers;
}

/**
 * The headers of every answer. The Content-Security-Policy of the web app's files is the app's:
 * its scripts and the QR decoder's WebAssembly come from this origin (WebAssembly needs
 * 'wasm-unsafe-eval'), its styles are injected at run time, and its images come from this
 * origin, data and blob URLs and the configured image sources (logos, map images, announcement
 * and message pictures). No page may frame it.
 *
 * API answers are JSON, never a page: they carry what still applies to them (a policy that
 * allows nothing and no framing, no sniffing, no referrer, HTTPS only) without the headers that
 * only a document uses, which would double the size of most answers. They are personal: no
 * cache, shared or private, may keep them. The API document's page, where it is served, gets
 * the policy of that page alone.
 */
export function installSecurityHeaders(
  app: FastifyInstance,
  config: AppConfig,
  { docsPage = false }: { docsPage?: boolean } = {},
) {
  const imageSources = config.cspImageSources.split(/\s+/).filter(Boolean);
  const headers = helmetHeaders({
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
  const apiHeaders: Record<string, string> = {
    'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'cache-control': 'no-store',
  };
  const transportSecurity = headers['strict-transport-security'];
  if (transportSecurity) apiHeaders['strict-transport-security'] = transportSecurity;
  // The API document's page: its scripts, styles and images from this origin, the document
  // fetched from it, and nothing else. It runs no inline script.
  const docsHeaders: Record<string, string> = {
    ...apiHeaders,
    'content-security-policy':
      "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; " +
      "connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  };
  app.addHook('onRequest', (request, reply, done) => {
    const url = request.url;
    const api = url.startsWith('/api/') || url === '/api' || url.startsWith('/api?');
    if (!api) reply.headers(headers);
    else reply.headers(docsPage && isDocsPage(url) ? docsHeaders : apiHeaders);
    done();
  });
}

/** The API document's page and its files: /api/docs and what is under it. */
function isDocsPage(url: string): boolean {
  const path = url.split('?', 1)[0] ?? '';
  return path === DOCS_PREFIX || path.startsWith(`${DOCS_PREFIX}/`);
}
