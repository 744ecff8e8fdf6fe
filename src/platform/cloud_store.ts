// The cloud document database and file store the app writes visit records and selfies into,
// and reads the choice lists from. Access is limited to the caller's organisation.
//
// Protocol of the HTTP implementation: multipart POSTs to `baseUrl` + "query", "merge", "update"
// and "files", with the session headers "apikey" and "token" and the field "organization_id"
// naming the organisation the caller works in. Maps travel as JSON text fields. Replies are the
// back end's envelope: { s: 1, rs } for a query, { s: 1 } otherwise; a refusal carries "m".

export type CloudValue = null | boolean | number | string | CloudValue[] | { [key: string]: CloudValue };
export type CloudData = { [key: string]: CloudValue };

export interface CloudDocument {
  id: string;
  data: CloudData;
}

/** Documents whose `field` equals `value` (compared as JSON: 1 is not "1"). */
export interface CloudFilter {
  field: string;
  value: CloudValue;
}

export interface CloudDocumentStore {
  /** The documents of a collection, all of them or those matching the filter. */
  query(collection: string, where?: CloudFilter): Promise<CloudDocument[]>;
  /** Writes `data` into the document, keeping the fields it does not name; makes the document when missing. */
  merge(collection: string, id: string, data: CloudData): Promise<void>;
  /** Replaces the named fields of an existing document; fails when it does not exist. */
  update(collection: string, id: string, data: CloudData): Promise<void>;
}

export interface CloudFileStore {
  /** Stores the bytes under `name` ("organisation/file"); `onProgress` hears of the bytes sent. */
  putFile(name: string, bytes: Uint8Array, onProgress?: (sent: number, total: number) => void): Promise<void>;
}

export interface CloudStore extends CloudDocumentStore, CloudFileStore {}

/** A refusal or failed request of the cloud store. */
export class CloudStoreError extends Error {
  constructor(
    message: string,
    readonly status = 0,
  ) {
    super(message);
    this.name = 'CloudStoreError';
  }
}

/** The caller's session and organisation; none while nobody is signed in. */
export interface CloudCredentials {
  apikey: string;
  token: string;
  organizationId: string;
}

export interface HttpCloudStoreOptions {
  /** The store's address with its closing "/". */
  baseUrl: () => string;
  credentials: () => CloudCredentials | null;
  timeoutMs?: number;
}

export class HttpCloudStore implements CloudStore {
  constructor(private readonly o: HttpCloudStoreOptions) {}

  async query(collection: string, where?: CloudFilter): Promise<CloudDocument[]> {
    const form = this.form(collection);
    if (where) form.append('where', JSON.stringify(where));
    const reply = await this.send('query', form);
    if (!Array.isArray(reply.rs)) throw new CloudStoreError('The query reply holds no documents');
    return reply.rs.map((document: unknown) => {
      const { id, data } = (document ?? {}) as Partial<CloudDocument>;
      if (typeof id !== 'string' || !isMap(data))
        throw new CloudStoreError('A malformed document in the reply');
      return { id, data };
    });
  }

  async merge(collection: string, id: string, data: CloudData): Promise<void> {
    await this.write('merge', collection, id, data);
  }

  async update(collection: string, id: string, data: CloudData): Promise<void> {
    await this.write('update', collection, id, data);
  }

  async putFile(
    name: string,
    bytes: Uint8Array,
    onProgress?: (sent: number, total: number) => void,
  ): Promise<void> {
    const form = this.form();
    form.append('name', name);
    form.append('file', new Blob([bytes as BlobPart]), name.slice(name.lastIndexOf('/') + 1));
    // fetch reports no progress while sending: the start and the end are what there is.
    onProgress?.(0, bytes.length);
    await this.send('files', form);
    onProgress?.(bytes.length, bytes.length);
  }

  private async write(operation: string, collection: string, id: string, data: CloudData): Promise<void> {
    const form = this.form(collection);
    form.append('id', id);
    form.append('data', JSON.stringify(data));
    await this.send(operation, form);
  }

  private form(collection?: string): FormData {
    const form = new FormData();
    form.append('organization_id', this.o.credentials()?.organizationId ?? '');
    if (collection !== undefined) form.append('collection', collection);
    return form;
  }

  private async send(operation: string, body: FormData): Promise<Record<string, unknown>> {
    const credentials = this.o.credentials();
    const headers: Record<string, string> = credentials
      ? { apikey: credentials.apikey, token: credentials.token }
      : {};
    const response = await fetch(this.o.baseUrl() + operation, {
      method: 'POST',
      headers,
      body,
      signal: AbortSignal.timeout(this.o.timeoutMs ?? 60_000),
    });
    let reply: unknown;
    try {
      reply = await response.json();
    } catch {
      throw new CloudStoreError(`The cloud store answered ${response.status} without JSON`, response.status);
    }
    if (!isMap(reply) || reply.s !== 1) {
      const message = isMap(reply) && typeof reply.m === 'string' ? reply.m : 'Refused';
      throw new CloudStoreError(message, response.status);
    }
    return reply;
  }
}

function isMap(value: unknown): value is Record<string, CloudValue> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Nested maps merge field by field; every other value replaces the old one. */
export function mergeData(old: CloudData, data: CloudData): CloudData {
  const merged: CloudData = { ...old };
  for (const [key, value] of Object.entries(data)) {
    const before = merged[key];
    merged[key] = isMap(before) && isMap(value) ? mergeData(before, value) : value;
  }
  return merged;
}

/** For tests: collections and files in memory, inspectable. */
export class MemoryCloudStore implements CloudStore {
  readonly collections = new Map<string, Map<string, CloudData>>();
  readonly files = new Map<string, Uint8Array>();

  /** The documents of a collection, made when missing (tests fill it directly). */
  collection(name: string): Map<string, CloudData> {
    let documents = this.collections.get(name);
    if (!documents) this.collections.set(name, (documents = new Map()));
    return documents;
  }

  async query(collection: string, where?: CloudFilter): Promise<CloudDocument[]> {
    const wanted = where && JSON.stringify(where.value);
    return [...this.collection(collection)]
      .filter(([, data]) => !where || JSON.stringify(data[where.field] ?? null) === wanted)
      .map(([id, data]) => ({ id, data: structuredClone(data) }));
  }

  async merge(collection: string, id: string, data: CloudData): Promise<void> {
    const documents = this.collection(collection);
    documents.set(id, mergeData(documents.get(id) ?? {}, structuredClone(data)));
  }

  async update(collection: string, id: string, data: CloudData): Promise<void> {
    const documents = this.collection(collection);
    const old = documents.get(id);
    if (!old) throw new CloudStoreError(`No document ${collection}/${id} to update`, 404);
    documents.set(id, { ...old, ...structuredClone(data) });
  }

  async putFile(
    name: string,
    bytes: Uint8Array,
    onProgress?: (sent: number, total: number) => void,
  ): Promise<void> {
    onProgress?.(0, bytes.length);
    this.files.set(name, bytes.slice());
    onProgress?.(bytes.length, bytes.length);
  }
}

let current: CloudStore | undefined;

/** The installed store; when none is, `fallback` makes the one that stays installed. */
export function cloudStore(fallback?: () => CloudStore): CloudStore {
  current ??= fallback?.();
  if (!current) throw new Error('No cloud store is installed');
  return current;
}

export function installCloudStore<T extends CloudStore>(impl: T): T {
  current = impl;
  return impl;
}
