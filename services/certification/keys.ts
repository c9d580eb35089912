// The settings of the certification, by name: shared by the service and the settings tab.
export const CERTIFICATION_KEYS = {
  enabled: 'certification_enabled',
  url: 'certification_url',
  emecefToken: 'emecef_token',
  emecefIfu: 'emecef_ifu',
  fneApiKey: 'fne_api_key',
  fnePointOfSale: 'fne_point_of_sale',
  fneEstablishment: 'fne_establishment',
  waitLimitHours: 'certification_wait_hours',
} as const;

export const DEFAULT_WAIT_LIMIT_HOURS = 24;
