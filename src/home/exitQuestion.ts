import { alert } from '../platform/alerts';
import { exitApp } from '../platform/exit';

/** Back on a home start page: asks before ending the app. */
export function askToExit(): void {
  alert(
    'Tem certeza?',
    'Quer mesmo sair?',
    [
      { text: 'Não', style: 'cancel' },
      { text: 'Sim', onPress: exitApp },
    ],
    { cancelable: false },
  );
}
