import os from 'node:os';
import path from 'node:path';

// One place for the addresses and files the suite uses; E2E_PORT lets several runs coexist.
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8181);
export const BASE_URL = `http://localhost:${E2E_PORT}`;
export const API_URL = `${BASE_URL}/api`;
export const E2E_DB = path.join(os.tmpdir(), `quorvia-e2e-${E2E_PORT}.db`);

export const DEMO_EMAIL = process.env.QUORVIA_DEMO_EMAIL ?? 'demo@quorvia.app';
export const DEMO_PASSWORD = process.env.QUORVIA_DEMO_PASSWORD ?? 'Demo1234!';
