/*
 * Turns the first readable code from the camera into one run of `runScanFlow`, whose ending
 * decides how the screen closes. `onDetect` hands the flow its dialogs, server calls, timer and
 * progress switches, and `finish` turns the ending into navigation. Two refs steer this outside
 * rendering: `scanUsed` lets one code through, and `leavingWithoutResult` tells the removal
 * listener to leave the result alone. The flow is asynchronous and can outlive the screen, so the
 * state setters it gets and `finish` check `isMounted` first.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMutation } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { StatusRoles } from '@/config/color_roles';
import { useIsMounted } from '@/hooks/use_is_mounted';
import { useTheme } from '@/hooks/use_theme';
import type { StreakChoiceAnswer } from '@/models/streak_choice_model';
import { popWithResult, settleResult } from '@/navigation/navigator';
import type { RootStackParamList } from '@/navigation/routes';
import { type CameraProblem, getPlatform, type QrCapture } from '@/platform';
import { QrScannerView } from '@/platform/qr_scanner_view';
import { ApiService } from '@/services/api_service';
import { KeptVisitsService } from '@/services/kept_visits_service';
import { appQueryClient } from '@/services/query/query_client';
import { StreakChoiceService } from '@/services/streak_choice_service';
import { CameraErrorView } from '@/ui/camera_error_view';
import { Icon } from '@/ui/icon';
import { showMessageBar } from '@/ui/overlay_store';
import { Spinner } from '@/ui/progress';
import { Text } from '@/ui/text';
import { TopBar } from '@/ui/top_bar';
import { useOwnedDialogs } from '@/ui/use_owned_dialogs';
import type { RatingScores } from '@/widgets/rating_modal';

import { scanDialogs } from './scan_dialogs';
import { runScanFlow, type ScanEnding } from './scan_flow';

type Props = NativeStackScreenProps<RootStackParamList, 'QRScanner'>;

const cameraProblemView = (problem: CameraProblem, requestPermission?: () => void) => (
  <CameraErrorView problem={problem} onRequestPermission={requestPermission} />
);

// The camera picture is dark in both looks; these sit over it.
const OVER_CAMERA = {
  hintBackground: StatusRoles.tints.shadow[70],
  hintText: StatusRoles.onColor,
  processingScrim: StatusRoles.tints.shadow[70],
} as const;

/**
 * Records a visit from the QR code shown at the business. One code per opening: after the
 * first detection the camera is ignored and only the referral step sends the code again.
 * Closes with true when the opener should reload, false after an error or system back, and
 * without a result from the top-bar back arrow.
 */
