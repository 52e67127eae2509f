import {
  BlobServiceClient,
  ContainerSASPermissions,
  generateBlobSASQueryParameters,
  SASProtocol,
  StorageSharedKeyCredential,
} from '@azure/storage-blob';
import type { ServerConfig } from './config.js';

/**
 * One generation of a container's stored access policies: a read policy (id + "r") and a create + write policy
 * (id + "w"), valid from `startsOn` to `expiresOn` (ISO texts). The SAS texts name a policy and carry no rights
 * or times of their own, so replacing the policies voids every text handed out before.
 */
export interface PolicyGeneration {
  id: string;
  startsOn: string;
  expiresOn: string;
}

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

  /** A new generation of policies, starting now (see tokensFor for the start) and lasting `sasDays`. */
  newGeneration(id: string, now = new Date()): PolicyGeneration {
    const { startsOn, expiresOn } = this.validity(now);
    return { id, startsOn: startsOn.toISOString(), expiresOn: expiresOn.toISOString() };
  }

  private validity(now: Date): { startsOn: Date; expiresOn: Date } {
    // Started a little in the past so that a device clock running behind does not see a not-yet-valid token.
    return { startsOn: new Date(now.getTime() - 15 * 60_000), expiresOn: new Date(now.getTime() + this.config.sasDays * 86_400_000) };
  }

  /** Container SAS query texts, with their leading "?", that name the generation's read and write policies. */
  policyTokensFor(containerName: string, g: PolicyGeneration): ContainerTokens {
    const sas = (identifier: string) =>
      '?' + generateBlobSASQueryParameters({ containerName, identifier, protocol: SASProtocol.HttpsAndHttp }, this.credential).toString();
    return { readValue: sas(g.id + 'r'), writeValue: sas(g.id + 'w'), expiresOn: new Date(g.expiresOn) };
  }

  /**
   * Container SAS query texts with their leading "?", read only and create + write, each with its own rights and
   * times: nothing voids them before they expire. For harnesses; the StorageKey rows hold policyTokensFor's.
   */
  tokensFor(containerName: string, now = new Date()): ContainerTokens {
    const { startsOn, expiresOn } = this.validity(now);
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

  /** Makes these the container's only stored access policies: texts naming any other stop working. */
  async setPolicies(name: string, generations: PolicyGeneration[]): Promise<void> {
    const acl = generations.flatMap((g) =>
      (['r', 'w'] as const).map((kind) => ({
        id: g.id + kind,
        accessPolicy: { startsOn: new Date(g.startsOn), expiresOn: new Date(g.expiresOn), permissions: kind === 'r' ? 'r' : 'cw' },
      })),
    );
    await this.service.getContainerClient(name).setAccessPolicy(undefined, acl, this.limit());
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
