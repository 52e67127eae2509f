import {
  BlobServiceClient,
  ContainerSASPermissions,
  generateBlobSASQueryParameters,
  SASProtocol,
  StorageSharedKeyCredential,
} from '@azure/storage-blob';
import type { ServerConfig } from './config.js';

export interface ContainerTokens {
  readValue: string;
  writeValue: string;
  expiresOn: Date;
}

/** Shared-key SAS texts for containers: pure computation, usable on any thread. */
export class SasSigner {
  private readonly credential: StorageSharedKeyCredential;

  constructor(private readonly config: Pick<ServerConfig, 'blobAccountName' | 'blobAccountKey' | 'sasDays'>) {
    this.credential = new StorageSharedKeyCredential(config.blobAccountName, config.blobAccountKey);
  }

  /** Container SAS query texts with their leading "?": read only, and create + write. */
  tokensFor(containerName: string, now = new Date()): ContainerTokens {
    // Started a little in the past so that a device clock running behind does not see a not-yet-valid token.
    const startsOn = new Date(now.getTime() - 15 * 60_000);
    const expiresOn = new Date(now.getTime() + this.config.sasDays * 86_400_000);
    const sas = (permissions: string) =>
      '?' +
      generateBlobSASQueryParameters(
        {
          containerName,
          permissions: ContainerSASPermissions.parse(permissions),
          startsOn,
          expiresOn,
          protocol: SASProtocol.HttpsAndHttp,
        },
        this.credential,
      ).toString();
    return { readValue: sas('r'), writeValue: sas('cw'), expiresOn };
  }
}

/**
 * The blob store seen from the server: container creation and the CORS rules that let the app's pages read and
 * write pictures across origins. Every call ends within `blobTimeoutMs`, tries and waits included, whether the
 * store answers, refuses or holds the connection open without a word: pass `this.limit()` to each new call.
 */
export class BlobStore extends SasSigner {
  private readonly service: BlobServiceClient;
  private readonly timeoutMs: number;

  constructor(config: ServerConfig) {
    super(config);
    const endpoint = `http://${config.blobHost}:${config.blobPort}/${config.blobAccountName}`;
    this.timeoutMs = config.blobTimeoutMs;
    this.service = new BlobServiceClient(endpoint, new StorageSharedKeyCredential(config.blobAccountName, config.blobAccountKey), {
      retryOptions: { maxTries: 2, tryTimeoutInMs: config.blobTimeoutMs, retryDelayInMs: 200, maxRetryDelayInMs: 500 },
    });
  }

  /** The options that bound one call to the time limit. */
  protected limit(): { abortSignal: AbortSignal } {
    return { abortSignal: AbortSignal.timeout(this.timeoutMs) };
  }

  async ensureContainer(name: string): Promise<void> {
    await this.service.getContainerClient(name).createIfNotExists(this.limit());
  }

  async setCors(origins: string[]): Promise<void> {
    await this.service.setProperties({
      cors: [
        {
          allowedOrigins: origins.length > 0 ? origins.join(',') : '*',
          allowedMethods: 'GET,HEAD,PUT,OPTIONS',
          allowedHeaders: 'x-ms-date,x-ms-version,x-ms-blob-type,x-ms-blob-content-type,content-type',
          exposedHeaders: 'etag,x-ms-request-id',
          maxAgeInSeconds: 3600,
        },
      ],
    }, this.limit());
  }
}
