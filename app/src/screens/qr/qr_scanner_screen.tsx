import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { withOpacity } from '@/config/app_colors';
import { MaterialColors } from '@/config/material_colors';
import { ThemeHelper } from '@/config/theme_helper';
import { useIsMounted } from '@/hooks/use_is_mounted';
import { useTheme } from '@/hooks/use_theme';
import type { RatingCategory } from '@/models/rating_category';
import type { StreakChoiceAnswer } from '@/models/streak_choice_model';
import { StreakChoiceModel } from '@/models/streak_choice_model';
import { VisitExpirationModel } from '@/models/visit_expiration_model';
import { popWithResult, settleResult } from '@/navigation/navigator';
import type { RootStackParamList } from '@/navigation/routes';
import { getPlatform, type QrCapture } from '@/platform';
import { QrScannerView } from '@/platform/qr_scanner_view';
import { ApiService } from '@/services/api_service';
import { errorText } from '@/services/request_error';
import { StreakChoiceService } from '@/services/streak_choice_service';
import { GradientText } from '@/ui/gradient_text';
import { Icon } from '@/ui/icon';
import { type Close, overlayStore, showDialog } from '@/ui/overlay_store';
import { Spinner } from '@/ui/progress';
import { isJsonMap, type JsonMap, JsonTypeError, textForm } from '@/utils/json';
import { log } from '@/utils/log';
import { RatingModalWidget, type RatingScores } from '@/widgets/rating_modal';
import { StreakChoiceModalHelper } from '@/widgets/streak_choice_modal';

import {
  ChoiceSuccessDialog,
  RatingErrorDialog,
  ReferralCodeDialog,
  ScanErrorDialog,
  ThankYouDialog,
  VisitSummaryDialog,
  WelcomePrizeDialog,
} from './scan_dialogs';
import {
  codeToResend,
  ratingCategories,
  ratingCompanyId,
  ratingVisitId,
  referralCompanyName,
  rejectionReason,
  scanOutcome,
  summaryAsksRating,
  welcomeAsksRating,
  welcomePrizeTexts,
} from './scan_result';

type Props = NativeStackScreenProps<RootStackParamList, 'QRScanner'>;

/** How long a streak choice's success dialog, closed some other way, keeps the scanner open. */
const SELF_CLOSE_MS = 3000;

// The camera picture is dark in both looks; these sit over it.
const OVER_CAMERA = {
  hintBackground: '#000000B3',
  hintText: '#FFFFFF',
  processingScrim: '#000000B3',
} as const;

const statText = (value: unknown) =>
  value === undefined || value === null ? '0' : textForm(value);

/**
 * Records a visit from the QR code shown at the business. One code per opening: after the
 * first detection the camera is ignored and only the referral step sends the code again.
 * Closes with true when the opener should reload, false after an error or system back, and
 * without a result from the top-bar back arrow.
 */
