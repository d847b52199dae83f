import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3'
import { createReadStream, existsSync, mkdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Readable } from 'node:stream'

/** An object read back: its bytes as a stream, with what the answer's headers need. */
export type StoredObject = { body: Readable; length?: number }

/**
 * Where uploaded pictures live, by key ("portraits/<name>.webp"). Every process of the server reaches the
 * same objects through it, so a picture written by one is served by any other.
 */
export type ObjectStore = {
  /** Shown in the logs and the readiness answer. */
  readonly name: 'local' | 's3'
  put(key: string, bytes: Buffer, contentType: string): Promise<void>
  /** The object, or nothing when there is none under that key. */
  get(key: string): Promise<StoredObject | undefined>
  /** Removes an object; a missing one is no failure. */
  delete(key: string): Promise<void>
  /** Fails when the store cannot be reached (the readiness check); the local folder always answers. */
  check?(signal: AbortSignal): Promise<void>
}

/** The folder on this machine's disk (`<dataDir>/uploads`): the default, as shared as the disk is. */
export class LocalStore implements ObjectStore {
  readonly name = 'local'

  constructor(readonly root: string) {}

  private fileOf(key: string) {
    return path.join(this.root, ...key.split('/'))
  }

  async put(key: string, bytes: Buffer) {
    const file = this.fileOf(key)
    mkdirSync(path.dirname(file), { recursive: true })
    // Written aside, then renamed: a reader never sees half a picture.
    const temporary = path.join(path.dirname(file), `.${path.basename(file)}.${process.pid}.tmp`)
    writeFileSync(temporary, bytes)
    renameSync(temporary, file)
  }

  async get(key: string): Promise<StoredObject | undefined> {
    const file = this.fileOf(key)
    if (!existsSync(file)) return undefined
    return { body: createReadStream(file), length: statSync(file).size }
  }

  async delete(key: string) {
    rmSync(this.fileOf(key), { force: true })
  }
}

export type S3Settings = {
  bucket: string
  /** An S3-compatible server's address (MinIO, Garage, a provider's); none for Amazon S3 itself. */
  endpoint?: string
  region?: string
}

/** The S3 settings of the environment, when a bucket is named. */
export function s3SettingsOf(env: NodeJS.ProcessEnv): S3Settings | undefined {
  if (!env.S3_BUCKET) return undefined
  return { bucket: env.S3_BUCKET, endpoint: env.S3_ENDPOINT || undefined, region: env.S3_REGION || undefined }
}

const isMissing = (error: unknown) => {
  const failure = error as { name?: string; $metadata?: { httpStatusCode?: number } }
  return failure.name === 'NoSuchKey' || failure.$metadata?.httpStatusCode === 404
}

/**
 * A bucket of Amazon S3 or of an S3-compatible server. Credentials come the SDK's usual way
 * (`AWS_ACCESS_KEY_ID` and `AWS_SECRET_ACCESS_KEY`, a profile, an instance role).
 */
export class S3Store implements ObjectStore {
  readonly name = 's3'
  private readonly client: S3Client
  private readonly bucket: string

  constructor(settings: S3Settings) {
    this.bucket = settings.bucket
    this.client = new S3Client({
      region: settings.region ?? 'us-east-1',
      endpoint: settings.endpoint,
      // Compatible servers answer at <endpoint>/<bucket>/<key> rather than at a host name per bucket.
      forcePathStyle: settings.endpoint !== undefined,
      // Checksums only where S3 requires them: many compatible servers refuse the newer optional ones.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    })
  }

  async put(key: string, bytes: Buffer, contentType: string) {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.bucket,
        Key: key,
        Body: bytes,
        ContentType: contentType,
        ContentLength: bytes.length,
      }),
    )
  }

  async get(key: string): Promise<StoredObject | undefined> {
    try {
      const answer = await this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key: key }))
      if (!answer.Body) return undefined
      return { body: answer.Body as Readable, length: answer.ContentLength }
    } catch (error) {
      if (isMissing(error)) return undefined
      throw error
    }
  }

  async delete(key: string) {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: key }))
  }

  async check(signal: AbortSignal) {
    await this.client.send(new HeadBucketCommand({ Bucket: this.bucket }), { abortSignal: signal })
  }

  destroy() {
    this.client.destroy()
  }
}
