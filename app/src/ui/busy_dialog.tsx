import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { ThemeHelper } from '@/config/theme_helper';
import { useTheme } from '@/hooks/use_theme';

import { DialogFrame } from './dialog';
import { showDialog } from './overlay_store';
import { Spinner } from './progress';

/**
 * A progress dialog that neither a tap outside nor the system back action closes; it closes
 * itself once `until` settles, and resolves when it has closed.
 */
export function showBusyDialog(until: Promise<unknown>): Promise<unknown> {
  return showDialog((close) => <BusyDialog until={until} close={close} />, {
    dismissible: false,
    closeOnBack: false,
  });
}

function BusyDialog({ until, close }: { until: Promise<unknown>; close: () => void }) {
  useTheme();
  useEffect(() => {
    until.then(close, close);
  }, [until, close]);
  return (
    <DialogFrame maxWidth={120}>
      <View style={styles.busy}>
        <Spinner color={ThemeHelper.llamaNaranja} />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  busy: { alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
});
