// Making an account an administrator, over the project's own interfaces with the service-role key, so
// that it works the same against the local backend and against a hosted project.

export class AdminError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AdminError';
  }
}

export const ADMIN_LEVEL = 9;

async function call(url: string, key: string, init: RequestInit = {}): Promise<unknown> {
  const response = await fetch(url, {
    ...init,
    headers: { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json', ...init.headers },
  });
  const text = await response.text();
  if (!response.ok) {
    throw new AdminError(`${init.method ?? 'GET'} ${new URL(url).pathname} answered ${response.status}: ${text}`);
  }
  return text === '' ? undefined : JSON.parse(text);
}

/** Sets level 9 on the profile row of the account with this address, making the row if needed. */
export async function promoteToAdmin(apiUrl: string, serviceRoleKey: string, email: string): Promise<{ userId: string; created: boolean }> {
  const address = email.trim().toLowerCase();
  if (address === '') throw new AdminError('Give the e-mail address of an account.');
  const base = apiUrl.replace(/\/+$/, '');
  let userId: string | undefined;
  for (let page = 1; userId === undefined; page++) {
    const query = new URLSearchParams({ filter: address, page: String(page), per_page: '1000' });
    const { users } = (await call(`${base}/auth/v1/admin/users?${query}`, serviceRoleKey)) as { users: Array<{ id: string; email?: string }> };
    userId = users.find((user) => user.email?.toLowerCase() === address)?.id;
    if (users.length < 1000) break;
  }
  if (userId === undefined) throw new AdminError(`There is no account with the e-mail address ${address}.`);
  const rows = (await call(`${base}/rest/v1/profile?select=id&userid=eq.${userId}`, serviceRoleKey)) as unknown[];
  if (rows.length === 0) {
    await call(`${base}/rest/v1/profile`, serviceRoleKey, {
      method: 'POST',
      body: JSON.stringify({ userid: userId, emailauth: address, level: ADMIN_LEVEL }),
    });
    return { userId, created: true };
  }
  await call(`${base}/rest/v1/profile?userid=eq.${userId}`, serviceRoleKey, {
    method: 'PATCH',
    body: JSON.stringify({ level: ADMIN_LEVEL }),
  });
  return { userId, created: false };
}
