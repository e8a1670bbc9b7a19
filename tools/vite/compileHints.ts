// Marks the app's code for eager compilation. Chromium otherwise compiles a function on the main thread when
// it is first called, and the moments that call the most code for the first time are the ones a user waits
// on: the first start (no code cache yet: React, the toolkit, the store and the home screen compiled during
// the first render), the first chant opened (the reader, the score view) and the first list of a section.
// The mark lets the browser compile all the functions of a file as the file streams in, off the main
// thread. The libraries loaded only for sound keep the lazy default: they are large, and most of their
// functions never run.
import type { Plugin } from 'vite';

/** The mark, on the first line of a file: every function in it is compiled as the file loads. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The synthesiser's packages (with the Vorbis decoder they bring) and the pitch shifter's. */
const SOUND_LIBRARY = /[\\/]node_modules[\\/](spessasynth_[\w-]+|stb-vorbis|@soundtouchjs[\\/][\w-]+)[\\/]/;

interface JsChunk {
  type: 'chunk';
  moduleIds: string[];
  code: string;
  map?: { mappings: string } | null;
}

export function compileHintsPlugin(): Plugin {
  return {
    name: 'cantilo-compile-hints',
    apply: 'build',
    enforce: 'post',
    // After the build's own rewriting of the chunks (their preload lists), which would undo the mark.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const [file, out] of Object.entries(bundle)) {
          if (out.type !== 'chunk') continue;
          const chunk = out as unknown as JsChunk;
          if (chunk.moduleIds.length > 0 && chunk.moduleIds.every((id) => SOUND_LIBRARY.test(id))) continue;
          chunk.code = EAGER_COMPILE_HINT + chunk.code;
          // The code moved down a line: so do the source map's lines, in the chunk or in a file of its own.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const mapFile = bundle[`${file}.map`];
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source) as { mappings: string };
            map.mappings = `;${map.mappings}`;
            mapFile.source = JSON.stringify(map);
          }
        }
      },
    },
  };
}
