import type { Page } from '@playwright/test';

import { API_URL } from './env';

/** Signs in through the API and answers the session token. */
export async function apiLogin(email: string, password: string): Promise<string> {
  const response = await fetch(`${API_URL}/mobile/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = (await response.json()) as { status: string; data?: { token?: string } };
  if (body.status !== 'success' || !body.data?.token)
    throw new Error(`login failed: ${response.status}`);
  return body.data.token;
}

/**
 * Puts a session token into the web app's secure store the way the app seals it: AES-GCM
 * under a non-extractable key kept in IndexedDB, the sealed value in localStorage. Call after
 * the page has loaded the app's origin.
 */
export async function storeSessionToken(page: Page, token: string): Promise<void> {
  await page.evaluate(async (value) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quorvia_secure_store', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('keys');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const existing = await new Promise<CryptoKey | undefined>((resolve, reject) => {
      const r = db.transaction('keys', 'readonly').objectStore('keys').get('master');
      r.onsuccess = () => resolve(r.result as CryptoKey | undefined);
      r.onerror = () => reject(r.error);
    });
    const key =
      existing ??
      (await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]));
    if (!existing) {
      await new Promise<void>((resolve, reject) => {
        const r = db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'master');
        r.onsuccess = () => resolve();
        r.onerror = () => reject(r.error);
      });
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value)),
    );
    const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
    localStorage.setItem('quorvia.secure.auth_token', `${b64(iv)}.${b64(sealed)}`);
  }, token);
}

/** A new customer's details; what a journey leaves out gets a plain value. */
export interface NewCustomer {
  name: string;
  lastName: string;
  email: string;
  password: string;
  phone?: string;
  birthDate?: string;
  /** The company joined at registration; the first of the public list when left out. */
  companyId?: string;
}

/**
 * Registers a customer through the API, so a journey can start from a fresh account without
 * touching the demo customer's data. Answers the new session's token.
 */
export async function apiRegister(customer: NewCustomer): Promise<string> {
  let companyId = customer.companyId;
  if (!companyId) {
    const list = await fetch(`${API_URL}/mobile/auth/companies?limit=20`);
    companyId = ((await list.json()) as { data: Array<{ _id: string }> }).data[0]?._id;
  }
  const response = await fetch(`${API_URL}/mobile/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      name: customer.name,
      lastName: customer.lastName,
      email: customer.email,
      phone: customer.phone ?? '+56911112222',
      password: customer.password,
      birthDate: customer.birthDate ?? '1994-03-02',
      companyId,
      gender: null,
      referredByCode: null,
    }),
  });
  const body = (await response.json()) as { status: string; data?: { token?: string } };
  if (body.status !== 'success' || !body.data?.token)
    throw new Error(`registration failed: ${response.status}`);
  return body.data.token;
}
