/*
 * Stores pictures in a bucket under a configured prefix, with the same name rules as the database
 * store: put throws on a malformed name, read gives null and remove does nothing. Object keys are
 * built by key, while sweep goes the other way and cuts the prefix off. Requests go through one
 * client, which is created from the settings unless the caller passes one.
 */
import {
  DeleteObjectCommand,
  GetObjectCommand,
  ListObjectsV2Command,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import type { S3Settings } from '../settings';
import { newPictureName, PICTURE_NAME, type PictureStore } from './store';

/** Pictures as objects of an S3-compatible bucket, for when they outgrow the database. */
export class S3PictureStore implements PictureStore {
  readonly client: S3Client;

  constructor(
    private readonly s3: S3Settings,
    client?: S3Client,
  ) {
    this.client =
      client ??
      new S3Client({
        region: s3.region,
        ...(s3.endpoint ? { endpoint: s3.endpoint } : {}),
        forcePathStyle: s3.forcePathStyle,
        // Without keys in the settings the SDK's own chain applies (environment, instance role).
        ...(s3.accessKeyId && s3.secretAccessKey
          ? { credentials: { accessKeyId: s3.accessKeyId, secretAccessKey: s3.secretAccessKey } }
          : {}),
      });
  }

  /**
   * Adds no separator, so a prefix meant as a folder has to end in a slash.
   */
  private key(name: string): string {
    return `${this.s3.prefix}${name}`;
  }

  async save(bytes: Buffer): Promise<string> {
    const name = newPictureName();
    await this.put(name, bytes);
    return name;
  }

  /**
   * Putting an existing name again replaces the object, so there is no conflict to handle as in
   * the database.
   */
  async put(name: string, bytes: Buffer): Promise<void> {
    if (!PICTURE_NAME.test(name)) throw new Error('not a picture name');
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.s3.bucket,
        Key: this.key(name),
        Body: bytes,
        ContentType: 'image/jpeg',
      }),
    );
  }

  async read(name: string): Promise<Buffer | null> {
    if (!PICTURE_NAME.test(name)) return null;
    try {
      const answer = await this.client.send(
        new GetObjectCommand({ Bucket: this.s3.bucket, Key: this.key(name) }),
      );
      return answer.Body ? Buffer.from(await answer.Body.transformToByteArray()) : null;
    } catch (error) {
      // A missing object means null, whether the service names the error NoSuchKey or just answers
      // 404. Other failures, such as refused access, are thrown, so they don't pass for a missing
      // picture.
      if (error instanceof NoSuchKey) return null;
      if (error instanceof S3ServiceException && error.$metadata.httpStatusCode === 404) return null;
      throw error;
    }
  }

  async remove(name: string | null): Promise<void> {
    if (name === null || !PICTURE_NAME.test(name)) return;
    await this.client.send(new DeleteObjectCommand({ Bucket: this.s3.bucket, Key: this.key(name) }));
  }

  async sweep(inUse: (name: string) => boolean, olderThanMs: number): Promise<number> {
    const cutoff = Date.now() - olderThanMs;
    let removed = 0;
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({
          Bucket: this.s3.bucket,
          Prefix: this.s3.prefix,
          ContinuationToken: token,
        }),
      );
      for (const object of page.Contents ?? []) {
        const name = (object.Key ?? '').slice(this.s3.prefix.length);
        // Objects under the prefix that aren't named like pictures are left alone.
        if (!PICTURE_NAME.test(name) || inUse(name)) continue;
        // An object without a LastModified counts as new and is kept.
        if ((object.LastModified?.getTime() ?? Date.now()) >= cutoff) continue;
        await this.remove(name);
        removed += 1;
      }
      // A truncated listing hands over the token for its next page, and undefined ends the loop.
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token !== undefined);
    return removed;
  }
}
