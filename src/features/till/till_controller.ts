// The till's one controller, behind the scope's till host. It is assembled from layers, one area of the till per
// file, each reaching the layers beneath it through their protected members: the state, start-up and set-up
// (`TillCore`), then the upload queue (`TillSync`).

import { TillSync } from './till_sync';

export class TillController extends TillSync {}
