import { describe, expect, it, vi } from 'vitest';
import type { MediaTracks, TrackControl } from './videoEngine';
import { gatherTracks, placeSidecarCues } from './videoTracks';

interface FakeTrack {
  kind: string;
  language: string;
  label: string;
  mode: TextTrackMode;
}

const track = (language: string, mode: TextTrackMode = 'disabled'): FakeTrack => ({
  kind: 'subtitles',
  language,
  label: '',
  mode,
});

/** An element with its own text tracks and sidecar track children, as far as the gathering reads it. */
function fakeVideo(own: FakeTrack[], sidecar: FakeTrack[]) {
  const all = [...own, ...sidecar];
  const textTracks = Object.assign(new EventTarget(), {
    get length() {
      return all.length;
    },
    [Symbol.iterator]: () => all[Symbol.iterator](),
  });
  const video = {
    textTracks,
    querySelectorAll: () => sidecar.map((t) => ({ track: t })),
  } as unknown as HTMLVideoElement;
  return { video, addTrack: () => textTracks.dispatchEvent(new Event('addtrack')) };
}

function gathered(video: HTMLVideoElement) {
  const reports: { tracks: MediaTracks; control: TrackControl }[] = [];
  const gathering = gatherTracks(video, (tracks, control) => reports.push({ tracks, control }));
  const last = () => reports.at(-1)!;
  return { gathering, reports, last };
}

describe('gathered tracks', () => {
  it("lists the element's own subtitles and the sidecar files, one shown at a time", () => {
    const own = [track('por', 'showing')];
    const side = [track('eng')];
    const { video, addTrack } = fakeVideo(own, side);
    const { last } = gathered(video);
    addTrack();
    expect(last().tracks.text.map((t) => [t.id, t.language])).toEqual([
      ['0', 'por'],
      ['sidecar:0', 'eng'],
    ]);
    expect(last().tracks.textId).toBe('0');
    last().control.selectText('sidecar:0');
    expect([own[0]!.mode, side[0]!.mode]).toEqual(['disabled', 'showing']);
    expect(last().tracks.textId).toBe('sidecar:0'); // reported again: the element says nothing
    last().control.selectText('0');
    expect([own[0]!.mode, side[0]!.mode]).toEqual(['showing', 'disabled']);
    last().control.selectText(undefined);
    expect([own[0]!.mode, side[0]!.mode]).toEqual(['disabled', 'disabled']);
    expect(last().tracks.textId).toBeUndefined();
  });

  it("puts the sidecar files after the engine's list, and turns the engine's subtitles off for one", () => {
    // The engine renders its own renditions on element tracks: those are not listed twice.
    const side = [track('eng')];
    const { video, addTrack } = fakeVideo([track('por')], side);
    const { gathering, last } = gathered(video);
    const engine = { selectAudio: vi.fn(), selectText: vi.fn() };
    const engineTracks: MediaTracks = {
      audio: [{ id: '0', language: 'por', label: 'Português' }],
      text: [{ id: '0', language: 'por', label: 'Português' }],
      audioId: '0',
      textId: '0',
    };
    gathering.engineTracks(engineTracks, engine);
    addTrack();
    expect(last().tracks).toEqual({
      ...engineTracks,
      text: [...engineTracks.text, { id: 'sidecar:0', language: 'eng', label: 'eng' }],
    });
    last().control.selectText('sidecar:0');
    expect(engine.selectText).toHaveBeenLastCalledWith(undefined);
    expect(side[0]!.mode).toBe('showing');
    last().control.selectText('0');
    expect(engine.selectText).toHaveBeenLastCalledWith('0');
    expect(side[0]!.mode).toBe('disabled');
    last().control.selectAudio('0');
    expect(engine.selectAudio).toHaveBeenCalledWith('0');
  });

  it('reports nothing while there is nothing to choose', () => {
    const { video, addTrack } = fakeVideo([], []);
    const { reports, gathering } = gathered(video);
    addTrack();
    gathering.stop();
    expect(reports).toEqual([]);
  });

  it('raises the sidecar cues above the controls and lowers them again, drawn anew each time', () => {
    const cues = [{ line: -2 }, { line: -2 }];
    const modes: string[] = [];
    let mode: TextTrackMode = 'showing';
    const shown = {
      ...track('eng'),
      cues,
      get mode() {
        return mode;
      },
      set mode(next: TextTrackMode) {
        modes.push(next);
        mode = next;
      },
    };
    const { video } = fakeVideo([], [shown as unknown as FakeTrack]);
    placeSidecarCues(video, true);
    expect(cues.map((c) => c.line)).toEqual([-5, -5]);
    expect(modes).toEqual(['hidden', 'showing']);
    placeSidecarCues(video, true); // nothing to move: not drawn again
    expect(modes).toHaveLength(2);
    placeSidecarCues(video, false);
    expect(cues.map((c) => c.line)).toEqual([-2, -2]);
    expect(mode).toBe('showing');
  });
});
