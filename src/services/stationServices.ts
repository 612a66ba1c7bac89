import type { Settings } from '../settings';
import { HttpClient } from './httpClient';
import { OnDemandApiService } from './onDemandApi';
import { WpScheduleApiService } from './wpScheduleApi';

export type ServiceSettings = Pick<
  Settings,
  'stationWebsiteUrl' | 'onDemandBaseUrl' | 'onDemandApiKey'
>;

/** The clients of the station's two services, over one HTTP client with default options. */
export function stationServices(settings: ServiceSettings): {
  readonly website: WpScheduleApiService;
  readonly onDemand: OnDemandApiService;
} {
  const http = new HttpClient();
  return {
    website: new WpScheduleApiService(http, settings.stationWebsiteUrl),
    onDemand: new OnDemandApiService(http, settings.onDemandBaseUrl, settings.onDemandApiKey),
  };
}
