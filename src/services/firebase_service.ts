// The cloud document database and file store of the app: visit records are merged into it and
// selfies stored in it. Failures are logged and reported; callers are never told.

import { appContext } from '../models/app_context';
import type { AttachmentModel } from '../models/attachment_model';
import { BaseModel } from '../models/base_model';
import { platform } from '../platform';
import {
  type CloudCredentials,
  type CloudData,
  type CloudDocumentStore,
  type CloudFileStore,
  type CloudStore,
  cloudStore,
  HttpCloudStore,
} from '../platform/cloud_store';
import { logger, loggerNoStack } from '../utils/logger_utils';
import { dayStorePath, safeName } from '../utils/path_utils';
import { Urls } from '../utils/urls';

function sessionCredentials(): CloudCredentials | null {
  const context = appContext();
  if (!context.hasUser) return null;
  return { apikey: context.user.apiKey, token: context.user.token, organizationId: context.organizationId };
}

/** The store on the back end's host, with the signed-in session. */
function defaultStore(): CloudStore {
  return new HttpCloudStore({
    baseUrl: () => Urls.backEndHost + 'api/cloud/',
    credentials: sessionCredentials,
  });
}

export class _FirebaseService extends BaseModel {
  get documentStore(): CloudDocumentStore {
    return cloudStore(defaultStore);
  }

  get fileStore(): CloudFileStore {
    return cloudStore(defaultStore);
  }

  /** Writes `data` into the document, keeping the fields it already has. */
  async insert(data: CloudData, id: string, collection: string): Promise<void> {
    try {
      await this.documentStore.merge(collection, id, data);
    } catch (error) {
      await this.failed(error, 'insertCollection()');
    }
  }

  /** Updates the named fields of an existing document. */
  async updates(data: CloudData, id: string, collection: string): Promise<void> {
    try {
      await this.documentStore.update(collection, id, data);
    } catch (error) {
      await this.failed(error, 'updateCollection()');
    }
  }

  /** Stores the record's local file as organisation id + "/" + its name. */
  async putFile(model: AttachmentModel): Promise<void> {
    try {
      const bytes = await platform.fs.readBytes(await dayStorePath(model.path));
      const name = appContext().organizationId + '/' + safeName(model.name);
      await this.fileStore.putFile(name, bytes, (sent, total) =>
        loggerNoStack.info(`putFile ${name}: ${sent} of ${total} bytes`),
      );
    } catch (error) {
      await this.failed(error, 'putFile()');
    }
  }

  private failed(error: unknown, operation: string): Promise<void> {
    logger.error('_FirebaseService.' + operation, error);
    return this.onErrorSubmit(
      error,
      error instanceof Error ? error.stack : undefined,
      '_FirebaseService',
      operation,
    );
  }
}

export const firebaseService = new _FirebaseService();
