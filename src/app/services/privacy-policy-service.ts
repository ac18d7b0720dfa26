/*
 * Fetches the privacy policy and checks its shape before handing it on. A failed request or a
 * reply of the wrong shape throws inside `attempt`, which answers the null fallback.
 */
import { attempt } from '../../utils/attempt.ts';
import { asMap, type JsonMap, JsonTypeError } from '../data/models/json.ts';
import { Service } from '../routes/container.ts';
import { HttpClient } from './http/http-client.ts';

/** The current privacy policy as the server gives it. */
export interface PrivacyPolicy {
  /** Markdown. */
  content: string;
  version: string;
  /** Date-time text, passed on unread. */
  updatedAt: string;
}

/**
 * Nothing is converted: a `version` of 2 throws just as a missing key does, while an empty string
 * passes.
 */
function requireText(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new JsonTypeError(key, '文本', value);
  return value;
}

export class PrivacyPolicyService extends Service {
  private readonly client: HttpClient;

  constructor(client: HttpClient = HttpClient.instance()) {
    super();
    this.client = client;
  }

  getCurrentPolicy(): Promise<PrivacyPolicy | null> {
    return attempt(
      '获取隐私政策',
      async () => {
        const reply = await this.client.get<unknown>('/privacy-policy');
        // Returning here keeps an empty reply out of the failure path, so nothing is logged.
        if (reply === null) return null;
        const map = asMap(reply, 'privacyPolicy');
        // Copying three named keys drops any others the server sends.
        return {
          content: requireText(map, 'content'),
          version: requireText(map, 'version'),
          updatedAt: requireText(map, 'updatedAt'),
        };
      },
      null,
    );
  }
}
