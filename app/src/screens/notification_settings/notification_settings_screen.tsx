/*
 * Loads the user's notification settings together with their memberships and lets the user edit
 * them as one local draft. The switches and time fields read the draft and write back to it
 * through small patches, while the loaded data itself supplies only the list of places. Nothing is
 * sent until "Guardar", which checks the quiet hours and writes the whole draft with the device's
 * current time zone. The server's answer then becomes the new draft; a failed save leaves the
 * draft as it was.
 */
import { type ReactNode, useState } from 'react';
import { ScrollView, StyleSheet, Switch, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tint } from '@/config/color_roles';
import { useRemote } from '@/hooks/use_remote';
import { useTheme } from '@/hooks/use_theme';
import { useWrite } from '@/hooks/use_write';
import type { MembershipModel } from '@/models/membership_model';
import { deviceTimeZone, type NotificationSettings } from '@/models/notification_settings';
import { ApiClient } from '@/services/api/client';
import {
  getNotificationSettings,
  saveNotificationSettings,
} from '@/services/api/notification_settings';
import { ApiService } from '@/services/api_service';
import { outdateAnswers } from '@/services/query/query_client';
import { queryKeys } from '@/services/query/query_keys';
import { PrimaryButton } from '@/ui/buttons';
import { Icon, type IconName } from '@/ui/icon';
import { showMessageBar } from '@/ui/overlay_store';
import { Spinner } from '@/ui/progress';
import { Screen } from '@/ui/screen';
import { Text } from '@/ui/text';
import { TextField } from '@/ui/text_field';
import { TopBar } from '@/ui/top_bar';
import { ErrorSnackBar } from '@/widgets/error_snack_bar';

const BAR_MS = 3000;
/**
 * A 24-hour time with two digits on each side: "07:15" and "23:59" pass, while "7:15", "24:00" and
 * "22:60" do not. The anchors also refuse text around the time.
 */
const CLOCK_TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** The three kinds of message a user may switch off, each with what it brings. */
export const CATEGORIES: {
  /**
   * Also the name of the on/off field in the settings: the row reads `draft[key]` and its patch
   * writes the same key, so a new category needs a boolean field of that name.
   */
  key: 'marketing' | 'reminders' | 'achievements';
  title: string;
  line: string;
  icon: IconName;
}[] = [
  {
    key: 'marketing',
    title: 'Promociones',
    line: 'Ofertas y novedades de los lugares donde eres miembro',
    icon: 'local-offer',
  },
  {
    key: 'reminders',
    title: 'Recordatorios',
    line: 'Rachas en riesgo, premios y visitas a punto de vencer',
    icon: 'schedule',
  },
  {
    key: 'achievements',
    title: 'Logros',
    line: 'Premios ganados y niveles VIP alcanzados',
    icon: 'emoji-events',
  },
];

async function loadSettings() {
  // Both requests start together, and a rejection of either one rejects the load, so the form does
  // not open with settings but without the places they refer to.
  const [settings, memberships] = await Promise.all([
    getNotificationSettings(ApiClient.instance),
    ApiService.instance.getMemberships(),
  ]);
  return { settings, memberships };
}

