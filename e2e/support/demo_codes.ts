import { BASE_URL } from './env';

/**
 * The code to scan now at the demo company whose static code is given: the demo counters show
 * rotating codes, which count for a minute, so a journey reads the code just before it shows it
 * to the camera.
 */
export async function currentDemoCode(staticCode: string): Promise<string> {
  const demo = (await (await fetch(`${BASE_URL}/demo/qr.json`)).json()) as { qrCode: string }[];
  const found = demo.find((c) => c.qrCode === staticCode || c.qrCode.startsWith(`${staticCode}.`));
  if (!found) throw new Error(`no demo company with the code ${staticCode}`);
  return found.qrCode;
}
