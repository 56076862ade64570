/**
 * The live TV section: the player of the current channel under two overlays, the info band and
 * the channel selector, with the guide grid and catch-up over them. What it holds and when
 * things happen is `liveSession.ts`; `useLiveSession.ts` wires the platform to it; this file
 * draws the session's state.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { ChannelSelector } from './ChannelSelector';
import { InfoOverlay } from './InfoOverlay';
import { LivePlayer } from './LivePlayer';
import { CatchupPlayer } from './CatchupPlayer';
import { GuideGrid } from './GuideGrid';
import { gridChannels, gridTitle } from './liveSession';
import type { LiveTvScreenProps } from './screenSession';
import { timeshiftUrl } from './timeshift';
import { TypedNumber } from './TypedNumber';
import { p2pStatusLines } from './p2pStatus';
import { useLiveSession } from './useLiveSession';
import styles from './LiveTvScreen.module.css';

export type { LiveTvScreenProps } from './screenSession';
export {
  fetchRememberedAhead,
  leaveRememberedAhead,
  readRememberedAhead,
  readRememberedSoon,
} from './headStart';

/**
 * Several branches can be drawn at once: with the grid open, a catch-up leaves it mounted with
 * `active` false, so its component state survives. The live player does not survive:
 * `state.catchup` unmounts it, and clearing that mounts a new one if `src` is set.
 */
export function LiveTvScreen(props: LiveTvScreenProps): ReactNode {
  // Functions of `live` and `session` are handed to children as bare references, so they must work
  // without `this`.
  const { session, live, state, app, src } = useLiveSession(props);
  // Null whenever the selector is not drawn, since its box is mounted only while `selector` is
  // set.
  const selectorBox = useRef<HTMLDivElement | null>(null);
  // While the drawing waits for a new channel's picture, the closing selector is hidden at once.
  useLayoutEffect(
    () =>
      session.drawing.onHold((held) => {
        // Written straight to the element, so hiding takes no render of this component. The empty
        // string removes the inline value and leaves visibility to the stylesheet; the box gets no
        // `style` prop below, so a render does not undo this.
        if (selectorBox.current) selectorBox.current.style.visibility = held ? 'hidden' : '';
      }),
    [session],
  );
  const { currentChannel, shortListing, info, selector } = state;
  // Only undefined counts as no listing; an empty one still lets the info band open. Both names
  // are constants, so TypeScript narrows `shortListing` wherever `hasListing` has been tested.
  const hasListing = shortListing !== undefined;
  // Any method other than 'cdnbye' reads `p2pDefault`. The lines are worked out on each render,
  // though only the info band shows them.
  const statusLines = p2pStatusLines(
    app.p2pMethod,
    app.p2pMethod === 'cdnbye' ? state.p2pCdnbye : state.p2pDefault,
    state.reportAnswer,
  );

  // The unavailable notice is drawn beside the live player, not in its place. Typed digits win
  // over the not-found message: '12' shows the digits even if `numberNotFound` is set, and the
  // message needs an empty `typedNumber`.
  return (
    <main className={styles.screen}>
      {src && !state.catchup && (
        <LivePlayer
          src={src}
          showLoading={hasListing && info}
          onUpdate={live.p2pUpdate}
          onPlayback={live.playback}
        />
      )}
      {src && state.unavailable && (
        <p className={styles.unavailable} role="status">
          Canal indisponível
        </p>
      )}
      {(state.typedNumber !== '' || state.numberNotFound) && (
        <TypedNumber typed={state.typedNumber} onCommit={live.commitNumber} />
      )}
      <div
        className={styles.touchArea}
        data-testid="live-touch-area"
        onClick={() => {
          // A tap can come while the drawing is still held for a new channel's picture. The hold
          // is released first, so the toggle acts on a drawing that is no longer waiting.
          session.drawing.release();
          live.toggleSelector();
        }}
      />
      {info && hasListing && !selector && (
        <InfoOverlay
          logo={state.channelLogo}
          name={state.channelName}
          listing={shortListing}
          clock={state.clock}
          statusLines={statusLines}
        />
      )}
      {selector && (
        <div ref={selectorBox} className={styles.selectorBox}>
          <ChannelSelector
            categories={state.categories}
            selectedCategory={state.selectedCategory}
            channels={state.channels}
            favorites={state.favorites}
            favoritesMode={state.favoritesMode}
            loading={state.loading}
            lockActive={state.lockActive}
            currentChannel={currentChannel}
            rememberedIndex={state.rememberedIndex}
            clock={state.clock}
            onFavoritesPress={live.showFavorites}
            focusGuide={state.selectorOnGuide}
            onGuidePress={live.openGridFromSelector}
            onCategoryPress={live.selectCategory}
            onChannelPress={live.pressChannel}
            onChannelFocus={session.focusChannel}
            onStarPress={live.toggleFavorite}
            onLockPress={live.lockCategory}
            onPinText={live.pinText}
          />
        </div>
      )}
      {state.gridOpen && (
        <GuideGrid
          channels={gridChannels(state)}
          title={gridTitle(state)}
          status={state.guideStatus}
          clock={state.clock}
          currentChannel={currentChannel}
          active={!state.catchup}
          window={live.guideWindow}
          span={live.guideSpan}
          progress={live.guideProgress}
          onTune={live.tuneFromGrid}
          onCatchup={live.playCatchup}
        />
      )}
      {state.catchup && (
        <CatchupPlayer
          source={timeshiftUrl(app, state.catchup.channel, state.catchup.start, state.catchup.end)}
          title={state.catchup.title}
          channelName={state.catchup.channel.name}
        />
      )}
    </main>
  );
}
