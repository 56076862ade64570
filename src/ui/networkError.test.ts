/*
 * Checks the title and message that `alertNetworkError` leaves in the shared alert state, with and
 * without the closing full stop.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { attachAlertHost, getShownAlert, resetAlerts } from '../platform/alerts';
import { alertNetworkError } from './networkError';

afterEach(() => resetAlerts());

describe('alertNetworkError', () => {
  it.each([
    [{}, 'Verifique sua conexão com a internet.'],
    [{ fullStop: false }, 'Verifique sua conexão com a internet'],
  ])('with %o shows its title and "%s"', (options, message) => {
    // No component is rendered here, so a host is attached by hand.
    const detach = attachAlertHost();
    alertNetworkError(options);
    expect(getShownAlert()).toMatchObject({ title: 'Erro de conexão de rede', message });
    detach();
  });
});
