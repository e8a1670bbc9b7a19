import { type AssetBundle, fetchAssetBundle } from '../../platform/assets';
import { type RecordingFiles, recordingFiles } from '../../platform/recordingFiles';
import { type Box, Store } from '../../store';
import { ChangeNotifier } from '../../util/changeNotifier';
import { log } from '../../util/logger';
import { AwsS3, type FetchFailure } from '../awsS3/awsS3';
import { _ChantAudioDownload, _ChantAudioDownloadTypeAdapter } from './chantAudioDownload';
import { looksLikeMp3 } from './mp3Start';

export const AUDIO_CACHE_BOX = 'audio_cache';
export const ASSET_MANIFEST = 'AssetManifest.json';
const ASSET_AUDIO_DIR = 'assets/audio/';
const OBJECT_KEY_PREFIX = 'audio/';
const CACHE_DIR = 'audio';

/** "0007.mp3" for chant 7: at least four digits. */
export function _nameFromChantId(chantId: number): string {
  return `${String(chantId).padStart(4, '0')}.mp3`;
}

/** The chant ids of the recordings named in an asset manifest (member names are asset paths). */
export function assetRecordingIds(manifestJson: string): Set<number> {
  const ids = new Set<number>();
  const manifest: unknown = JSON.parse(manifestJson);
  if (typeof manifest !== 'object' || manifest === null) return ids;
  for (const path of Object.keys(manifest)) {
    if (!path.includes(ASSET_AUDIO_DIR)) continue;
    const base = path.slice(path.lastIndexOf('/') + 1).replace(/\.[^.]*$/, '');
    if (/^[+-]?\d+$/.test(base)) ids.add(Number.parseInt(base, 10));
  }
  return ids;
}

export interface AudioCacheDeps {
  /** The app's bundle: the asset manifest and the recordings that ship with it. */
  readonly assets?: AssetBundle | null;
  readonly files?: RecordingFiles;
  readonly s3?: AwsS3;
}

/** Turns a chant id into a local MP3 file: from the cache, from the app's assets, or downloaded. */
export class AudioCache extends ChangeNotifier {
  private static _instance: AudioCache | null = null;

  _cache: Box<_ChantAudioDownload> | null = null;
  /** Empty until `init` has run. */
  cacheDir = '';
  readonly assetRecordings = new Set<number>();

  private _init: Promise<void> | null = null;
  private _assets: AssetBundle | null = null;
  private _files: RecordingFiles | null = null;
  private _s3: AwsS3 | null = null;

  static get instance(): AudioCache {
    AudioCache._instance ??= new AudioCache();
    return AudioCache._instance;
  }

  static resetForTests(): void {
    AudioCache._instance = null;
  }

  private get files(): RecordingFiles {
    return this._files ?? recordingFiles();
  }

  private get s3(): AwsS3 {
    return this._s3 ?? AwsS3.instance;
  }

  /** Start-up calls this once without waiting; later calls give the same promise. */
  init(deps: AudioCacheDeps = {}): Promise<void> {
    this._init ??= this._doInit(deps);
    return this._init;
  }

  private async _doInit(deps: AudioCacheDeps): Promise<void> {
    // In the browser the bundle is the page's own unless one is given.
    this._assets =
      deps.assets !== undefined
        ? deps.assets
        : typeof document !== 'undefined'
          ? fetchAssetBundle(document.baseURI)
          : null;
    this._files = deps.files ?? null;
    this._s3 = deps.s3 ?? null;
    const adapter = new _ChantAudioDownloadTypeAdapter();
    if (!Store.isAdapterRegistered(adapter.typeId)) Store.registerAdapter(adapter);
    this._cache = await Store.openBox<_ChantAudioDownload>(AUDIO_CACHE_BOX);
    this.cacheDir = this.files.join(await this.files.documentsDir(), CACHE_DIR);
    if (this.assetRecordings.size === 0 && this._assets) {
      try {
        for (const id of assetRecordingIds(await this._assets.loadString(ASSET_MANIFEST)))
          this.assetRecordings.add(id);
      } catch (e) {
        log.warn(`No recordings from the app's assets: ${e instanceof Error ? e.message : String(e)}`);
      }
      this.notifyListeners();
    }
  }

  /**
   * The path of a local MP3 of the chant's recording, or null when it cannot be had; `failed` hears why a
   * download failed. Only a body that reads as an MP3 file is cached.
   */
  async getAudioFile(
    chantId: number,
    progress: (fraction: number) => void,
    failed: (f: FetchFailure) => void = () => {},
  ): Promise<string | null> {
    await this.init();
    const cache = this._cache!;
    const name = _nameFromChantId(chantId);
    const record = cache.get(chantId);
    if (record) {
      const found = await this._cachedFile(record, name);
      if (found) return found;
      void cache.delete(chantId);
    }
    let bytes: Uint8Array | null = null;
    if (this.assetRecordings.has(chantId) && this._assets) {
      try {
        bytes = await this._assets.loadBytes(ASSET_AUDIO_DIR + name);
      } catch (e) {
        log.error(`Could not read the recording ${name} from the app's assets`, e);
      }
    }
    bytes ??= await this.s3.getObject(OBJECT_KEY_PREFIX + name, progress, failed);
    if (!bytes) return null;
    if (!looksLikeMp3(bytes)) {
      log.error(`Refusing to cache ${name}: ${bytes.length} bytes that are not an MP3 file`);
      failed({ timedOut: false, message: 'what arrived is not an MP3 recording' });
      return null;
    }
    try {
      return await this._putFileIntoCache(chantId, bytes);
    } catch (e) {
      log.error(`Could not store the recording ${name}`, e);
      failed({ timedOut: false, message: 'the recording could not be stored on this device' });
      return null;
    }
  }

  /**
   * The cached file of a stored record, or null. Only the name the cache itself gives the chant is taken: a
   * record from a tampered store may name any path ("../x"), which must not be read or answered.
   */
  private async _cachedFile(record: _ChantAudioDownload, name: string): Promise<string | null> {
    if (record.fileName !== name) {
      log.warn(`Cached recording record for ${name} names another file; fetching it again`);
      return null;
    }
    const path = this.files.join(this.cacheDir, name);
    try {
      if (await this.files.exists(path)) return path;
    } catch (e) {
      log.warn(`Cached recording ${name} cannot be looked up: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
    log.info(`Cached recording ${name} is gone; fetching it again`);
    return null;
  }

  async _putFileIntoCache(chantId: number, bytes: Uint8Array): Promise<string> {
    await this.init();
    const name = _nameFromChantId(chantId);
    const path = this.files.join(this.cacheDir, name);
    await this.files.writeBytes(path, bytes);
    void this._cache!.put(chantId, new _ChantAudioDownload(chantId, name, bytes.length));
    this.notifyListeners();
    return path;
  }
}