/** What the user lets reach their devices: the inbox keeps every message regardless. */
export function NotificationSettingsScreen() {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  // Null until a load has succeeded. From then on it holds the edits not yet saved, and the form's
  // controls show it rather than the loaded answer.
  const [draft, setDraft] = useState<NotificationSettings | null>(null);
  const remote = useRemote(loadSettings, {
    queryKey: queryKeys.notificationSettings,
    reads: [queryKeys.me],
    screenName: 'NotificationSettingsScreen',
    operation: 'Cargando notificaciones',
    // Replaces the draft as a whole, so a load that succeeds later also puts the server's settings
    // in the place of unsaved edits.
    onSuccess: (data) => setDraft(data.settings),
  });
  const save = useWrite((settings: NotificationSettings) =>
    saveNotificationSettings(ApiClient.instance, settings),
  );

  const orange = colors.primary;
  const memberships: MembershipModel[] = remote.data?.memberships ?? [];
  // Merges into the latest draft, not the one of this render, so several changes made before the
  // next render all count. The merge is one level deep: `quietHours` given here would replace the
  // whole group.
  const change = (patch: Partial<NotificationSettings>) =>
    setDraft((d) => (d ? { ...d, ...patch } : d));
  // Copies the nested group first, so that a new start time keeps the end time, the zone and the
  // switch.
  const changeQuiet = (patch: Partial<NotificationSettings['quietHours']>) =>
    setDraft((d) => (d ? { ...d, quietHours: { ...d.quietHours, ...patch } } : d));

  // Worked out on each render, so a field shows its error while the user is still typing: "22:" is
  // bad until the minutes are complete.
  const startBad = draft !== null && !CLOCK_TIME.test(draft.quietHours.start);
  const endBad = draft !== null && !CLOCK_TIME.test(draft.quietHours.end);
  const onSave = () => {
    if (!draft) return;
    // The times count only while quiet hours are on; with them off the two fields are not drawn,
    // and the user could not see which one to correct.
    if (draft.quietHours.enabled && (startBad || endBad)) {
      void showMessageBar({
        text: 'Escribe las horas como HH:MM, por ejemplo 22:00',
        background: colors.danger,
        durationMs: BAR_MS,
      });
      return;
    }
    // Quiet hours are read in the zone the phone is in now.
    save.run(
      { ...draft, quietHours: { ...draft.quietHours, timeZone: deviceTimeZone() } },
      {
        onSuccess: (stored) => {
          // The answer held for this key was loaded before the save; opening the screen again
          // could otherwise show the old settings.
          outdateAnswers(queryKeys.notificationSettings);
          // Takes what the server says it stored, so the form shows its version should it differ
          // from what was sent.
          setDraft(stored);
          void showMessageBar({
            text: 'Preferencias guardadas',
            background: colors.success,
            durationMs: BAR_MS,
          });
        },
        // The draft is not touched here, so the user's changes stay on screen and can be saved
        // again.
        onError: (error) => void ErrorSnackBar.show(error, 'Guardando notificaciones'),
      },
    );
  };

  let body: ReactNode;
  // Loading comes first, so a reload shows the spinner even when there is a draft. Not loading and
  // still no draft means that the load gave no settings, and the retry button appears.
  if (remote.loading || draft === null) {
    body = (
      <View style={styles.center}>
        {remote.loading ? (
          <Spinner color={orange} label="Cargando notificaciones..." />
        ) : (
          <PrimaryButton
            label="Reintentar"
            icon="refresh"
            color={orange}
            onPress={() => void remote.reload()}
          />
        )}
      </View>
    );
  } else {
    // Greys out the category, place and quiet-hours rows without changing their values, which are
    // still saved as they stand.
    const off = !draft.enabled;
    body = (
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}>
        <SwitchRow
          icon="notifications"
          title="Recibir notificaciones"
          line="Avisos en este dispositivo. Tus mensajes siempre llegan a la bandeja."
          value={draft.enabled}
          onChange={(enabled) => change({ enabled })}
        />

        <Section title="Categorías" />
        {CATEGORIES.map((c) => (
          <SwitchRow
            key={c.key}
            icon={c.icon}
            title={c.title}
            line={c.line}
            value={draft[c.key]}
            disabled={off}
            onChange={(on) => change({ [c.key]: on })}
          />
        ))}

        <Section title="Lugares" />
        {memberships.length === 0 ? (
          <Text variant="bodyMedium" size="body" style={{ color: colors.textSecondary }}>
            Aún no eres miembro de ningún lugar.
          </Text>
        ) : (
          memberships.map((m) => (
            <SwitchRow
              key={m.companyId}
              icon="store"
              title={m.companyName}
              line="Avisos de este lugar"
              value={!draft.mutedCompanyIds.includes(m.companyId)}
              disabled={off}
              onChange={(on) =>
                change({
                  mutedCompanyIds: on
                    ? draft.mutedCompanyIds.filter((id) => id !== m.companyId)
                    : [...draft.mutedCompanyIds, m.companyId],
                })
              }
            />
          ))
        )}

        <Section title="Horas de silencio" />
        <SwitchRow
          icon="bedtime"
          title="Horas de silencio"
          line="Los avisos esperan a que terminen y llegan una sola vez"
          value={draft.quietHours.enabled}
          disabled={off}
          onChange={(enabled) => changeQuiet({ enabled })}
        />
        {draft.quietHours.enabled ? (
          <View style={styles.times}>
            <View style={styles.time}>
              <TextField
                label="Desde"
                value={draft.quietHours.start}
                onChangeText={(start) => changeQuiet({ start })}
                placeholder="22:00"
                maxLength={5}
                keyboardType="numbers-and-punctuation"
                error={startBad ? 'HH:MM' : null}
              />
            </View>
            <View style={styles.time}>
              <TextField
                label="Hasta"
                value={draft.quietHours.end}
                onChangeText={(end) => changeQuiet({ end })}
                placeholder="08:00"
                maxLength={5}
                keyboardType="numbers-and-punctuation"
                error={endBad ? 'HH:MM' : null}
              />
            </View>
          </View>
        ) : null}

        <PrimaryButton
          label="Guardar"
          icon="save"
          color={orange}
          loading={save.pending}
          onPress={onSave}
          style={styles.save}
        />
      </ScrollView>
    );
  }

  // The top bar stays outside `body`, so the title is there while loading and after a failure too.
  // The screen covers only the side edges: the bar takes the top inset and the scrolled content
  // adds the bottom one.
  return (
    <Screen edges={['left', 'right']}>
      <TopBar title="Notificaciones" backdrop="blur" topInset={insets.top} />
      <View style={styles.fill}>{body}</View>
    </Screen>
  );
}

