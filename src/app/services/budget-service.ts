import { errorText, log, stackOf } from '../../utils/log.ts';
import { Budget } from '../data/models/budget.ts';
import { asMap, type JsonMap } from '../data/models/json.ts';
import { Service } from '../routes/container.ts';
import { HttpClient } from './http/http-client.ts';

function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Uploads budget rows; the server answers in a {code, data, message} envelope. */
export class BudgetService extends Service {
  private readonly client: HttpClient;

  constructor(client: HttpClient = HttpClient.instance()) {
    super();
    this.client = client;
  }

  /**
   * The budget as the server stored it, or null when it answered with another code or no data.
   * Transport and reading errors reach the caller, which decides what the user sees.
   */
  async createOrUpdateBudget(budget: Budget): Promise<Budget | null> {
    try {
      const reply = await this.client.post<unknown>('/budget', { body: budget.toJson() });
      log('Create budget response: ', reply);
      const envelope = isJsonMap(reply) ? reply : null;
      if (envelope?.code === 200) {
        const data = envelope.data;
        if (data === undefined || data === null) return null;
        log('Created budget data: ', data);
        return Budget.fromJson(asMap(data, 'data'));
      }
      log('Create budget error: ', envelope?.message ?? null);
      return null;
    } catch (error) {
      log('Error creating/updating budget: ', errorText(error));
      log('Stack trace: ', stackOf(error));
      throw error;
    }
  }
}
