/**
 * The live screen's session for the life of the screen: built once from the first drawing's
 * inputs, given every later drawing's, started on show and ended on close, with the keys and
 * Back routed to it. Returns its state as of this drawing and the current channel's address.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { useAppContext, usePanelAuth, useSettings } from '../app/AppContext';
import { useBackHandler } from '../platform/back';
import { addKeyListener } from '../platform/keys';
import { dropLiveAhead, preloadLiveEngine } from '../platform/livePlayer';
import { liveSource } from './liveSource';
import { createScreenSession, sourceContext, type LiveTvScreenProps } from './screenSession';

export function useLiveSession(props: LiveTvScreenProps) {
  const app = useAppContext();
  const settings = useSettings();
  const auth = usePanelAuth();

  const [session] = useState(() => createScreenSession({ props, app, settings, auth }));
  useLayoutEffect(() => session.update({ props, app, settings, auth }));
  const { live, drawing } = session;

  useEffect(() => {
    // The player's chunk loads while the screen reads what to tune.
    const { p2pMethod, cdnbyeToken } = session.inputs().app;
    preloadLiveEngine(p2pMethod ?? '', cdnbyeToken);
    live.start();
    const removeKeys = addKeyListener((event) => {
      // The viewer acts again: what the screen holds back is drawn first.
      if (event.action === 'down') drawing.release();
      live.key(event);
    });
    return () => {
      removeKeys();
      // A stream started for the screen that no view has taken yet.
      dropLiveAhead();
      drawing.release();
      live.dispose();
      session.disposeGuide();
    };
  }, [live, drawing, session]);

  useBackHandler(
    useCallback(() => {
      drawing.release();
      return live.back();
    }, [live, drawing]),
  );

  const state = useSyncExternalStore(drawing.subscribe, live.getState);
  const { currentChannel } = state;
  const src = useMemo(
    () => (currentChannel === null ? undefined : liveSource(sourceContext(app), currentChannel)),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the fields that make the address
    [currentChannel, app.streamUrl, app.username, app.password, app.p2pMethod, app.cdnbyeToken],
  );
  return { session, live, state, app, src };
}
