/** The panel's credential check, made afresh on every request as real panels do. */
import type { StackContext } from '../context.ts';
import type { Account } from '../reseller.ts';

/**
 * The account for these credentials, or undefined. In access-code mode the app sends the code
 * as the user name and the reseller's default password as the password.
 */
export function authenticate(
  ctx: StackContext,
  username: string | undefined,
  password: string | undefined,
): Account | undefined {
  if (username === undefined || password === undefined || username === '') return undefined;
  const account = ctx.reseller.accounts.find(
    (a) => a.username === username && a.password === password,
  );
  if (account) return account;
  const { defaultPassword } = ctx.options;
  if (
    defaultPassword !== '' &&
    password === defaultPassword &&
    ctx.reseller.accessCodes.includes(username)
  ) {
    return { username, password, status: 'Active', maxConnections: '1', expiresInDays: 30 };
  }
  return undefined;
}

export function userInfo(ctx: StackContext, account: Account, origin: string) {
  const startedSeconds = Math.floor(ctx.startedAt / 1000);
  const now = ctx.now();
  const url = new URL(origin);
  return {
    user_info: {
      username: account.username,
      message: '',
      auth: 1,
      status: account.status,
      exp_date:
        account.expiresInDays === null
          ? null
          : String(startedSeconds + Math.round(account.expiresInDays * 86_400)),
      is_trial: '0',
      active_cons: '0',
      created_at: String(startedSeconds - 200 * 86_400),
      max_connections: account.maxConnections,
      allowed_output_formats: ['m3u8', 'ts'],
    },
    server_info: {
      url: url.hostname,
      port: url.port,
      https_port: '',
      server_protocol: url.protocol.replace(':', ''),
      rtmp_port: '',
      timezone: 'America/Sao_Paulo',
      timestamp_now: Math.floor(now / 1000),
      time_now: new Date(now - 3 * 3_600_000).toISOString().slice(0, 19).replace('T', ' '),
    },
  };
}
