import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderWithApp, withScreenTestEnvironment } from '../../test/renderWithApp';
import { parseSettings } from '../app/settings';
import { startTestStack, stackOrigin } from '../../test/stackFetch';
import { VodPlayer, type VodPlayerProps } from './VodPlayer';

withScreenTestEnvironment();

async function showPlayer(props: Omit<VodPlayerProps, 'closePlayer'>) {
  const stack = await startTestStack({ dataDir: null });
  const closePlayer = vi.fn();
  renderWithApp(
    <VodPlayer {...props} closePlayer={closePlayer} />,
    parseSettings(stack.settingsFor(stackOrigin)),
  );
  return closePlayer;
}

describe('VodPlayer (placeholder)', () => {
  it('closes at once for a record without id and stream_id', async () => {
    const closePlayer = await showPlayer({ mediaType: 'serie', media: { title: 'Sem id' } });
    await waitFor(() => expect(closePlayer).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('vod-player')).toBeNull();
  });

  it('shows the series and episode titles, asks for the next episode on 6, closes on Back', async () => {
    const nextEpisode = vi.fn();
    const closePlayer = await showPlayer({
      mediaType: 'serie',
      media: { id: 1001, title: 'Episódio 1' },
      serieTitle: 'A Série',
      nextEpisode,
    });
    expect(screen.getByTestId('vod-player')).toHaveTextContent('A SérieEpisódio 1Em breve.');
    await userEvent.keyboard('6');
    expect(nextEpisode).toHaveBeenCalledTimes(1);
    await userEvent.keyboard('{Escape}');
    expect(closePlayer).toHaveBeenCalledTimes(1);
  });

  it('has no next episode for a movie', async () => {
    const nextEpisode = vi.fn();
    await showPlayer({ mediaType: 'movie', media: { stream_id: 7, name: 'Filme' }, nextEpisode });
    expect(screen.getByText('Filme')).toBeInTheDocument();
    await userEvent.keyboard('6');
    expect(nextEpisode).not.toHaveBeenCalled();
  });
});
