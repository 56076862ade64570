/** What the stack received, kept in order for tests (`stack.received`, GET /__stack/received). */

export interface Registration {
  resellerId: string;
  username: string;
  clientId: string;
  at: number;
}

export interface ViewingReport {
  clientId: string;
  currentStreamingType: unknown;
  currentStreaming: unknown;
  at: number;
}

export interface Received {
  registrations: Registration[];
  reports: ViewingReport[];
  /** Decoded query parameters of every api.php request, refused ones included. */
  panelRequests: Record<string, string>[];
  /** Decoded query parameters of every metadata search. */
  metadataRequests: Record<string, string>[];
  statusChecks: number;
  inits: number;
  /** Every timeshift playlist asked for: its path below the stream address, credentials kept. */
  timeshifts: string[];
}

export function emptyReceived(): Received {
  return {
    registrations: [],
    reports: [],
    panelRequests: [],
    metadataRequests: [],
    statusChecks: 0,
    inits: 0,
    timeshifts: [],
  };
}

/** Empties the log in place, so references held by tests stay valid. */
export function clearReceived(received: Received): void {
  received.registrations.length = 0;
  received.reports.length = 0;
  received.panelRequests.length = 0;
  received.metadataRequests.length = 0;
  received.statusChecks = 0;
  received.inits = 0;
  received.timeshifts.length = 0;
}

/** Query parameters as PHP reads them: percent-decoding with "+" as blank, the last value wins. */
export function queryParams(url: URL): Record<string, string> {
  const params: Record<string, string> = {};
  for (const [key, value] of url.searchParams) params[key] = value;
  return params;
}
