// On the web the premium tab comes with the record line's chunk, which the first screen asks for
// anyway: the first screen's JavaScript does not carry a page it does not show (at
// "/premium" the tiles follow the tab bar by that one chunk).
import { fromRecordChunk } from './recordchunk';

export const VipPredictionTab = fromRecordChunk((chunk) => chunk.VipPredictionTab);
