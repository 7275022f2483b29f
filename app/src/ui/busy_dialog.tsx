import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/hooks/use_theme';

import { DialogFrame } from './dialog';
import { showDialog } from './overlay_store';
import { Spinner } from './progress';
import { Text } from './text';

/**
 * A progress dialog that neither a tap outside nor the system back action closes; it closes
 * itself once `until` settles, and resolves when it has closed. `text` shows under the spinner.
 */
export function showBusyDialog(until: Promise<unknown>, text?: string): Promise<unknown> {
  return showDialog((close) => <BusyDialog until={until} close={close} text={text} />, {
    dismissible: false,
    closeOnBack: false,
  });
}

function BusyDialog({
  until,
  close,
  text,
}: {
  until: Promise<unknown>;
  close: () => void;
  text?: string;
}) {
  const { colors } = useTheme();
  useEffect(() => {
    until.then(close, close);
  }, [until, close]);
  return (
    <DialogFrame maxWidth={text ? 300 : 120} label={text}>
      <View style={styles.busy}>
        <Spinner color={colors.primary} label={text} />
        {text ? (
          <Text variant="bodyLarge" style={styles.text}>
            {text}
          </Text>
        ) : null}
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  busy: { alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  text: { marginTop: 16, textAlign: 'center' },
});
