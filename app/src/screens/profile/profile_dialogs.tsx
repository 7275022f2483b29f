import { StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '@/config/app_colors';
import { MaterialColors } from '@/config/material_colors';
import { ThemeHelper } from '@/config/theme_helper';
import { useTheme } from '@/config/theme_manager';
import { OutlinedButton, PrimaryButton } from '@/ui/buttons';
import { DialogFrame } from '@/ui/dialog';
import { Icon, type IconName } from '@/ui/icon';
import { showDialog } from '@/ui/overlay_store';

interface Question {
  icon: IconName;
  /** The badge's colour; the icon sits on it in white when `filled`. */
  color: string;
  filled?: boolean;
  title: string;
  text: string;
  no: string;
  yes: string;
  /** Long texts with lists read better from the left. */
  alignText?: 'left' | 'center';
}

function QuestionDialog({ q, close }: { q: Question; close: (answer: boolean) => void }) {
  useTheme();
  return (
    <DialogFrame accent={q.color} label={q.title}>
      <View style={styles.center}>
        <View
          style={[
            styles.badge,
            {
              backgroundColor: q.filled ? q.color : withOpacity(q.color, 0.15),
              borderColor: withOpacity(q.color, 0.5),
            },
          ]}
        >
          <Icon name={q.icon} size={34} color={q.filled ? MaterialColors.white : q.color} />
        </View>
        <Text style={[styles.title, { color: ThemeHelper.textPrimary }]} accessibilityRole="header">
          {q.title}
        </Text>
        <Text
          style={[
            styles.text,
            { color: ThemeHelper.textSecondary, textAlign: q.alignText ?? 'center' },
          ]}
        >
          {q.text}
        </Text>
        <View style={styles.buttons}>
          <PrimaryButton
            label={q.yes}
            color={q.color}
            onPress={() => close(true)}
            style={styles.button}
          />
          <OutlinedButton
            label={q.no}
            color={ThemeHelper.textSecondary}
            onPress={() => close(false)}
            style={styles.button}
          />
        </View>
      </View>
    </DialogFrame>
  );
}

/** Asks a yes/no question; true only on the yes button (tapping outside answers undefined). */
export function ask(q: Question): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => <QuestionDialog q={q} close={close} />);
}

const styles = StyleSheet.create({
  center: { alignItems: 'center' },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  title: { fontSize: 21, fontWeight: '700', textAlign: 'center', marginBottom: 12 },
  text: { fontSize: 15, lineHeight: 22, marginBottom: 20, alignSelf: 'stretch' },
  buttons: { gap: 10, alignSelf: 'stretch' },
  button: { width: '100%' },
});
