/**
 * What the live player is given for a channel: its stream address and the P2P method.
 *
 * Address: streamUrl (as the control server gives it, ending with its own "/") + "live/" +
 * user + "/" + password + "/" + stream_id + ".m3u8", each of the three percent-encoded as a
 * path segment. It carries the credentials, so it is never logged.
 */
import type { LiveSource } from '../platform/livePlayer';
import type { PanelId } from '../services/panelTypes';

export interface LiveSourceContext {
  streamUrl: string | undefined;
  username: string;
  password: string;
  p2pMethod: string | undefined;
  cdnbyeToken: string | undefined;
}

export function liveStreamUrl(ctx: LiveSourceContext, streamId: PanelId): string {
  const segment = (value: string) => encodeURIComponent(value);
  return (
    `${ctx.streamUrl ?? ''}live/${segment(ctx.username)}/${segment(ctx.password)}/` +
    `${segment(String(streamId))}.m3u8`
  );
}

export function liveSource(ctx: LiveSourceContext, streamId: PanelId): LiveSource {
  const url = liveStreamUrl(ctx, streamId);
  return ctx.p2pMethod === 'cdnbye'
    ? { url, p2pMethod: 'cdnbye', cdnbyeToken: ctx.cdnbyeToken ?? '' }
    : { url, p2pMethod: 'default' };
}
