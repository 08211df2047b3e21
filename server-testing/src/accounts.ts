/** Accounts for tests: a fresh signed-up account on a running server. */
import { sessionSchema, type Session } from '@quorbel/protocol';

let counter = 0;

export async function signUp(baseUrl: string, email?: string, password = 'correct horse 42'): Promise<Session> {
  const address = email ?? `user${Date.now()}${process.pid}${counter++}@example.com`;
  const res = await fetch(`${baseUrl}/auth/signup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: address, password }),
  });
  const body: unknown = await res.json();
  if (!res.ok) throw new Error(`sign-up failed (${res.status}): ${JSON.stringify(body)}`);
  return sessionSchema.parse(body);
}
