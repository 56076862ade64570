import { alert } from '../platform/alerts';

export const NETWORK_ERROR_TITLE = 'Erro de conexão de rede';
export const NETWORK_ERROR_MESSAGE = 'Verifique sua conexão com a internet.';

/**
 * The alert for a request the network failed. The settings profile has always shown its message
 * without the final full stop (`fullStop: false`).
 */
export function alertNetworkError({ fullStop = true }: { fullStop?: boolean } = {}): void {
  alert(NETWORK_ERROR_TITLE, fullStop ? NETWORK_ERROR_MESSAGE : NETWORK_ERROR_MESSAGE.slice(0, -1));
}
