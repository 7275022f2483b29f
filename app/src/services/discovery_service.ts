import { NearbyCompanyModel } from '@/models/nearby_company_model';
import { getPlatform } from '@/platform';
import { decimalText } from '@/utils/decimal_text';
import { userErrorText } from '@/utils/failure_text';
import { isJsonMap, JsonTypeError, readRecords } from '@/utils/json';
import { createLogger } from '@/utils/log';
import { errorText, GeneralError, RequestErrorKind, toRequestError } from '@/utils/request_error';

import { ApiClient } from './api/client';
import { isSuccess, refusal } from './api/envelope';
import { isSuccessStatus } from './api/http';

const log = createLogger('DiscoveryService');

const TIMEOUT_MS = 30_000;
const POSITION_TIME_LIMIT_MS = 10_000;
const SEARCH_FAILED = 'Error al buscar empresas cercanas';

export const LOCATION_DISABLED =
  'Los servicios de ubicación están deshabilitados. Por favor, habilítalos en la configuración.';
export const PERMISSION_DENIED =
  'Los permisos de ubicación fueron denegados. Por favor, habilítalos en la configuración.';
export const PERMISSION_DENIED_FOREVER =
  'Los permisos de ubicación están permanentemente denegados. Por favor, habilítalos en la configuración del sistema.';

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

/**
 * Finds the participating companies around the device. Each discovery screen makes its own.
 * Its requests go through the REST client's plain requests with a time limit of their own, no
 * token and no logging by the client: the nearby search is public.
 */
export class DiscoveryService {
  private readonly timeoutMs: number;

  /** `timeoutMs` is the connect and receive limit (30 s; shorter only in tests). */
  constructor({ timeoutMs = TIMEOUT_MS }: { timeoutMs?: number } = {}) {
    this.timeoutMs = timeoutMs;
  }

  /**
   * The device position, asking for the location permission when it may still be asked.
   * Fails with a `GeneralError` telling the user what to enable; errors of the location
   * service itself (its time-out) arrive unchanged.
   */
  async getCurrentLocation(): Promise<DevicePosition> {
    const location = getPlatform().location;
    if (!(await location.isLocationServiceEnabled())) throw new GeneralError(LOCATION_DISABLED);
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    if (permission === 'denied') throw new GeneralError(PERMISSION_DENIED);
    if (permission === 'deniedForever') throw new GeneralError(PERMISSION_DENIED_FOREVER);
    const position = await location.getCurrentPosition({
      accuracy: 'high',
      timeLimitMs: POSITION_TIME_LIMIT_MS,
    });
    return { latitude: position.latitude, longitude: position.longitude };
  }

  /** The companies within `radiusKm` of the point, in the backend's order. */
  async getNearbyCompanies(
    latitude: number,
    longitude: number,
    radiusKm: number,
  ): Promise<NearbyCompanyModel[]> {
    log.info(
      `🗺️ Buscando empresas cerca de [${decimalText(latitude)}, ${decimalText(longitude)}] ` +
        `en radio de ${decimalText(radiusKm)} km`,
    );
    let body: unknown;
    let status: number;
    try {
      const response = await ApiClient.instance.sendPlain({
        method: 'GET',
        path: '/mobile/companies/nearby',
        session: 'none',
        params: {
          lat: decimalText(latitude),
          lng: decimalText(longitude),
          radius: decimalText(radiusKm),
        },
        timeout: this.timeoutMs,
        acceptStatus: isSuccessStatus,
      });
      body = response.data;
      status = response.status;
    } catch (raw) {
      const error = toRequestError(raw);
      log.error('❌ Error en la petición: ' + error.message);
      switch (error.kind) {
        case RequestErrorKind.connectTimeout:
        case RequestErrorKind.receiveTimeout:
          throw new GeneralError('Tiempo de espera agotado. Verifica tu conexión a internet.');
        case RequestErrorKind.connectionError:
          throw new GeneralError('Error de conexión. Verifica tu conexión a internet.');
        case RequestErrorKind.badResponse:
          throw refusal(error.response?.data, SEARCH_FAILED);
        default:
          throw new GeneralError(
            'Error de red: ' + userErrorText(error),
            'Error de red: ' + error.message,
          );
      }
    }
    if (status !== 200 || !isSuccess(body)) throw refusal(body, SEARCH_FAILED);
    try {
      const data = body.data;
      if (!isJsonMap(data)) throw new JsonTypeError('data', 'map', data);
      const companies = readRecords(data, 'companies', NearbyCompanyModel.fromJson);
      log.info(`✅ Se encontraron ${companies.length} empresas cercanas`);
      return companies;
    } catch (error) {
      log.error('❌ Error inesperado: ' + errorText(error));
      throw new GeneralError(
        'Error inesperado: ' + userErrorText(error),
        'Error inesperado: ' + errorText(error),
      );
    }
  }

  /** Opens this app's page in the system settings. */
  /** False where no settings page can be opened (the web): the caller says where to look. */
  async openAppSettings(): Promise<boolean> {
    return getPlatform().location.openAppSettings();
  }
}
