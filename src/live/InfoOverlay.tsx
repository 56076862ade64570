/*
 * Draws the band from its props alone: the listing and the clock go through listingView, which
 * gives the title, description, next line and progress, while the logo goes through safeImageUrl
 * before it can reach an img. It holds no state and no timer, so the texts and the bar move on
 * only when the parent passes a new clock or listing.
 */
import type { ReactNode } from 'react';
import { safeImageUrl } from '../platform/http';
import { ProgressBar } from '../ui/ProgressBar';
import { listingView } from './guide/shortListing';
import type { StatusLine } from './p2pStatus';
import styles from './InfoOverlay.module.css';

export interface InfoOverlayProps {
  logo: string | null | undefined;
  name: string | null | undefined;
  /** The held short listing (op=epg_simples answer). */
  listing: unknown;
  clock: number;
  statusLines: readonly StatusLine[];
}

/** The band over the picture: channel, programme now and next, P2P status, progress. */
export function InfoOverlay({
  logo,
  name,
  listing,
  clock,
  statusLines,
}: InfoOverlayProps): ReactNode {
  const view = listingView(listing, clock);
  // When this is falsy an empty span with the logo class is drawn in place of the img, so the row
  // keeps its logo slot.
  const picture = safeImageUrl(logo);
  return (
    <div className={styles.band} data-testid="info-overlay">
      <div className={styles.row}>
        {picture ? (
          <img className={styles.logo} src={picture} alt="" decoding="async" />
        ) : (
          <span className={styles.logo} />
        )}
        <div className={styles.texts}>
          <p className={styles.name}>{name ?? ''}</p>
          <p className={styles.title}>{view.title}</p>
          <p className={styles.description}>{view.description}</p>
          <p className={styles.next}>{view.next}</p>
        </div>
        <div className={styles.status} data-testid="p2p-status">
          {statusLines.map((line, index) => (
            <p key={index} className={styles[line.kind]}>
              {line.text}
            </p>
          ))}
        </div>
      </div>
      <ProgressBar className={styles.bar} progress={view.progress} color="var(--primary)" />
    </div>
  );
}
