// `npm run recording -- get CHANT_ID [--dir DIR]`: fetches a chant's recording the way the app does (the
// cache, the recordings in public/assets/audio/, then the object store with the CANTILO_S3_* settings) and
// prints the local path. The cache (box and files) lives in DIR, default .cache/recording. Log lines go to
// stderr, the path alone to stdout. Exit codes: 0 found, 1 none could be had, 2 usage, 3 the store stalled
// past a timeout.
import { existsSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { nodeAssetBundle, REPO_PUBLIC_DIR } from '../src/platform/nodeAssets';
import { nodeRecordingFiles } from '../src/platform/nodeRecordingFiles';
import { ASSET_MANIFEST, AudioCache } from '../src/services/audioCache/audioCache';
import { AwsS3, type FetchFailure } from '../src/services/awsS3/awsS3';
import { type Env, S3_ENV, s3SettingsFromEnv } from '../src/services/awsS3/s3Settings';
import { Store } from '../src/store';
import { NodeFsBackend } from '../src/store/nodeFsBackend';
import { log } from '../src/util/logger';

const USAGE = 'usage: npm run recording -- get CHANT_ID [--dir DIR]';
/** The exit code when the object store stalled past one of its timeouts. */
const EXIT_TIMED_OUT = 3;

/** The public folder's assets with the manifest the build would write for them. */
function publicAssets() {
  const bundle = nodeAssetBundle();
  const audioDir = join(REPO_PUBLIC_DIR, 'assets', 'audio');
  const names = existsSync(audioDir) ? readdirSync(audioDir) : [];
  const manifest = JSON.stringify(
    Object.fromEntries(names.map((n) => [`assets/audio/${n}`, [`assets/audio/${n}`]])),
  );
  return {
    loadString: (path: string) =>
      path === ASSET_MANIFEST ? Promise.resolve(manifest) : bundle.loadString(path),
    loadBytes: (path: string) => bundle.loadBytes(path),
  };
}

export interface RecordingToolIo {
  readonly env: Env;
  readonly out: (line: string) => void;
  readonly err: (line: string) => void;
}

const processIo: RecordingToolIo = {
  env: process.env,
  out: (line) => console.log(line),
  err: (line) => console.error(line),
};

export async function main(argv: string[], io: RecordingToolIo = processIo): Promise<number> {
  const dirAt = argv.indexOf('--dir');
  const dir = resolve(dirAt >= 0 && argv[dirAt + 1] ? argv[dirAt + 1] : '.cache/recording');
  const args = dirAt >= 0 ? argv.filter((_, i) => i !== dirAt && i !== dirAt + 1) : argv;
  const [command, id, ...rest] = args;
  if (command !== 'get' || !id || !/^\d+$/.test(id) || rest.length) {
    io.err(USAGE);
    return 2;
  }
  const previousSink = log.setSink(io.err);
  const s3 = new AwsS3(s3SettingsFromEnv(io.env));
  if (!s3.isConfigured) {
    io.err(
      `The object store is not configured (set ${S3_ENV.endpoint}, ${S3_ENV.accessKeyId} and ${S3_ENV.secretAccessKey}); only cached and bundled recordings can be found.`,
    );
  }
  await Store.init(new NodeFsBackend(dir));
  try {
    const cache = AudioCache.instance;
    await cache.init({ assets: publicAssets(), files: nodeRecordingFiles(dir), s3 });
    let shown = -1;
    let failure: FetchFailure | null = null;
    const path = await cache.getAudioFile(
      Number(id),
      (f) => {
        const pct = Math.floor(f * 100);
        if (pct >= shown + 10 || pct === 100) {
          shown = pct;
          io.err(`downloading: ${pct}%`);
        }
      },
      (f) => {
        failure = f;
      },
    );
    if (!path) {
      const why = failure as FetchFailure | null;
      io.err(`No recording of chant ${id} could be had${why ? `: ${why.message}` : ''}.`);
      return why?.timedOut ? EXIT_TIMED_OUT : 1;
    }
    io.out(path);
    return 0;
  } finally {
    AudioCache.resetForTests();
    await Store.flush();
    await Store.resetForTests();
    log.setSink(previousSink);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : String(e));
      process.exit(1);
    },
  );
}
