import { StatusRoles } from '@/config/color_roles';
import { getPlatform } from '@/platform';
import { ApiClient } from '@/services/api/client';
import { getMyData } from '@/services/api/my_data';
import { showMessageBar } from '@/ui/overlay_store';
import { ErrorSnackBar } from '@/widgets/error_snack_bar';

/** The file's name, with the day of the copy: quorvia-mis-datos-2025-03-10.json. */
export function myDataFileName(now: Date): string {
  return `quorvia-mis-datos-${now.toISOString().slice(0, 10)}.json`;
}

/**
 * Asks the server for the user's data and hands the document to the user: a download on the
 * web, the share sheet on a phone. Failures show in the message bar.
 */
export async function downloadMyData(): Promise<void> {
  try {
    const data = await getMyData(ApiClient.instance);
    const text = JSON.stringify(data, null, 2);
    const outcome = await getPlatform().fileSaver.save(
      myDataFileName(new Date()),
      text,
      'application/json',
    );
    if (outcome === 'downloaded') {
      void showMessageBar({
        text: 'Tus datos se descargaron',
        background: StatusRoles.success,
        durationMs: 3000,
      });
    }
  } catch (error) {
    void ErrorSnackBar.show(error, 'Descargando tus datos');
  }
}
