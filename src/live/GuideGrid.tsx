/**
 * The guide grid ("Guia"): the channels of the list on screen down, time across in half-hour
 * columns, with the now-line and the focused programme's title, time and description below.
 *
 * It holds no copy of the guide: for the rows and the span in view it asks the guide worker
 * for that window only, so 20,000 channels over a week draw as fast as ten over a day. The grid
 * is one focus target: the D-pad moves its own focus between cells, OK tunes a programme on air
 * or plays a past one again, the channel and page keys jump a day.
 */
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useFocusable } from '../platform/focus';
import { addKeyListener, KeyCode } from '../platform/keys';
import { useScreen } from '../platform/screen';
import type { LiveChannel, PanelId } from '../services/panelTypes';
import { Icon } from '../ui/Icon';
import { Spinner } from '../ui/Spinner';
import type { WindowProgramme } from './guide/guideClient';
import { progressText, type ProgressFeed } from './guide/guideProgress';
import { channelKey } from './guide/groupChannels';
import {
  cellAt,
  followFocus,
  HALF_HOUR_MS,
  initialView,
  moveFocus,
  rowProgrammes,
  type GridFocus,
  type GridLimits,
  type GridMove,
  type GridView,
} from './gridNavigation';
import type { CatchupShow, LiveState } from './liveSession';
import { isCatchup } from './timeshift';
import { numberText } from './zapping';
import styles from './GuideGrid.module.css';

export interface GuideGridProps {
  channels: readonly LiveChannel[];
  /** The list's name: the category's, or "FAVORITOS". */
  title: string;
  status: LiveState['guideStatus'];
  clock: number;
  currentChannel: PanelId | null;
  /** False while something is drawn over the grid: it keeps its place and takes no keys. */
  active: boolean;
  window: (
    keys: readonly string[],
    from: number,
    to: number,
  ) => Promise<WindowProgramme[][] | undefined>;
  span: () => { earliest: number; latest: number } | undefined;
  /** How much of the guide has arrived, while it loads. */
  progress: ProgressFeed;
  onTune: (channel: LiveChannel, index: number) => void;
  onCatchup: (show: CatchupShow) => void;
}

const ROW_HEIGHT = 34;
/** Title bar, time ruler and the focused programme's panel, in layout units. */
const CHROME_HEIGHT = 40 + 26 + 96;

// Made at the grid's first drawing: the engine's first pt-BR formatter loads its locale data,
// ~30 ms of a fast machine, which at the module's load would fall on every opening of live TV.
let formats: { time: Intl.DateTimeFormat; dayName: Intl.DateTimeFormat } | undefined;
const format = () =>
  (formats ??= {
    time: new Intl.DateTimeFormat('pt-BR', { hour: '2-digit', minute: '2-digit' }),
    dayName: new Intl.DateTimeFormat('pt-BR', {
      weekday: 'short',
      day: '2-digit',
      month: '2-digit',
    }),
  });

interface Loaded {
  view: GridView;
  rows: WindowProgramme[][];
}

const KEY_MOVES: ReadonlyMap<number, GridMove> = new Map([
  [KeyCode.ChannelUp, 'day-on'],
  [KeyCode.PageUp, 'day-on'],
  [KeyCode.MediaNext, 'day-on'],
  [KeyCode.ChannelDown, 'day-back'],
  [KeyCode.PageDown, 'day-back'],
  [KeyCode.MediaPrevious, 'day-back'],
]);

export function GuideGrid(props: GuideGridProps): ReactNode {
  const { status } = props;
  return (
    <section className={styles.grid} role="dialog" aria-label="Guia">
      <header className={styles.header}>
        <h2 className={styles.heading}>Guia</h2>
        <span className={styles.list}>{props.title}</span>
      </header>
      {status === 'ready' && props.channels.length > 0 && props.span() ? (
        <GridBody {...props} />
      ) : (
        <div className={styles.message} role="status">
          {status === 'loading' ? (
            <Loading progress={props.progress} />
          ) : (
            <p>{props.channels.length === 0 ? 'Nenhum canal nesta lista' : 'Guia indisponível'}</p>
          )}
        </div>
      )}
    </section>
  );
}

