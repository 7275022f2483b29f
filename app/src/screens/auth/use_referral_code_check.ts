import { useEffect, useRef, useState } from 'react';

import { useIsMounted } from '@/hooks/use_is_mounted';
import { ApiService } from '@/services/api_service';
import { userErrorText } from '@/utils/failure_text';

import { showStatusBar } from './auth_dialogs';
import { type CodeValidity, referralCheckKind } from './registration_rules';
import type { LocatedCompanies } from './use_located_companies';

export const REFERRAL_CHECK_DELAY_MS = 800;

export interface ReferralCodeCheck {
  /** The field's text, in capitals. */
  text: string;
  change(text: string): void;
  /** Empties the field and offers the nearby companies again. */
  clear(): void;
  validity: CodeValidity;
  validating: boolean;
}

/**
 * The referral-code field: each change is checked once typing pauses; a valid code offers the
 * referrer's companies in `companies`, an invalid one offers none.
 */
export function useReferralCodeCheck(companies: LocatedCompanies): ReferralCodeCheck {
  const isMounted = useIsMounted();
  const [text, setText] = useState('');
  const [validity, setValidity] = useState<CodeValidity>(null);
  const [validating, setValidating] = useState(false);
  const textRef = useRef('');
  const checkedCode = useRef('');
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelPending = () => {
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = null;
  };
  useEffect(() => cancelPending, []);

  const check = async (code: string) => {
    checkedCode.current = code;
    const kind = referralCheckKind(code);
    if (kind !== 'check') {
      setValidity(null);
      setValidating(false);
      if (kind === 'none') await companies.loadNearby();
      return;
    }
    const fill = companies.startFill();
    setValidating(true);
    const result = await ApiService.instance.validateReferralCode(code);
    if (!fill.isCurrent()) return;
    if (textRef.current.trim() !== code) {
      // The code was edited meanwhile: this answer is about a code nobody is submitting.
      setValidating(false);
      fill.stop();
      return;
    }
    try {
      if (!result.valid || !result.hasCompanies) {
        fill.show([]);
        setValidity(false);
        setValidating(false);
        showStatusBar('⚠️ Código de referido inválido', 'orange', 3000);
        return;
      }
      fill.show(result.companies());
      setValidity(true);
      setValidating(false);
      showStatusBar('✅ Código válido - ' + result.referrerName, 'green', 2000);
    } catch (error) {
      setValidity(false);
      setValidating(false);
      showStatusBar('Error validando código: ' + userErrorText(error), 'red', 2000);
      await companies.loadNearby();
    }
  };

  const change = (typed: string) => {
    const upper = typed.toUpperCase();
    const code = upper.trim();
    textRef.current = upper;
    setText(upper);
    // A code that differs from the one last checked is unknown until it is checked.
    if (code !== checkedCode.current) setValidity(null);
    cancelPending();
    debounce.current = setTimeout(() => {
      debounce.current = null;
      if (isMounted() && textRef.current.trim() === code) void check(code);
    }, REFERRAL_CHECK_DELAY_MS);
  };

  const clear = () => {
    cancelPending();
    textRef.current = '';
    setText('');
    void check('');
  };

  return { text, change, clear, validity, validating };
}
