// Node only: the drawable path of glyph outlines on @napi-rs/canvas canvases. Give it to the engine with
// `setPath2DFactory(nodePath2DFactory)`; the browser's global Path2D serves without one.
import { Path2D as NodePath2D } from '@napi-rs/canvas';

export const nodePath2DFactory = (data: string): Path2D => new NodePath2D(data) as unknown as Path2D;