/**
 * The header role lets a screen reader move from one group of switches to the next.
 */
function Section({ title }: { title: string }) {
  const { colors } = useTheme();
  return (
    <Text
      variant="titleLarge"

      style={[styles.section, { color: colors.text }]}
      accessibilityRole="header"
    >
      {title}
    </Text>
  );
}

/**
 * Holds no state of its own: the switch shows `value`, and `onChange` passes the wish up to the
 * draft. The title doubles as the switch's accessibility label, which is how a screen reader tells
 * the rows apart.
 */
function SwitchRow({
  icon,
  title,
  line,
  value,
  disabled = false,
  onChange,
}: {
  icon: IconName;
  title: string;
  /**
   * Shown under the title and also given to the switch as its accessibility hint.
   */
  line: string;
  value: boolean;
  disabled?: boolean;
  /**
   * Gets the new position, not the old one. The caller has to store it and pass it back as
   * `value`, or the switch returns to where it was.
   */
  onChange: (on: boolean) => void;
}) {
  const { colors, themeData } = useTheme();
  const card = themeData.card;
  const orange = colors.primary;
  // `disabled` acts twice: the style dims the whole card, and the prop on the switch is what stops
  // the touch.
  return (
    <View
      style={[
        styles.row,
        {
          backgroundColor: tint(card.color, 85),
          borderRadius: card.borderRadius,
          borderColor: card.outline.color,
          borderWidth: card.outline.width,
        },
        disabled && styles.disabled,
      ]}
    >
      <Icon name={icon} size={26} color={orange} />
      <View style={styles.texts}>
        <Text variant="titleMedium" style={[styles.title, { color: colors.text }]}>
          {title}
        </Text>
        <Text variant="bodyMedium" size="caption" style={{ color: colors.textSecondary }}>
          {line}
        </Text>
      </View>
      <Switch
        accessibilityLabel={title}
        accessibilityHint={line}
        value={value}
        disabled={disabled}
        onValueChange={onChange}
        trackColor={{ false: colors.surfaceHigh, true: tint(orange, 50) }}
        thumbColor={value ? orange : colors.textMuted}
        {...{ activeThumbColor: orange }}
      />
    </View>
  );
}

/**
 * `content` fills a phone's width but stops at 560 and stays centred on wider screens. In `times`,
 * the equal flex of both fields splits the row in half.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  content: { padding: 20, width: '100%', maxWidth: 560, alignSelf: 'center' },
  section: { fontWeight: '700', marginTop: 16, marginBottom: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 14,
    marginBottom: 10,
  },
  disabled: { opacity: 0.5 },
  texts: { flex: 1, gap: 3 },
  title: { fontWeight: '700' },
  times: { flexDirection: 'row', gap: 12 },
  time: { flex: 1 },
  save: { marginTop: 20 },
});
