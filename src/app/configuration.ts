/** The decrypted start-up configuration, copied into the app context field by field. */
import { asColorRecord, type ColorRecord } from './colors';

export interface ServerConfig {
  streamUrl: string | undefined;
  apiUrl: string | undefined;
  logoUrl: string | undefined;
  backgroundUrl: string | undefined;
  p2pMethod: string | undefined;
  cdnbyeToken: string | undefined;
  colors: ColorRecord | undefined;
  layout: string | undefined;
  enableEPG: string | undefined;
  defaultPassword: string | undefined;
}

/** Field order is the order in which the values are applied. */
export const configTextFields = [
  'streamUrl',
  'apiUrl',
  'logoUrl',
  'backgroundUrl',
  'p2pMethod',
  'cdnbyeToken',
] as const;

/**
 * Reads the configuration record. A field the record lacks stays absent (not the initial value);
 * a field of the wrong type counts as absent too, since screens build addresses from these texts.
 */
export function readServerConfig(record: unknown): ServerConfig {
  const source =
    typeof record === 'object' && record !== null && !Array.isArray(record)
      ? (record as Record<string, unknown>)
      : {};
  const text = (key: string): string | undefined =>
    typeof source[key] === 'string' ? source[key] : undefined;
  return {
    streamUrl: text('streamUrl'),
    apiUrl: text('apiUrl'),
    logoUrl: text('logoUrl'),
    backgroundUrl: text('backgroundUrl'),
    p2pMethod: text('p2pMethod'),
    cdnbyeToken: text('cdnbyeToken'),
    colors: asColorRecord(source.colors),
    layout: text('layout'),
    enableEPG: text('enableEPG'),
    defaultPassword: text('defaultPassword'),
  };
}