export function QRScannerScreen({ navigation, route }: Props) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  const dialogs = useOwnedDialogs(scanDialogs);

  // The flow sets these two switches separately. Either one alone keeps the overlay up, so turning
  // one off does not hide it while the other is still on.
  const [processing, setProcessing] = useState(false);
  const [busy, setBusy] = useState(false);
  const [torchOn, setTorchOn] = useState(false);
  // A ref, not state, because the new value must be visible at once: the camera can report the
  // code again before the next render, when state would still read false. It is not set back, so
  // another scan needs a new mount.
  const scanUsed = useRef(false);
  // The flow's three writes. Each is asked for once: the camera is ignored after the first
  // detection, and each dialog answers once.
  const client = appQueryClient();
  // `mutateAsync` returns a promise that rejects on failure, so the flow can await the write and
  // see its error. The arguments travel as one object because a mutation is called with a single
  // value.
  const { mutateAsync: scanWrite } = useMutation(
    {
      mutationFn: (scan: { qr: string; referral?: string | null; skip?: boolean }) =>
        ApiService.instance.scanQR(scan.qr, scan.referral, scan.skip),
    },
    client,
  );
  const { mutateAsync: choiceWrite } = useMutation(
    {
      mutationFn: (pick: { id: string; answer: StreakChoiceAnswer; prizeId?: string | null }) =>
        StreakChoiceService.processChoice(pick.id, pick.answer, pick.prizeId),
    },
    client,
  );
  const { mutateAsync: ratingWrite } = useMutation(
    {
      mutationFn: (rating: { companyId: string; scores: RatingScores; visitId: string | null }) =>
        ApiService.instance.submitRating(rating.companyId, rating.scores, rating.visitId),
    },
    client,
  );
  const leavingWithoutResult = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Any other way out (system back, gesture, browser back) answers false.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        if (!leavingWithoutResult.current) settleResult(route, false);
      }),
    [navigation, route],
  );

  // Timers still running at unmount are cancelled. The promise from `wait` then stays pending, so
  // code awaiting it goes no further.
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        resolve();
      }, ms);
      timers.current.add(timer);
    });

  // 'home' replaces the whole stack with one route, 'stay' leaves the screen as it is, and the
  // rest pop with a result: true for 'reload', false otherwise. An unmounted screen does nothing,
  // so a late ending cannot reset a stack the user has already moved on in.
  const finish = (ending: ScanEnding) => {
    if (!isMounted()) return;
    if (ending === 'home') navigation.reset({ index: 0, routes: [{ name: '/home' }] });
    else if (ending !== 'stay') popWithResult(navigation, route, ending === 'reload');
  };

  const leaveByTopBar = () => {
    // The flag must be up before `goBack()`, since that triggers `beforeRemove`, whose listener
    // would otherwise settle the route with false. With nothing to go back to, the screen stays
    // and the flag comes down again, so a later exit still answers false.
    leavingWithoutResult.current = true;
    if (navigation.canGoBack()) navigation.goBack();
    else leavingWithoutResult.current = false;
  };

  const onDetect = (capture: QrCapture) => {
    if (scanUsed.current) return;
    // Only the first code of a capture counts. An empty list or a missing value returns before
    // `scanUsed` is set, so the camera can try again; an empty string is not filtered here.
    const code = capture.codes[0]?.rawValue;
    if (code === null || code === undefined) return;
    scanUsed.current = true;
    void runScanFlow(code, {
      dialogs,
      scanQR: (qr, referral, skip) => scanWrite({ qr, referral, skip }),
      processChoice: (id, answer, prizeId) => choiceWrite({ id, answer, prizeId }),
      submitRating: (companyId, scores, visitId) => ratingWrite({ companyId, scores, visitId }),
      nextPrizeOf: (companyId) => ApiService.instance.getNextPrize(companyId),
      isShown: isMounted,
      setProcessing: (on) => isMounted() && setProcessing(on),
      setBusy: (on) => isMounted() && setBusy(on),
      wait,
      keepOffline: {
        keep: (qr) => KeptVisitsService.instance.keep(qr, new Date()),
        notify: (text) =>
          void showMessageBar({ text, background: colors.snackBar, durationMs: 5000 }),
      },
    }).then(finish);
  };
  // `onDetect` is rebuilt on each render, while the scanner gets one stable callback. The ref is
  // refreshed during every render and read only when `handleDetect` is called, so the current
  // `colors` and other values are used without a change of identity.
  const latestOnDetect = useRef(onDetect);
  latestOnDetect.current = onDetect;
  const handleDetect = useCallback((capture: QrCapture) => latestOnDetect.current(capture), []);

  // ── Layout ──

  const Scanner = getPlatform().scannerView ?? QrScannerView;
  // The scanner stays mounted beneath the overlay; what it detects in that time is dropped by
  // `scanUsed`.
  const overlay = processing || busy;
  const barColor = colors.tints.background[55];
  return (
    <View style={styles.fill} role="main">
      <View style={StyleSheet.absoluteFill}>
        <Scanner onDetect={handleDetect} torchOn={torchOn} renderProblem={cameraProblemView} />
      </View>

      {overlay ? (
        <View
          style={[StyleSheet.absoluteFill, styles.processing]}
          accessibilityRole="progressbar"
          accessibilityLabel="Procesando..."
          accessibilityLiveRegion="polite"
        >
          <Spinner color={colors.primary} label="Procesando..." />
          <Text variant="titleMedium" style={styles.processingText}>
            Procesando...
          </Text>
        </View>
      ) : null}

      <TopBar
        title="Escanear QR"
        onBack={leaveByTopBar}
        backdrop={{ color: barColor }}
        topInset={insets.top}
        style={styles.topBar}
        trailing={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={torchOn ? 'Apagar linterna' : 'Encender linterna'}
            accessibilityState={{ selected: torchOn }}
            onPress={() => setTorchOn((on) => !on)}
            hitSlop={8}
            style={[
              styles.torch,
              {
                backgroundColor: torchOn ? colors.primary : colors.tints.surfaceRaised[70],
              },
            ]}
          >
            <Icon
              name={torchOn ? 'flash-on' : 'flash-off'}
              size={24}
              color={torchOn ? colors.onColor : colors.text}
            />
          </Pressable>
        }
      />

      <View style={[styles.hint, { bottom: insets.bottom + 40 }]} pointerEvents="none">
        <Text variant="bodyMedium" size="lead" style={styles.hintText}>
          Apunta la cámara al código QR del establecimiento
        </Text>
      </View>
    </View>
  );
}

/**
 * The torch button is a circle because its radius, 22, is half of its 44 side. The hint's `bottom`
 * is set inline, as it depends on the safe area: an inset of 34 gives 74.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: StatusRoles.shadow },
  topBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  torch: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: {
    position: 'absolute',
    left: 24,
    right: 24,
    borderRadius: 16,
    paddingHorizontal: 18,
    paddingVertical: 14,
    backgroundColor: OVER_CAMERA.hintBackground,
  },
  hintText: { color: OVER_CAMERA.hintText, textAlign: 'center', lineHeight: 21 },
  processing: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    backgroundColor: OVER_CAMERA.processingScrim,
  },
  processingText: { color: OVER_CAMERA.hintText, fontWeight: '600' },
});