/** The guide's download where the grid will be: the bytes come in, with a bar when the length is known. */
function Loading({ progress: feed }: { progress: ProgressFeed }): ReactNode {
  const progress = useSyncExternalStore(feed.subscribe, feed.get);
  const total = progress?.total;
  return (
    <>
      <Spinner size="large" color="var(--cursor)" />
      <p>Carregando guia, por favor aguarde...</p>
      {progress && (
        <div className={styles.progress}>
          {total !== null && total !== undefined && total > 0 && (
            <div className={styles.bar} aria-hidden="true">
              <div
                className={styles.barFill}
                style={{ width: `${Math.min(100, (100 * progress.received) / total)}%` }}
              />
            </div>
          )}
          <p className={styles.bytes}>{progressText(progress)}</p>
        </div>
      )}
    </>
  );
}

function GridBody(props: GuideGridProps): ReactNode {
  const { channels, clock, active } = props;
  const screen = useScreen();
  const channelWidth = screen.width > 700 ? 190 : 130;
  const bodyWidth = Math.max(200, screen.width - channelWidth - 24);
  const rowsInView = Math.max(3, Math.floor((screen.height - CHROME_HEIGHT) / ROW_HEIGHT));
  const spanMs = (screen.width > 700 ? 4 : 3) * HALF_HOUR_MS;
  const span = props.span()!;
  const limits: GridLimits = useMemo(
    () => ({
      rows: channels.length,
      rowsInView,
      spanMs,
      earliest: span.earliest,
      latest: span.latest,
    }),
    [channels.length, rowsInView, spanMs, span.earliest, span.latest],
  );

  const [focus, setFocus] = useState<GridFocus>(() => {
    const at = Math.min(Math.max(clock, span.earliest), span.latest - 1);
    const current = channels.findIndex((c) => c.stream_id === props.currentChannel);
    return { row: Math.max(0, current), at };
  });
  const [view, setView] = useState<GridView>(() => initialView(focus, limits));
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);

  // The window in view, asked for whenever the view moves; the last one stays drawn meanwhile.
  const keys = useMemo(
    () => channels.slice(view.top, view.top + rowsInView).map(channelKey),
    [channels, view.top, rowsInView],
  );
  const { window: fetchWindow } = props;
  useEffect(() => {
    let wanted = true;
    const asked = view;
    void fetchWindow(keys, asked.start, asked.start + spanMs).then((rows) => {
      if (wanted && rows) setLoaded({ view: asked, rows });
    });
    return () => {
      wanted = false;
    };
  }, [fetchWindow, keys, view, spanMs]);

  const shown = useMemo(
    () =>
      loaded?.rows.map((programmes, k) => {
        const channel = channels[loaded.view.top + k];
        return channel ? rowProgrammes(channel, programmes, clock) : programmes;
      }),
    [loaded, channels, clock],
  );
  const rowData = (row: number): readonly WindowProgramme[] | undefined => {
    if (!loaded || !shown) return undefined;
    const at = row - loaded.view.top;
    return at >= 0 && at < shown.length ? shown[at] : undefined;
  };
  const focusedCell = cellAt(rowData(focus.row), focus.at);
  const focusedChannel = channels[focus.row];

  const move = (step: GridMove) => {
    const next = moveFocus(focus, step, rowData, limits);
    setFocus(next);
    setView((shown) => {
      const moved = followFocus(shown, next, limits);
      return moved.top === shown.top && moved.start === shown.start ? shown : moved;
    });
  };
  const activate = () => {
    if (!focusedChannel) return;
    const { start, end, programme } = focusedCell;
    if (start <= clock && clock < end) props.onTune(focusedChannel, focus.row);
    else if (programme && isCatchup(focusedChannel, start, end, clock)) {
      props.onCatchup({ channel: focusedChannel, title: programme.title, start, end });
    }
  };
  // Touch: a first tap shows a programme's details, a tap on the shown one acts as OK.
  const tap = (row: number, programme: WindowProgramme) => {
    if (row === focus.row && programme === focusedCell.programme) activate();
    else setFocus({ row, at: Math.max(programme.start, view.start) });
  };

  const { ref, focused, focusSelf } = useFocusable<object, HTMLDivElement>({
    focusKey: 'guide-grid',
    preferredFocus: true,
    onArrowPress: (direction) => {
      if (active) move(direction as GridMove);
      return false;
    },
    onEnterPress: () => {
      if (active) activate();
    },
  });
  useEffect(() => {
    if (active) focusSelf();
  }, [active, focusSelf]);
  useEffect(
    () =>
      addKeyListener(({ action, keyCode }) => {
        const step = KEY_MOVES.get(keyCode);
        if (action === 'down' && step && active) move(step);
      }),
    // Re-listened at each drawing: `move` reads the focus and the view of this drawing.
  );

  const pxPerMs = bodyWidth / spanMs;
  const x = (ms: number) => (ms - view.start) * pxPerMs;
  const viewEnd = view.start + spanMs;
  const columns: number[] = [];
  for (let t = view.start; t < viewEnd; t += HALF_HOUR_MS) columns.push(t);
  const rows = channels.slice(view.top, view.top + rowsInView);

  return (
    <>
      <div className={styles.ruler} style={{ paddingLeft: channelWidth }}>
        <span className={styles.day} style={{ width: channelWidth }}>
          {format().dayName.format(focus.at)}
        </span>
        {columns.map((t) => (
          <span key={t} className={styles.tick} style={{ left: channelWidth + x(t) }}>
            {format().time.format(t)}
          </span>
        ))}
      </div>
      <div
        ref={ref}
        className={`${styles.body} ${focused ? styles.bodyFocused : ''}`}
        style={{ height: rowsInView * ROW_HEIGHT }}
        tabIndex={-1}
        data-testid="guide-rows"
      >
        {rows.map((channel, k) => {
          const row = view.top + k;
          const data = rowData(row);
          return (
            <div key={`${String(channel.stream_id)}-${row}`} className={styles.row} data-row={row}>
              <div className={styles.channel} style={{ width: channelWidth }}>
                <b>{numberText(channel)}</b>
                <span>{channel.name}</span>
              </div>
              <div className={styles.cells} style={{ width: bodyWidth }}>
                {(data ?? []).map((p) => {
                  if (p.end <= view.start || p.start >= viewEnd) return null;
                  const left = Math.max(0, x(p.start));
                  const width = Math.min(bodyWidth, x(p.end)) - left;
                  const isFocused = row === focus.row && p === focusedCell.programme;
                  const past = p.end <= clock;
                  const replay = past && isCatchup(channel, p.start, p.end, clock);
                  const onAir = p.start <= clock && clock < p.end;
                  const cls = [
                    styles.cell,
                    past ? styles.past : '',
                    onAir ? styles.onAir : '',
                    isFocused ? styles.cellFocused : '',
                  ].join(' ');
                  return (
                    <div
                      key={`${p.start}-${p.end}`}
                      className={cls}
                      style={{ left, width }}
                      data-cell-focused={isFocused ? 'true' : undefined}
                      data-catchup={replay ? 'true' : undefined}
                      onClick={() => tap(row, p)}
                    >
                      {replay && <Icon className={styles.replay} name="history" size={12} />}
                      <span>{p.title}</span>
                    </div>
                  );
                })}
                {row === focus.row && !focusedCell.programme && (
                  <div
                    className={`${styles.cell} ${styles.cellFocused}`}
                    style={{
                      left: Math.max(0, x(focusedCell.start)),
                      width:
                        Math.min(bodyWidth, x(focusedCell.end)) - Math.max(0, x(focusedCell.start)),
                    }}
                    data-cell-focused="true"
                  />
                )}
              </div>
            </div>
          );
        })}
        {clock >= view.start && clock < viewEnd && (
          <div
            className={styles.nowLine}
            style={{ left: channelWidth + x(clock), height: rows.length * ROW_HEIGHT }}
            data-testid="now-line"
          />
        )}
      </div>
      <Details cell={focusedCell} channel={focusedChannel} clock={clock} />
    </>
  );
}

function Details({
  cell,
  channel,
  clock,
}: {
  cell: ReturnType<typeof cellAt>;
  channel: LiveChannel | undefined;
  clock: number;
}): ReactNode {
  const { programme, start, end } = cell;
  const replay = channel && programme ? isCatchup(channel, start, end, clock) : false;
  return (
    <div className={styles.details} data-testid="guide-details">
      <p className={styles.detailsTitle}>{programme ? programme.title : 'Sem informação'}</p>
      <p className={styles.detailsTime}>
        {`${format().time.format(start)} – ${format().time.format(end)}`}
        {replay && <span className={styles.replayText}> · Disponível para assistir de novo</span>}
        {start <= clock && clock < end && <span className={styles.replayText}> · No ar</span>}
      </p>
      {programme && programme.description !== '' && (
        <p className={styles.detailsDesc}>{programme.description}</p>
      )}
    </div>
  );
}
