/**
 * The P2P status lines of the info overlay, from the player's last statistics payload and the
 * control server's last answer to the viewing report.
 */
import type { ReportAnswer } from '../services/controlServer';

/** The last "updateP2PData" payload as received; fields are checked where they are read. */
export type P2PStatistics = Record<string, unknown>;

export type StatusLineKind = 'connected' | 'waiting' | 'plain';

export interface StatusLine {
  text: string;
  kind: StatusLineKind;
}

const waiting: StatusLine[] = [{ text: 'Aguardando P2P...', kind: 'waiting' }];

const peersText = (count: number) =>
  `${count}${count === 1 ? ' peer conectado' : ' peers conectados'}`;

const isNonZeroNumber = (value: unknown): value is number =>
  typeof value === 'number' && value !== 0 && !Number.isNaN(value);

const text = (value: unknown) =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);

/**
 * The lines for the mode of the context's `p2pMethod`. `stats` is the payload kept for that
 * mode (an empty record when none has come), `answer` the kept report answer.
 */
export function p2pStatusLines(
  p2pMethod: string | undefined,
  stats: P2PStatistics,
  answer: ReportAnswer | undefined,
): StatusLine[] {
  if (p2pMethod === 'cdnbye') {
    if (stats.connected !== true || stats.totaldownloaded === '0.00MB') return waiting;
    let count: number;
    if (isNonZeroNumber(answer?.peers)) count = answer.peers;
    else {
      const enginePeers = typeof stats.peers === 'number' ? stats.peers : Number(stats.peers);
      count = (Number.isFinite(enginePeers) ? enginePeers : 0) + 1;
    }
    return [
      { text: 'P2P Conectado', kind: 'connected' },
      { text: peersText(count), kind: 'plain' },
      { text: `${text(stats.totaldownloaded)} - ${text(stats.bitrate)}`, kind: 'plain' },
    ];
  }
  if (answer?.status !== true || !isNonZeroNumber(answer.peers)) return waiting;
  return [
    { text: 'P2P Conectado', kind: 'connected' },
    { text: peersText(answer.peers), kind: 'plain' },
    { text: text(stats.bitrate), kind: 'plain' },
  ];
}
