import { useState } from 'react';
import { fetchAssetBundle } from '../platform/assets';
import { Chants } from '../services/chants/chants';
import { Strings } from '../services/strings/strings';
import { log } from '../util/logger';
import { useValue } from './useListenable';

/** Runs once per launch, before the root's first build: strings first, then the chant database in the background. */
function startServices(): void {
  Strings.init();
  document.title = Strings.getString('app_name');
  Chants.init(fetchAssetBundle(document.baseURI)).catch((e: unknown) =>
    log.error('Loading the chants failed', e),
  );
}

export function CantiloApp() {
  useState(startServices);
  const loaded = useValue(Chants.onLoaded);
  return (
    <main style={{ fontFamily: 'Montserrat, sans-serif', padding: 24 }}>
      <h1 style={{ color: '#203B5B' }}>{Strings.getString('app_name')}</h1>
      {!loaded && <p>{Strings.getString('preparing_chants_msg')}</p>}
    </main>
  );
}
