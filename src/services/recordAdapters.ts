import { PlaybackModeTypeAdapter } from '../playback/playbackMode';
import { Store, type TypeAdapter } from '../store';
import { _ChantAudioDownloadTypeAdapter } from './audioCache/chantAudioDownload';
import { _ChantTypeAdapter } from './chants/chant';
import { ChantCollectionTypeAdapter } from './chants/chantCollection';
import { _ChantDataTypeAdapter } from './chants/chantData';
import { SavedChantsListTypeAdapter } from './savedChants/savedChantsList';

// Registers the adapters of every record type kept in the device store (for tools that read any box).
// Ids registered already (by Prefs.init, say) are left as they are.
export function registerAllAdapters(): void {
  const adapters: TypeAdapter<unknown>[] = [
    new PlaybackModeTypeAdapter(),
    new _ChantDataTypeAdapter(),
    new _ChantTypeAdapter(),
    new _ChantAudioDownloadTypeAdapter(),
    new SavedChantsListTypeAdapter(),
    new ChantCollectionTypeAdapter(),
  ] as TypeAdapter<unknown>[];
  for (const a of adapters) if (!Store.isAdapterRegistered(a.typeId)) Store.registerAdapter(a);
}
