// The till's one controller, behind the scope's till host. It is assembled from layers, one area of the till per
// file, each reaching the layers beneath it through their protected members: the state, start-up and set-up
// (`TillCore`), the upload queue (`TillSync`), the basket (`TillBasket`), checkout (`TillCheckout`), shifts
// (`TillShifts`) and open orders (`TillOrders`).

import { TillOrders } from './till_orders';

export class TillController extends TillOrders {}
