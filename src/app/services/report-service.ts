import { Service } from '../routes/container.ts';

/** Registered for the AI report page; it holds nothing yet. */
export class ReportService extends Service {}
