import { useEffect, useRef, useState } from 'react';

import { useIsMounted } from '@/hooks/use_is_mounted';
import type { CompanyOptionModel } from '@/models/company_option_model';
import { getPlatform } from '@/platform';
import { ApiService } from '@/services/api_service';
import { userErrorText } from '@/utils/failure_text';
import { createLogger } from '@/utils/log';
import { errorText } from '@/utils/request_error';

import { showStatusBar } from './auth_dialogs';

const log = createLogger('RegisterScreen');

const LOCATION_TIME_LIMIT_MS = 10_000;

interface LatLng {
  lat: number;
  lng: number;
}

/** One filling of the list by someone else (a referral check); a later filling supersedes it. */
export interface CompanyListFill {
  /** The screen is still shown and no later filling has started. */
  isCurrent(): boolean;
  /** Offers `list`, its first company chosen. */
  show(list: readonly CompanyOptionModel[]): void;
  /** Ends the filling without touching the list. */
  stop(): void;
}

export interface LocatedCompanies {
  companies: readonly CompanyOptionModel[];
  selected: string | null;
  select(id: string): void;
  locating: boolean;
  loading: boolean;
  hasPosition: boolean;
  /** Loads the companies again, nearest to the device's position when it is known. */
  loadNearby(): Promise<void>;
  startFill(): CompanyListFill;
}

/** The device's position, once per opening; the device's position when allowed. */
async function locate(): Promise<LatLng | null> {
  try {
    const location = getPlatform().location;
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    if (permission === 'denied' || permission === 'deniedForever') return null;
    const p = await location.getCurrentPosition({
      accuracy: 'medium',
      timeLimitMs: LOCATION_TIME_LIMIT_MS,
    });
    return { lat: p.latitude, lng: p.longitude };
  } catch (error) {
    log.warn('⚠️ Error obteniendo ubicación: ' + errorText(error));
    return null;
  }
}

/**
 * The companies offered at registration: located once when the screen opens, then loaded
 * nearest first; only the latest of the loads and fillings may change the list.
 */
export function useLocatedCompanies(): LocatedCompanies {
  const isMounted = useIsMounted();
  const [companies, setCompanies] = useState<readonly CompanyOptionModel[]>([]);
  const [selected, setSelected] = useState<string | null>(null);
  const [locating, setLocating] = useState(false);
  const [loading, setLoading] = useState(true);
  const [position, setPosition] = useState<LatLng | null>(null);
  const positionRef = useRef<LatLng | null>(null);
  const ticket = useRef(0);

  const show = (list: readonly CompanyOptionModel[]) => {
    setCompanies(list);
    setSelected(list.length > 0 ? list[0].id : null);
  };

  const startFill = (): CompanyListFill => {
    const mine = ++ticket.current;
    setLoading(true);
    const isCurrent = () => isMounted() && mine === ticket.current;
    return {
      isCurrent,
      show: (list) => {
        show(list);
        setLoading(false);
      },
      stop: () => setLoading(false),
    };
  };

  const loadNearby = async () => {
    const fill = startFill();
    const at = positionRef.current;
    try {
      const list = await ApiService.instance.getCompanies(at?.lat, at?.lng);
      if (fill.isCurrent()) fill.show(list);
    } catch (error) {
      if (!fill.isCurrent()) return;
      fill.stop();
      showStatusBar('Error al cargar locales: ' + userErrorText(error), 'red', 4000);
    }
  };

  useEffect(() => {
    const locateAndLoad = async () => {
      setLocating(true);
      const found = await locate();
      if (!isMounted()) return;
      positionRef.current = found;
      setPosition(found);
      setLocating(false);
      await loadNearby();
    };
    void locateAndLoad();
    // Once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    companies,
    selected,
    select: setSelected,
    locating,
    loading,
    hasPosition: position !== null,
    loadNearby,
    startFill,
  };
}
