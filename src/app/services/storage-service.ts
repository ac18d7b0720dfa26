import { Service } from '../routes/container.ts';

/** Registered at start-up through an asynchronous builder; it holds nothing yet. */
export class StorageService extends Service {}