export function QRScannerScreen({ navigation, route }: Props) {
  useTheme();
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();

  const [processing, setProcessing] = useState(false);
  const [busy, setBusy] = useState(false);
  const [torchOn, setTorchOn] = useState(false);
  const processingRef = useRef(false);
  const scanUsed = useRef(false);
  const lastScannedCode = useRef<string | null>(null);
  const leavingWithoutResult = useRef(false);
  const selfCloseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Any other way out (system back, gesture, browser back) answers false.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        if (!leavingWithoutResult.current) settleResult(route, false);
      }),
    [navigation, route],
  );

  // Dialogs this screen opened; they go with it when it is taken away mid-flow.
  const openDialogs = useRef(new Set<() => void>());

  useEffect(() => {
    const dialogs = openDialogs.current;
    return () => {
      if (selfCloseTimer.current) clearTimeout(selfCloseTimer.current);
      [...dialogs].forEach((close) => close());
    };
  }, []);

  /** Keeps track of the dialog that `open` has just put on top of the overlay stack. */
  const tracked = <T,>(open: () => Promise<T>): Promise<T> => {
    const promise = open();
    const close = overlayStore.entries().at(-1)?.close;
    if (close) {
      const closeIt = () => close(undefined);
      openDialogs.current.add(closeIt);
      void promise.finally(() => openDialogs.current.delete(closeIt));
    }
    return promise;
  };

  const dialog = <T,>(
    render: (close: Close<T>) => ReactNode,
    options?: { dismissible?: boolean },
  ) => tracked(() => showDialog<T>(render, options));

  const closeScanner = (value: boolean) => {
    if (!isMounted()) return;
    popWithResult(navigation, route, value);
  };

  const leaveByTopBar = () => {
    leavingWithoutResult.current = true;
    if (navigation.canGoBack()) navigation.goBack();
    else leavingWithoutResult.current = false;
  };

  // ── Errors ──

  const showError = (text: string) => {
    void dialog((close) => <ScanErrorDialog text={text} onOk={() => close()} />, {
      dismissible: true,
    }).then(() => closeScanner(false));
  };

  // ── Scanning ──

  const scan = async (code: string, referralCode: string | null = null, skip = false) => {
    if (processingRef.current) return;
    if (scanUsed.current && !referralCode && !skip) return;
    lastScannedCode.current = code;
    processingRef.current = true;
    scanUsed.current = true;
    setProcessing(true);
    try {
      const result = await ApiService.instance.scanQR(code, referralCode, skip);
      if (!isMounted()) return;
      if (scanOutcome(result) === 'referralPrompt') showReferralCodeModal(result);
      else showScanResult(result);
    } catch (error) {
      log('❌ Error en escaneo: ' + errorText(error));
      if (isMounted()) showError(errorText(error));
    } finally {
      processingRef.current = false;
      if (isMounted()) setProcessing(false);
    }
  };

  const onDetect = (capture: QrCapture) => {
    if (processingRef.current || scanUsed.current) return;
    const first = capture.codes[0];
    if (!first) return;
    if (first.rawValue !== null && first.rawValue !== undefined) void scan(first.rawValue);
  };
  const latestOnDetect = useRef(onDetect);
  latestOnDetect.current = onDetect;
  const handleDetect = useCallback((capture: QrCapture) => latestOnDetect.current(capture), []);

  // ── Referral step ──

  const showReferralCodeModal = (result: JsonMap) => {
    const code = codeToResend(result, lastScannedCode.current ?? '');
    void dialog<string | null>(
      (close) => (
        <ReferralCodeDialog
          companyName={referralCompanyName(result)}
          onDone={(referral) => close(referral)}
        />
      ),
      { dismissible: false },
    ).then((referral) => {
      if (referral === undefined || !isMounted()) return;
      if (referral) void scan(code, referral);
      else void scan(code, null, true);
    });
  };

  // ── Outcomes ──

  const showScanResult = (result: JsonMap) => {
    switch (scanOutcome(result)) {
      case 'rejected':
        showError(rejectionReason(result));
        return;
      case 'welcomePrize':
        showWelcomePrizeDialog(result);
        return;
      case 'streakChoice':
        showStreakChoiceModal(result.streakChoice);
        return;
      default:
        showVisitSummary(result);
    }
  };

  const showVisitSummary = (result: JsonMap) => {
    let expiration: VisitExpirationModel | null = null;
    if (isJsonMap(result.visitExpiration)) {
      try {
        expiration = VisitExpirationModel.fromJson(result.visitExpiration);
      } catch (error) {
        log('⚠️ Vencimiento de visitas ilegible: ' + errorText(error));
      }
    }
    void dialog(
      (close) => (
        <VisitSummaryDialog
          currentStreak={statText(result.currentStreak)}
          totalVisits={statText(result.totalVisits)}
          expiration={expiration}
          referralUpdated={result.referralUpdated === true}
          onContinue={() => close()}
        />
      ),
      { dismissible: false },
    ).then(async () => {
      if (!isMounted()) return;
      if (summaryAsksRating(result)) await showRatingModal(result);
      else closeScanner(true);
    });
  };

  const showWelcomePrizeDialog = (result: JsonMap) => {
    const prize = welcomePrizeTexts(result);
    void dialog(
      (close) => (
        <WelcomePrizeDialog
          name={prize.name}
          description={prize.description}
          onContinue={() => close()}
        />
      ),
      { dismissible: false },
    ).then(() => {
      if (!isMounted()) return;
      if (welcomeAsksRating(result)) void showRatingModal(result);
      else closeScanner(true);
    });
  };

  // ── Streak choice ──

  const showStreakChoiceModal = (raw: unknown) => {
    let choice: StreakChoiceModel;
    try {
      if (!isJsonMap(raw)) throw new JsonTypeError('streakChoice', 'map', raw);
      choice = StreakChoiceModel.fromJson(raw);
    } catch (error) {
      log('Error showing streak choice modal: ' + errorText(error));
      showError('Error al mostrar elección de racha');
      return;
    }
    void tracked(() =>
      StreakChoiceModalHelper.show(choice, (answer, prizeId) =>
        processStreakChoice(choice.id, answer, prizeId),
      ),
    ).then((chosen) => {
      if (!chosen) closeScanner(true);
    });
  };

  const processStreakChoice = async (
    choiceId: string,
    answer: StreakChoiceAnswer,
    prizeId: string | null,
  ) => {
    setBusy(true);
    try {
      const accepted = await StreakChoiceService.processChoice(choiceId, answer, prizeId);
      if (!isMounted()) return;
      if (accepted) showChoiceSuccess(answer === 'claim_now' ? 'prize' : 'continue');
      else showError('Error al procesar tu elección');
    } catch (error) {
      log('Error processing streak choice: ' + errorText(error));
      if (isMounted()) showError('Error al procesar tu elección: ' + errorText(error));
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  const showChoiceSuccess = (kind: 'prize' | 'continue') => {
    void dialog<'dashboard'>(
      (close) => <ChoiceSuccessDialog kind={kind} onDashboard={() => close('dashboard')} />,
      { dismissible: false },
    ).then((how) => {
      if (!isMounted()) return;
      if (how === 'dashboard') {
        closeScanner(true);
        return;
      }
      selfCloseTimer.current = setTimeout(() => {
        if (isMounted() && navigation.canGoBack()) closeScanner(true);
      }, SELF_CLOSE_MS);
    });
  };

  // ── Rating ──

  const showRatingModal = async (result: JsonMap) => {
    let categories: RatingCategory[];
    try {
      categories = ratingCategories(result);
    } catch (error) {
      log('❌ Error mostrando modal de valoración: ' + errorText(error));
      closeScanner(true);
      return;
    }
    const companyId = ratingCompanyId(result);
    if (companyId === null) {
      log('⚠️ No se encontró companyId para la valoración');
      closeScanner(true);
      return;
    }
    log(`⭐ [_showRatingModal] Pidiendo valoración de ${categories.length} categorías`);
    const scores = await dialog<RatingScores>(
      (close) => (
        <RatingModalWidget
          categories={categories}
          onSubmit={(given) => close(given)}
          onSkip={() => close()}
        />
      ),
      { dismissible: false },
    );
    if (!isMounted()) return;
    if (!scores) {
      closeScanner(true);
      return;
    }
    setBusy(true);
    const sent = await ApiService.instance.submitRating(companyId, scores, ratingVisitId(result));
    if (!isMounted()) return;
    setBusy(false);
    if (sent) {
      const how = await dialog<'continue'>(
        (close) => <ThankYouDialog onContinue={() => close('continue')} />,
        { dismissible: false },
      );
      if (!isMounted()) return;
      if (how === 'continue') navigation.reset({ index: 0, routes: [{ name: '/home' }] });
      else closeScanner(true);
    } else {
      await dialog((close) => <RatingErrorDialog onClose={() => close()} />);
      closeScanner(true);
    }
  };

  // ── Layout ──

  const Scanner = getPlatform().scannerView ?? QrScannerView;
  const overlay = processing || busy;
  const barColor = withOpacity(ThemeHelper.fondoNegro, 0.55);
  return (
    <View style={styles.fill}>
      <View style={StyleSheet.absoluteFill}>
        <Scanner onDetect={handleDetect} torchOn={torchOn} />
      </View>

      {overlay ? (
        <View
          style={[StyleSheet.absoluteFill, styles.processing]}
          accessibilityRole="progressbar"
          accessibilityLabel="Procesando..."
          accessibilityLiveRegion="polite"
        >
          <Spinner color={ThemeHelper.llamaNaranja} label="Procesando..." />
          <Text style={styles.processingText}>Procesando...</Text>
        </View>
      ) : null}

      <View style={[styles.topBar, { paddingTop: insets.top + 8, backgroundColor: barColor }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Volver"
          onPress={leaveByTopBar}
          hitSlop={8}
          style={styles.roundButton}
        >
          <Icon name="arrow-back" size={26} color={ThemeHelper.textPrimary} />
        </Pressable>
        <View style={styles.titleBox}>
          <GradientText
            text="Escanear QR"
            gradient={ThemeHelper.llamaGradient}
            style={styles.title}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={torchOn ? 'Apagar linterna' : 'Encender linterna'}
          accessibilityState={{ selected: torchOn }}
          onPress={() => setTorchOn((on) => !on)}
          hitSlop={8}
          style={[
            styles.roundButton,
            styles.torch,
            {
              backgroundColor: torchOn
                ? ThemeHelper.llamaNaranja
                : withOpacity(ThemeHelper.surfaceMedium, 0.7),
            },
          ]}
        >
          <Icon
            name={torchOn ? 'flash-on' : 'flash-off'}
            size={24}
            color={torchOn ? MaterialColors.white : ThemeHelper.textPrimary}
          />
        </Pressable>
      </View>

      <View style={[styles.hint, { bottom: insets.bottom + 40 }]} pointerEvents="none">
        <Text style={styles.hintText}>Apunta la cámara al código QR del establecimiento</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: MaterialColors.black },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 10,
  },
  roundButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  torch: { borderRadius: 22 },
  titleBox: { flex: 1, alignItems: 'center' },
  title: { fontSize: 22, fontWeight: '800' },
  hint: {
    position: 'absolute',
    left: 24,
    right: 24,
    borderRadius: 16,
    paddingHorizontal: 18,
    paddingVertical: 14,
    backgroundColor: OVER_CAMERA.hintBackground,
  },
  hintText: { color: OVER_CAMERA.hintText, fontSize: 15, textAlign: 'center', lineHeight: 21 },
  processing: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    backgroundColor: OVER_CAMERA.processingScrim,
  },
  processingText: { color: OVER_CAMERA.hintText, fontSize: 16, fontWeight: '600' },
});
