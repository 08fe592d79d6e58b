/**
 * Applies storage.cors.json to the project's bucket, so that the browser and
 * the Android web view may read the published network file:
 *
 *   npm run storage:cors -- <bucket>        (or VITE_FIREBASE_STORAGE_BUCKET)
 *   npm run storage:cors -- <bucket> --print  shows the command only
 *
 * It runs the Google Cloud CLI (`gcloud`), signed in with a role that may
 * update the bucket.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const CORS_FILE = 'storage.cors.json';

/** Bucket names as Cloud Storage allows them: 3–222 of a-z 0-9 - _ . , letters or digits at the ends. */
const BUCKET_NAME = /^[a-z0-9][a-z0-9._-]{1,220}[a-z0-9]$/;

/** The command (program and arguments) that sets the CORS file on `bucket`. */
export function corsCommand(bucket: string): [string, string[]] {
  const name = bucket.replace(/^gs:\/\//, '');
  if (!BUCKET_NAME.test(name)) throw new Error(`"${bucket}" is not a bucket name`);
  if (name.startsWith('demo-'))
    throw new Error(`"${name}" is the local demo bucket, which needs no CORS setting`);
  return ['gcloud', ['storage', 'buckets', 'update', `gs://${name}`, `--cors-file=${CORS_FILE}`]];
}

function main(args: string[]): void {
  const bucket = args.find((a) => !a.startsWith('--')) ?? process.env.VITE_FIREBASE_STORAGE_BUCKET;
  if (!bucket) throw new Error('Name the bucket: npm run storage:cors -- <bucket>');
  const [program, argv] = corsCommand(bucket);
  console.log([program, ...argv].join(' '));
  if (!args.includes('--print')) execFileSync(program, argv, { stdio: 'inherit' });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    main(process.argv.slice(2));
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exitCode = 1;
  }
}
