import { expect } from '@playwright/test';

/** The last verification code the fake API "sent" to a phone number or e-mail address. */
export async function lastCode(to: string): Promise<string> {
  const base = process.env.FAKE_API_URL;
  if (!base) throw new Error('FAKE_API_URL is not set');
  let code = '';
  await expect
    .poll(async () => {
      const reply = await fetch(`${base}/__fake/codes/last?to=${encodeURIComponent(to)}`);
      if (!reply.ok) return '';
      code = ((await reply.json()) as { code: string }).code;
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/** The phone number of the user the fake API knows from the start. */
export const knownPhone = '13800138000';
